import type { AuthenticateOptions } from './biometrics';
import type { BoundCheck } from './bound_credential';
import { fromBase64Url, toBase64Url } from './base64url';
import { fingerSeal, PRF_SALT } from './finger_seal.web';
import {
  BiometricError,
  createPlatformCredential,
  platformError,
  random,
  refused,
} from './web_authn';

export type { BoundCheck } from './bound_credential';

const UV_FLAG = 0x04;
const TIMEOUT_MS = 60_000;

type Assertion =
  { state: 'verified'; prf: ArrayBuffer | undefined } | { state: 'present' } | { state: 'refused' };

function prfOutput(credential: PublicKeyCredential): ArrayBuffer | undefined {
  const first = credential.getClientExtensionResults().prf?.results?.first;
  if (first === undefined) return undefined;
  return first instanceof ArrayBuffer ? first : (first.buffer as ArrayBuffer);
}

/** Asks the bound credential, and only it, with user verification and its PRF. */
async function assertion(id: string): Promise<Assertion> {
  let credential: Credential | null;
  try {
    credential = await navigator.credentials.get({
      publicKey: {
        challenge: random(32),
        // Only the credential made when the switch was turned on, never any other one.
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
        extensions: { prf: { eval: { first: PRF_SALT } } },
      },
    });
  } catch (error) {
    if (refused(error)) return { state: 'refused' };
    throw platformError(error);
  }
  const pkc = credential as PublicKeyCredential | null;
  const response = pkc?.response as AuthenticatorAssertionResponse | undefined;
  if (!pkc || !response) return { state: 'refused' };
  const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
  if (!(flags & UV_FLAG)) return { state: 'present' };
  return { state: 'verified', prf: prfOutput(pkc) };
}

/**
 * A WebAuthn platform credential made when fingerprint sign-in is turned on. Its PRF output
 * opens what the app sealed for the finger (the password, the session and the account).
 */
export const boundCredential = {
  holdsSecret: false,
  async create(_secret: string, _options: AuthenticateOptions): Promise<string | null> {
    const credential = await createPlatformCredential(TIMEOUT_MS, {
      prf: { eval: { first: PRF_SALT } },
    });
    if (!credential) return null;
    const id = toBase64Url(credential.rawId);
    // Without the PRF nothing could be sealed for the finger: no fingerprint sign-in then.
    const prf = credential.getClientExtensionResults().prf;
    if (prf?.enabled === false) throw new BiometricError('The authenticator has no PRF');
    let output = prfOutput(credential);
    if (output === undefined) {
      // Some authenticators only evaluate the PRF when asked for an assertion.
      const asked = await assertion(id);
      if (asked.state !== 'verified') return null;
      output = asked.prf;
    }
    if (output === undefined) throw new BiometricError('The authenticator has no PRF');
    await fingerSeal.create(output);
    return id;
  },
  async verify(id: string): Promise<BoundCheck> {
    // Browsers answer a dismissed or timed-out prompt and a credential the authenticator
    // lacks alike, and asking again would only prompt twice: both keep things as they are.
    const answer = await assertion(id);
    // An answer without the user-verified flag: the authenticator did not know the finger.
    if (answer.state === 'present') return { state: 'failed', unrecognised: true };
    if (answer.state !== 'verified') return { state: 'failed' };
    // Verified, yet what was sealed for it does not open: bound to something that is gone.
    if (answer.prf === undefined || !(await fingerSeal.open(answer.prf))) return { state: 'gone' };
    return { state: 'verified', secret: null };
  },
  async update(): Promise<void> {
    // The password is sealed for the finger by the app; the credential holds none.
  },
  async remove(id: string): Promise<void> {
    await fingerSeal.forget();
    // Script cannot delete a credential; newer browsers accept a hint to forget it.
    const pkc = globalThis.PublicKeyCredential as
      | { signalUnknownCredential?: (o: { rpId: string; credentialId: string }) => Promise<void> }
      | undefined;
    await pkc?.signalUnknownCredential?.({ rpId: location.hostname, credentialId: id });
  },
};
