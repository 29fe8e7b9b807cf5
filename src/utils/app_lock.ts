import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { locator } from '../base/locator';
import { ValueNotifier } from '../base/value_notifier';
import { appConfig } from '../config';
import { endSession } from '../other/session';
import { SPref } from '../other/spref';
import { ContextUtils } from './context_utils';
import { FINGER_CHANGED, FingerprintVault, type FingerCheck } from './fingerprint_vault';

/**
 * Covers the app when someone else may be holding the unlocked phone: at a start with a
 * stored token and after the app was hidden for a while, as long as fingerprint sign-in is
 * on. Requests wait while it is locked, so nothing is sent on behalf of whoever holds it.
 */
export class AppLock {
  private locked = false;
  private checking = false;
  private hiddenAt: number | undefined;
  private subscription: NativeEventSubscription | undefined;
  private waiters: ((open: boolean) => void)[] = [];
  /** The last check refused the finger (the lock says so); a dismissed prompt says nothing. */
  readonly unrecognised = new ValueNotifier(false);
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.locked;

  get isLocked(): boolean {
    return this.locked;
  }

  /** At start-up, once the preferences are open. */
  start(): void {
    if (this.shouldLock()) this.setLocked(true);
    this.subscription?.remove();
    this.subscription = AppState.addEventListener('change', this.onAppState);
  }

  /** Resolves true when requests may go, false when the lock ended in a sign-out. */
  whenOpen(): Promise<boolean> {
    if (!this.locked) return Promise.resolve(true);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** The lock screen's button, and on the phones its appearance. */
  async onUnlock(): Promise<void> {
    if (this.checking || !this.locked) return;
    this.checking = true;
    this.unrecognised.value = false;
    let check: FingerCheck = { state: 'failed' };
    try {
      check = await FingerprintVault.check();
    } catch {
      // A platform that cannot even be asked keeps the lock.
    } finally {
      this.checking = false;
    }
    if (check.state === 'verified') this.open(true);
    else if (check.state === 'changed') this.signOut(FINGER_CHANGED);
    else this.unrecognised.value = check.unrecognised === true;
  }

  /** "Sign in with password": the stored token goes and the sign-in form comes. */
  onSignInWithPassword(): void {
    if (this.locked) this.signOut();
  }

  reset(): void {
    this.subscription?.remove();
    this.subscription = undefined;
    this.hiddenAt = undefined;
    this.checking = false;
    this.open(false);
  }

  private onAppState = (state: AppStateStatus): void => {
    // 'inactive' is a system prompt over the app (the fingerprint one among them): not hidden.
    if (state === 'background') {
      this.hiddenAt ??= Date.now();
      return;
    }
    if (state !== 'active') return;
    const since = this.hiddenAt;
    this.hiddenAt = undefined;
    if (since === undefined || this.locked) return;
    if (Date.now() - since >= appConfig().lockAfterMs && this.shouldLock()) this.setLocked(true);
  };

  private shouldLock(): boolean {
    const spref = locator.get(SPref);
    return spref.isBiometrics && spref.hasSession;
  }

  /** The session ended elsewhere (another tab): whoever holds the app signs in afresh. */
  sessionEnded(): void {
    this.open(false);
  }

  private signOut(message?: string): void {
    this.open(false);
    void endSession();
    if (message) ContextUtils.ins.showMessage(message);
  }

  private open(requestsMayGo: boolean): void {
    this.unrecognised.value = false;
    const waiters = this.waiters;
    this.waiters = [];
    this.setLocked(false);
    waiters.forEach((resolve) => resolve(requestsMayGo));
  }

  private setLocked(locked: boolean): void {
    if (this.locked === locked) return;
    this.locked = locked;
    this.listeners.forEach((l) => l());
  }
}

export const appLock = new AppLock();
