import { render, waitFor } from '@testing-library/react-native';

import { setupLocator } from '../src/app_setup';
import { locator } from '../src/base/locator';
import { overrideConfig } from '../src/config';
import { MyApp } from '../src/my_app';
import { NavigationService } from '../src/navigation/navigation_service';
import { SPref } from '../src/other/spref';
import { ServiceRepo } from '../src/server/repo';
import { appLock } from '../src/utils/app_lock';
import { ContextUtils } from '../src/utils/context_utils';
import { dialogStack } from '../src/utils/dialog_stack';

/** Fresh singletons and an opened store, as after a cold start. */
export async function freshStart(): Promise<SPref> {
  locator.reset();
  ContextUtils.reset();
  ServiceRepo.reset();
  dialogStack.clear();
  appLock.reset();
  overrideConfig(undefined);
  await setupLocator();
  return locator.get(SPref);
}

/** Renders the whole app, as the start-up sequence would show it, once navigation is up. */
export async function renderApp(): Promise<ReturnType<typeof render>> {
  const view = render(<MyApp />);
  // The phones' root waits for the link that started the app, if any, before its first screen.
  await waitFor(() => expect(locator.get(NavigationService).isReady).toBe(true), {
    timeout: 5000,
  });
  return view;
}

export function navigation(): NavigationService {
  return locator.get(NavigationService);
}

export function routeNames(): string[] {
  const key = navigation().navigatorKey;
  // Asked before the navigator is mounted, React Navigation complains on the console.
  if (!key.isReady()) return [];
  return key.getRootState()?.routes.map((r) => r.name) ?? [];
}
