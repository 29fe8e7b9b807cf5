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
async function assertion(id: string): Promise<'verified' | 'present' | 'refused'> {
  let credential: Credential | null;
  try {
    credential = await navigator.credentials.get({
      publicKey: {
        challenge: random(32),
        // Only the credential made when the switch was turned on, never any other one.
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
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
  holdsSecret: false,
  async create(_secret: string, _options: AuthenticateOptions): Promise<string | null> {
    const credential = await createPlatformCredential(TIMEOUT_MS);
    return credential ? toBase64Url(credential.rawId) : null;
  },
  async verify(id: string): Promise<BoundCheck> {
    // Browsers answer a dismissed or timed-out prompt and a credential the authenticator
    // lacks alike, and asking again would only prompt twice: both keep things as they are.
    return (await assertion(id)) === 'verified'
      ? { state: 'verified', secret: null }
      : { state: 'failed' };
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
