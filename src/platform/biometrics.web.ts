import type { AuthenticateOptions, BiometricKind } from './biometrics';

export type { AuthenticateOptions, BiometricKind } from './biometrics';

export class BiometricError extends Error {}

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

function random(bytes: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(bytes)));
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
    try {
      // A throwaway credential: creating it makes the authenticator verify the user.
      const credential = await navigator.credentials.create({
        publicKey: {
          challenge: random(32),
          rp: { name: options.reason },
          user: { id: random(16), name: 'owner', displayName: 'owner' },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          timeout: 60000,
        },
      });
      return credential !== null;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
      throw new BiometricError(error instanceof Error ? error.message : String(error));
    }
  },
};
