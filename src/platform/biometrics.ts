/*
 * Asks expo-local-authentication what the device offers and runs its prompt, handing callers plain
 * booleans and kind names. In authenticate a pass gives true, an ending on one of the listed error
 * codes gives false, and the rest throws BiometricError. No answer is kept between calls.
 */
import * as LocalAuthentication from 'expo-local-authentication';

export type BiometricKind = 'fingerprint' | 'face' | 'iris';

export interface AuthenticateOptions {
  reason: string;
  biometricOnly: boolean;
  useErrorDialogs: boolean;
  stickyAuth: boolean;
  sensitiveTransaction: boolean;
}

const KINDS: Record<number, BiometricKind> = {
  [LocalAuthentication.AuthenticationType.FINGERPRINT]: 'fingerprint',
  [LocalAuthentication.AuthenticationType.FACIAL_RECOGNITION]: 'face',
  [LocalAuthentication.AuthenticationType.IRIS]: 'iris',
};

export class BiometricError extends Error {}

export const biometrics = {
  /** Hardware present and something enrolled. */
  async canCheckBiometrics(): Promise<boolean> {
    return (
      (await LocalAuthentication.hasHardwareAsync()) &&
      (await LocalAuthentication.isEnrolledAsync())
    );
  },
  // A passcode without biometrics is enough here, as its level is already above NONE;
  // canCheckBiometrics asks for more.
  async isDeviceSupported(): Promise<boolean> {
    return (
      (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE
    );
  },
  async enrolledKinds(): Promise<BiometricKind[]> {
    // The supported types describe the hardware, not what is enrolled, so without this check an
    // unused sensor would be listed.
    if (!(await LocalAuthentication.isEnrolledAsync())) return [];
    const types = await LocalAuthentication.supportedAuthenticationTypesAsync();
    // A type that KINDS lacks maps to undefined and is dropped.
    return types.map((t) => KINDS[t]).filter((k): k is BiometricKind => k !== undefined);
  },
  /** The phones tell whether a prompt can be shown only by showing it. */
  async canPrompt(): Promise<boolean> {
    return true;
  },
  /** True when the user passed; false when cancelled or failed; throws on a platform error. */
  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: options.reason,
      disableDeviceFallback: options.biometricOnly,
      biometricsSecurityLevel: 'strong',
      requireConfirmation: options.sensitiveTransaction,
    });
    if (result.success) return true;
    const error = result.error;
    const userEnded =
      error === 'user_cancel' ||
      error === 'system_cancel' ||
      error === 'app_cancel' ||
      error === 'authentication_failed' ||
      error === 'user_fallback' ||
      error === 'lockout';
    if (userEnded) return false;
    // The warning is added only when there is one: 'not_enrolled' alone stays 'not_enrolled'.
    throw new BiometricError(`${error}${result.warning ? `: ${result.warning}` : ''}`);
  },
};
