import type { AuthenticateOptions } from './biometrics';
import type { BoundCheck } from './bound_credential';
import { createPlatformCredential, platformError, random, refused } from './web_authn';

export type { BoundCheck } from './bound_credential';

const UV_FLAG = 0x04;
const TIMEOUT_MS = 60_000;

export function toBase64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const padded = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const raw = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** 'verified' with the user-verified flag, 'present' without it, 'refused' when none answered. */
async function assertion(
  id: string,
  userVerification: UserVerificationRequirement,
): Promise<'verified' | 'present' | 'refused'> {
  let credential: Credential | null;
  try {
    credential = await navigator.credentials.get({
      publicKey: {
        challenge: random(32),
        // Only the credential made when the switch was turned on, never any other one.
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification,
        timeout: TIMEOUT_MS,
      },
    });
  } catch (error) {
    if (refused(error)) return 'refused';
    throw platformError(error);
  }
  const response = (credential as PublicKeyCredential | null)?.response as
    AuthenticatorAssertionResponse | undefined;
  if (!response) return 'refused';
  const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
  return flags & UV_FLAG ? 'verified' : 'present';
}

/**
 * A WebAuthn platform credential made when fingerprint sign-in is turned on. The password
 * stays in the app's own sealed store; the credential decides whether it is released.
 */
export const boundCredential = {
  async create(_secret: string, options: AuthenticateOptions): Promise<string | null> {
    const credential = await createPlatformCredential(options.reason, TIMEOUT_MS);
    return credential ? toBase64Url(credential.rawId) : null;
  },
  async verify(id: string): Promise<BoundCheck> {
    const answer = await assertion(id, 'required');
    if (answer === 'verified') return { state: 'verified', secret: null };
    if (answer === 'present') return { state: 'failed' };
    // Browsers answer a refused finger and a credential the authenticator lacks alike, so
    // ask once more without verification: only an authenticator that holds it answers.
    const probe = await assertion(id, 'discouraged');
    if (probe === 'verified') return { state: 'verified', secret: null };
    return probe === 'present' ? { state: 'failed' } : { state: 'gone' };
  },
  async update(): Promise<void> {
    // The password is kept current in the sealed store; the credential holds none.
  },
  async remove(id: string): Promise<void> {
    // Script cannot delete a credential; newer browsers accept a hint to forget it.
    const pkc = globalThis.PublicKeyCredential as
      | { signalUnknownCredential?: (o: { rpId: string; credentialId: string }) => Promise<void> }
      | undefined;
    await pkc?.signalUnknownCredential?.({ rpId: location.hostname, credentialId: id });
  },
};
