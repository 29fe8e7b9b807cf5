import type { AuthenticateOptions, BiometricKind } from './biometrics';
import { BiometricError, createPlatformCredential } from './web_authn';

export type { AuthenticateOptions, BiometricKind } from './biometrics';

export { BiometricError } from './web_authn';

async function platformAuthenticator(): Promise<boolean> {
  const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential })
    .PublicKeyCredential;
  if (!pkc?.isUserVerifyingPlatformAuthenticatorAvailable) return false;
  try {
    return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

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
  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    if (!(await platformAuthenticator())) throw new BiometricError('No platform authenticator');
    // A throwaway credential: creating it makes the authenticator verify the user.
    return (await createPlatformCredential(options.reason, 60000)) !== null;
  },
};
