import * as SecureStore from 'expo-secure-store';

import { biometrics, type AuthenticateOptions } from './biometrics';

/** What asking for the bound credential found. */
export type BoundCheck =
  /** The owner passed; `secret` is what the credential holds, where it holds one. */
  | { state: 'verified'; secret: string | null }
  /**
   * The credential is there, but the check was cancelled or failed; `unrecognised` where
   * the platform told that a finger was refused (not a dismissed or timed-out prompt).
   */
  | { state: 'failed'; unrecognised?: boolean }
  /** Invalidated by a new enrolment, removed, or unreadable. */
  | { state: 'gone' };

// One item; its name is what the preferences keep as the credential's id.
const ITEM = 'FingerPass';

// Of those, what a refused finger (rather than a cancel) says.
const REFUSED_FINGER = /authentication failed/i;

// What the store throws when the person did not pass (as opposed to an item it cannot read).
const NOT_PASSED =
  /could not authenticate|user canceled|authentication failed|interaction is not allowed|already in progress|not in the foreground/i;

function itemOptions(prompt: string): SecureStore.SecureStoreOptions {
  return {
    // Android and iOS invalidate such an item when a fingerprint is added.
    requireAuthentication: true,
    authenticationPrompt: prompt,
    keychainAccessible: SecureStore.WHEN_PASSCODE_SET_THIS_DEVICE_ONLY,
  };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The password for fingerprint sign-in, in an item that only the enrolled fingers open. */
export const boundCredential = {
  /** The item holds the password itself: no other copy is kept. */
  holdsSecret: true,
  /** Keeps `secret` bound to the fingers enrolled now; null when the person did not pass. */
  async create(secret: string, options: AuthenticateOptions): Promise<string | null> {
    // iOS asks for nothing when the item is made, so the owner proves it first.
    if (!(await biometrics.authenticate(options))) return null;
    await SecureStore.setItemAsync(ITEM, secret, itemOptions(options.reason));
    return ITEM;
  },
  /** Opens the item through the platform's prompt. */
  async verify(id: string, prompt: string): Promise<BoundCheck> {
    let secret: string | null;
    try {
      secret = await SecureStore.getItemAsync(id, itemOptions(prompt));
    } catch (error) {
      const said = message(error);
      if (!NOT_PASSED.test(said)) return { state: 'gone' };
      return REFUSED_FINGER.test(said)
        ? { state: 'failed', unrecognised: true }
        : { state: 'failed' };
    }
    // The store answers an invalidated item with nothing.
    return secret === null ? { state: 'gone' } : { state: 'verified', secret };
  },
  /** Keeps the item's secret current (the platform asks for the finger again). */
  async update(id: string, secret: string, prompt: string): Promise<void> {
    await SecureStore.setItemAsync(id, secret, itemOptions(prompt));
  },
  async remove(id: string): Promise<void> {
    await SecureStore.deleteItemAsync(id, { requireAuthentication: true });
  },
};
