import type { AuthenticateOptions, BiometricKind } from './biometrics';
import { createPlatformCredential, platformAuthenticator } from './web_authn';

export type { AuthenticateOptions, BiometricKind } from './biometrics';

export { BiometricError } from './web_authn';

/**
 * Browsers only tell whether a user-verifying platform authenticator exists (Touch ID,
 * Windows Hello, an Android fingerprint); such an authenticator counts as the fingerprint.
 */
export const biometrics = {
  canCheckBiometrics: platformAuthenticator,
  isDeviceSupported: platformAuthenticator,
  // A browser cannot list enrolled fingers, so the fingerprint always counts as offered and
  // the request itself says "no" where there is no authenticator: the user is told why.
  async enrolledKinds(): Promise<BiometricKind[]> {
    return ['fingerprint'];
  },
  // Without a platform authenticator every prompt would fail: that much is known beforehand.
  canPrompt: platformAuthenticator,
  async authenticate(_options: AuthenticateOptions): Promise<boolean> {
    // A throwaway credential: creating it makes the authenticator verify the user.
    return (await createPlatformCredential(60000)) !== null;
  },
};
