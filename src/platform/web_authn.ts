// WebAuthn pieces shared by the web's fingerprint check and its bound credential.

export class BiometricError extends Error {}

export function random(bytes: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(new ArrayBuffer(bytes)));
}

export function refused(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotAllowedError';
}

export function platformError(error: unknown): BiometricError {
  return new BiometricError(error instanceof Error ? error.message : String(error));
}

/** Whether the browser has a user-verifying platform authenticator (Touch ID, Windows Hello). */
export async function platformAuthenticator(): Promise<boolean> {
  const pkc = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential })
    .PublicKeyCredential;
  if (!pkc?.isUserVerifyingPlatformAuthenticatorAvailable) return false;
  try {
    return await pkc.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

/** How the passkey is named in the browser's and the system's lists. */
export const PASSKEY_NAME = 'AppLock Parent';

/**
 * A new credential on the platform's own authenticator, made only after it verified the
 * user; null when the user refused or failed. Other failures throw.
 */
export async function createPlatformCredential(
  timeout: number,
  extensions?: AuthenticationExtensionsClientInputs,
): Promise<PublicKeyCredential | null> {
  // Without one the browser would only wait and refuse: say plainly that there is none.
  if (!(await platformAuthenticator())) throw new BiometricError('No platform authenticator');
  try {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: random(32),
        rp: { name: PASSKEY_NAME },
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
        timeout,
        extensions,
      },
    });
    return credential as PublicKeyCredential | null;
  } catch (error) {
    if (refused(error)) return null;
    throw platformError(error);
  }
}
