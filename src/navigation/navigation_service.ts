import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { DeviceModel } from '../server/entities/response_model/device_model';
import { dialogStack } from '../utils/dialog_stack';
import { HOME, readAddress, stateFor, worthKeeping, type Address } from './addresses';
import { Routes, type RootParams, type RouteName } from './routes';

export { Routes, type RootParams, type RouteName } from './routes';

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
  private asked?: Address;
  private readonly pending = new Map<number, PendingArgument>();
  /** Asked for while the first screens were being built (a reply to the start's loads). */
  private readonly whenUp: (() => void)[] = [];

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
      // The phone's own id goes with it, so its address names it.
      const params =
        name === Routes.detail ? { id: (value as DeviceModel)._id ?? '', argId } : { argId };
      this.navigatorKey.dispatch(StackActions.push(name, params));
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
    if (!this.isReady) return this.whenReady(() => this.pushNamedAndRemoveUntil());
    dialogStack.clear();
    // Two requests refused at once must not start sign-in twice.
    const state = this.navigatorKey.getRootState();
    if (state?.routes.length === 1 && state.routes[0]?.name === Routes.login) return;
    this.navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: Routes.login }] }));
  }

  /** Remembers what a signed-out start was asked to open, for after the sign-in. */
  askFor(address: Address): void {
    this.asked = worthKeeping(address) ? address : undefined;
  }

  /** After a sign-in: the address asked for before it, else home. */
  openSignedIn(): void {
    const address = this.asked ?? HOME;
    this.asked = undefined;
    this.resetTo(address, true);
  }

  /** Home alone, as after a sign-in (a phone that is not the account's leaves this way). */
  showHome(): void {
    this.resetTo(HOME, true);
  }

  /**
   * A link opened while the app runs (the phones' scheme, a browser's Forward). Signed in it
   * opens its screen over home; signed out it waits for the sign-in.
   */
  openLink(url: string, signedIn: boolean): void {
    const address = readAddress(url);
    if (!signedIn) {
      this.askFor(address);
      return;
    }
    this.resetTo(address, true);
  }

  private resetTo(address: Address, signedIn: boolean): void {
    if (!this.isReady) return;
    const target = stateFor(address, signedIn);
    // Screens already in place stay mounted: the same route at the same depth keeps its key.
    const now = this.navigatorKey.getRootState();
    const routes = target.routes.map((route, i) => {
      const open = now?.routes[i];
      const same = open?.name === route.name && (i < target.index || sameParams(open, route));
      return same ? { ...route, key: open.key, params: open.params } : route;
    });
    this.navigatorKey.dispatch(CommonActions.reset({ index: target.index, routes }));
  }

  /** Runs `step` now, or once the navigator is up. */
  whenReady(step: () => void): void {
    if (this.isReady) step();
    else this.whenUp.push(step);
  }

  /** The navigator is up: what was asked for before then is done now, in turn. */
  onReady(): void {
    for (const step of this.whenUp.splice(0)) step();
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

function sameParams(a: { params?: object }, b: { params?: object }): boolean {
  return JSON.stringify(a.params ?? {}) === JSON.stringify(b.params ?? {});
}
