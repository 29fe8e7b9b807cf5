import { biometrics, type AuthenticateOptions } from '../platform/biometrics';
import { ContextUtils } from './context_utils';

export const AUTH_REASON = 'Please authenticate to active';
export const AUTH_FAILED_MESSAGE = 'Device not support or not active finger';

export const AUTH_OPTIONS: AuthenticateOptions = {
  reason: AUTH_REASON,
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
};

/**
 * Has the person holding the phone just proved, by fingerprint, that it is theirs? Every prompt
 * of fingerprint sign-in and unlock goes through here.
 */
export class LocalAuth {
  /**
   * Whether a fingerprint prompt could be shown, asked before anything is sent for one. Where
   * none is enrolled it is false silently, as the prompt would be; where the platform could
   * not even show one, it says so, as the failed prompt would.
   */
  static async fingerprintOffered(): Promise<boolean> {
    if (!(await LocalAuth.fingerprintEnrolled())) return false;
    if (await biometrics.canPrompt()) return true;
    ContextUtils.ins.showMessage(AUTH_FAILED_MESSAGE);
    return false;
  }

  /**
   * Runs `prompt` when a fingerprint is enrolled; undefined when none is, or when the prompt
   * failed with a platform error (which is said on screen).
   */
  static async withFingerprint<T>(prompt: () => Promise<T>): Promise<T | undefined> {
    if (!(await LocalAuth.fingerprintEnrolled())) return undefined;
    try {
      return await prompt();
    } catch (error) {
      if (__DEV__) console.debug(error instanceof Error ? error.message : String(error));
      ContextUtils.ins.showMessage(AUTH_FAILED_MESSAGE);
      return undefined;
    }
  }

  private static async fingerprintEnrolled(): Promise<boolean> {
    // The first two answers decide nothing; they are asked because some platforms only
    // report enrolled kinds after them. A failing query is left to the caller.
    if (!(await biometrics.canCheckBiometrics())) await biometrics.isDeviceSupported();
    return (await biometrics.enrolledKinds()).includes('fingerprint');
  }
}
