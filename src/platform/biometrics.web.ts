import type { AuthenticateOptions, BiometricKind } from './biometrics';
import { createPlatformCredential } from './web_authn';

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
  async enrolledKinds(): Promise<BiometricKind[]> {
    return (await platformAuthenticator()) ? ['fingerprint'] : [];
  },
  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    // A throwaway credential: creating it makes the authenticator verify the user.
    return (await createPlatformCredential(options.reason, 60000)) !== null;
  },
};
