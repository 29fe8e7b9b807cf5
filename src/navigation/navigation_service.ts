import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { DeviceModel } from '../server/entities/response_model/device_model';
import { dialogStack } from '../utils/dialog_stack';

export const Routes = {
  login: '/login',
  register: '/register',
  home: '/home',
  detail: '/detail',
  apps: '/apps',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export type RootParams = {
  '/login': undefined;
  '/register': undefined;
  '/home': undefined;
  '/detail': { argId: number };
  '/apps': { argId: number } | undefined;
};

interface PendingArgument {
  value: unknown;
  resolve: (result: unknown) => void;
}

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Navigation for code that has no screen of its own. Route arguments are kept here, not in
 * the navigator's state, so a screen can work on the very record it was handed and hand a
 * result back to whoever pushed it.
 */
export class NavigationService {
  readonly navigatorKey = createNavigationContainerRef<RootParams>();
  private nextArgId = 1;
  private readonly pending = new Map<number, PendingArgument>();

  get isReady(): boolean {
    return this.navigatorKey.isReady();
  }

  argument<T>(argId: number | undefined): T | undefined {
    return argId === undefined ? undefined : (this.pending.get(argId)?.value as T | undefined);
  }

  /** Closes the top dialog or sheet when one is open, else the top screen with `value`. */
  pop(value?: unknown): void {
    if (!this.isReady) return;
    if (dialogStack.closeTop()) return;
    if (!this.navigatorKey.canGoBack()) return;
    const route = this.navigatorKey.getCurrentRoute();
    const argId = (route?.params as { argId?: number } | undefined)?.argId;
    this.settle(argId, value);
    this.navigatorKey.dispatch(StackActions.pop());
  }

  /** Opens a device's detail; yields what the detail screen pops with. */
  pushNamed(device: DeviceModel): Promise<unknown> {
    return this.pushWith(Routes.detail, device);
  }

  /** Opens every phone's apps on these very records. */
  pushApps(devices: DeviceModel[]): Promise<unknown> {
    return this.pushWith(Routes.apps, devices);
  }

  private pushWith(name: '/detail' | '/apps', value: unknown): Promise<unknown> {
    if (!this.isReady) return Promise.resolve(undefined);
    const argId = this.nextArgId++;
    return new Promise((resolve) => {
      this.pending.set(argId, { value, resolve });
      this.navigatorKey.dispatch(StackActions.push(name, { argId }));
    });
  }

  /** Pushes a route that takes no argument (sign-up over sign-in). */
  push(name: Exclude<RouteName, '/detail'>): void {
    if (!this.isReady) return;
    this.navigatorKey.dispatch(StackActions.push(name));
  }

  pushReplacementNamed(name: Exclude<RouteName, '/detail'>): void {
    if (!this.isReady) return;
    this.navigatorKey.dispatch(StackActions.replace(name));
  }

  /** Sign-in becomes the only screen; every dialog and the overlay go with the rest. */
  pushNamedAndRemoveUntil(): void {
    if (!this.isReady) return;
    dialogStack.clear();
    // Two requests refused at once must not start sign-in twice.
    const state = this.navigatorKey.getRootState();
    if (state?.routes.length === 1 && state.routes[0]?.name === Routes.login) return;
    this.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: Routes.login }] }));
  }

  /** Routes that vanished without a pop of ours (a reset) yield nothing to their pusher. */
  onStateChange(state: AnyState | undefined): void {
    const alive = new Set<number>();
    for (const route of state?.routes ?? []) {
      const argId = (route.params as { argId?: number } | undefined)?.argId;
      if (argId !== undefined) alive.add(argId);
    }
    for (const argId of [...this.pending.keys()]) {
      if (!alive.has(argId)) this.settle(argId, undefined);
    }
  }

  private settle(argId: number | undefined, result: unknown): void {
    if (argId === undefined) return;
    const entry = this.pending.get(argId);
    if (!entry) return;
    this.pending.delete(argId);
    entry.resolve(result);
  }
}
