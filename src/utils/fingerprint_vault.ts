import { locator } from '../base/locator';
import { SPref } from '../other/spref';
import { boundCredential } from '../platform/bound_credential';
import { AUTH_OPTIONS, AUTH_REASON, LocalAuth } from './local_auth';

export const FINGER_CHANGED =
  'Fingerprint changed. Sign in with your password, then turn Login with finger on again';

export type FingerCheck =
  | { state: 'verified'; password: string }
  | { state: 'failed'; unrecognised?: boolean }
  /** The bound credential is gone: the flag is off and nothing is left bound. */
  | { state: 'changed' };

function spref(): SPref {
  return locator.get(SPref);
}

/**
 * Fingerprint sign-in and unlock trust only the fingers enrolled when the switch was turned
 * on: the platform ties a credential to them, and a finger added later cannot open it.
 */
export class FingerprintVault {
  /** Turning the switch on with the account's password; true when a credential is bound. */
  static async enrol(password: string): Promise<boolean> {
    const store = spref();
    const id = await LocalAuth.withFingerprint(() =>
      boundCredential.create(password, AUTH_OPTIONS),
    );
    if (!id) return false;
    // On from here, so that what is saved next is sealed for the finger where it can be.
    store.isBiometrics = true;
    store.fingerCredential = id;
    // Where the credential cannot hold it, the password waits in the sealed store.
    if (!boundCredential.holdsSecret) store.pass = password;
    return true;
  }

  /** Asks for the bound credential; a password only ever comes out of a verified check. */
  static async check(): Promise<FingerCheck> {
    const store = spref();
    const id = store.fingerCredential;
    // An installation that turned the switch on before credentials were bound has none.
    if (id === '') return FingerprintVault.changed();
    const answer = await LocalAuth.withFingerprint(() => boundCredential.verify(id, AUTH_REASON));
    if (!answer) return { state: 'failed' };
    if (answer.state === 'failed') return { state: 'failed', unrecognised: answer.unrecognised };
    if (answer.state === 'gone') return FingerprintVault.changed();
    // What was sealed for this finger opens now, or the binding is broken.
    if (!(await store.unseal())) return FingerprintVault.changed();
    return { state: 'verified', password: answer.secret ?? store.pass };
  }

  /**
   * A new password (a typed sign-in, a password change) replaces the one fingerprint sign-in
   * replays. Without fingerprint sign-in no password is kept at all.
   */
  static keepCurrent(password: string): void {
    const store = spref();
    const id = store.fingerCredential;
    if (!store.isBiometrics || id === '') return;
    if (!boundCredential.holdsSecret) {
      store.pass = password;
      return;
    }
    boundCredential.update(id, password, AUTH_REASON).catch(() => undefined);
  }

  /** Turning the switch off: the credential and the password go. */
  static remove(): void {
    const store = spref();
    const id = store.fingerCredential;
    store.fingerCredential = '';
    store.pass = '';
    if (id !== '') boundCredential.remove(id).catch(() => undefined);
  }

  private static changed(): FingerCheck {
    spref().isBiometrics = false;
    FingerprintVault.remove();
    return { state: 'changed' };
  }
}
