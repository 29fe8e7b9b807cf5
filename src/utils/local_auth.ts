import { biometrics } from '../platform/biometrics';
import { ContextUtils } from './context_utils';

export const AUTH_REASON = 'Please authenticate to active';
export const AUTH_FAILED_MESSAGE = 'Device not support or not active finger';

/** Has the person holding the phone just proved, by fingerprint, that it is theirs? */
export class LocalAuth {
  static async checkBiometrics(): Promise<boolean> {
    // The first two answers decide nothing; they are asked because some platforms only
    // report enrolled kinds after them. A failing query is left to the caller.
    if (!(await biometrics.canCheckBiometrics())) await biometrics.isDeviceSupported();
    const kinds = await biometrics.enrolledKinds();
    if (!kinds.includes('fingerprint')) return false;
    try {
      return await biometrics.authenticate({
        reason: AUTH_REASON,
        biometricOnly: true,
        useErrorDialogs: true,
        stickyAuth: false,
        sensitiveTransaction: true,
      });
    } catch (error) {
      if (__DEV__) console.debug(error instanceof Error ? error.message : String(error));
      ContextUtils.ins.showMessage(AUTH_FAILED_MESSAGE);
      return false;
    }
  }
}
