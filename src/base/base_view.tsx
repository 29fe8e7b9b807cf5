import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import type { BaseViewModel } from './base_view_model';
import { locator } from './locator';

type ViewModelClass<VM> = abstract new (...args: any[]) => VM;

export interface BaseViewProps<VM extends BaseViewModel> {
  viewModel: ViewModelClass<VM>;
  builder: (viewModel: VM) => ReactNode;
  onFirstFrame: (viewModel: VM) => unknown;
  onCreated?: (viewModel: VM) => unknown;
}

/**
 * Hosts one screen: a fresh view model per mount, `onCreated` before the first build,
 * `onFirstFrame` once after the first frame, a redraw on every notification, and the view
 * model's `onGone` when it unmounts.
 */
export function BaseView<VM extends BaseViewModel>({
  viewModel,
  builder,
  onFirstFrame,
  onCreated,
}: BaseViewProps<VM>) {
  const [vm] = useState(() => {
    const made = locator.get(viewModel);
    onCreated?.(made);
    return made;
  });
  useSyncExternalStore(vm.subscribe, vm.getSnapshot);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void onFirstFrame(vm));
    return () => {
      cancelAnimationFrame(frame);
      vm.onGone();
    };
    // Runs once per screen state, with the step it was first given.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [vm]);

  return <>{builder(vm)}</>;
}
