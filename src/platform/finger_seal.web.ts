// What only the enrolled finger may open. Values are sealed to a public key, so anything can
// be sealed at any time; the private half is kept encrypted under a key derived from the bound
// credential's PRF output, which only a user-verified assertion of that credential yields.
// Neither a script on the page nor a copy of the profile can open a value without the finger.
import { fromBase64Url, toBase64Url } from './base64url';
import { idbDatabase, idbRequest as request } from './idb';

const DB_NAME = 'applock-finger';
const KEYS = 'keys';
const PUBLIC = 'public';
const PRIVATE = 'private';
const RSA: RsaHashedKeyGenParams = {
  name: 'RSA-OAEP',
  modulusLength: 2048,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash: 'SHA-256',
};
// Fixed by the app: the PRF output is already unique to the credential.
const HKDF_SALT = new TextEncoder().encode('applock-parent finger seal');

/** The salt the credential's PRF is evaluated with; the same at every ask. */
export const PRF_SALT = new TextEncoder().encode('applock-parent prf v1');

interface SealedPrivate {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const db = idbDatabase(DB_NAME, [KEYS]);

async function keys(mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await db()).transaction(KEYS, mode).objectStore(KEYS);
}

async function wrappingKey(prf: BufferSource): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prf, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: HKDF_SALT, info: new Uint8Array() },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

/** The private key while the finger has opened it; gone at a reload. */
let opened: CryptoKey | undefined;
let publicKey: Promise<CryptoKey | undefined> | undefined;

function bytes(text: string): Uint8Array<ArrayBuffer> {
  return fromBase64Url(text);
}

export const fingerSeal = {
  available: true,

  /** A new pair of keys for a newly bound credential; the old pair, if any, is gone. */
  async create(prf: BufferSource): Promise<void> {
    const pair = await crypto.subtle.generateKey(RSA, true, ['wrapKey', 'unwrapKey']);
    const pkcs8 = await crypto.subtle.exportKey('pkcs8', pair.privateKey);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await wrappingKey(prf),
      pkcs8,
    );
    const store = await keys('readwrite');
    store.put(pair.publicKey, PUBLIC);
    await request(store.put({ iv, data } satisfies SealedPrivate, PRIVATE));
    publicKey = Promise.resolve(pair.publicKey);
    opened = await importPrivate(pkcs8);
  },

  /** Opens the private key with a verified assertion's PRF output; false when it does not. */
  async open(prf: BufferSource): Promise<boolean> {
    const sealed = await request<SealedPrivate | undefined>((await keys('readonly')).get(PRIVATE));
    if (!sealed) return false;
    try {
      const pkcs8 = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await wrappingKey(prf),
        sealed.data,
      );
      opened = await importPrivate(pkcs8);
      return true;
    } catch {
      return false;
    }
  },

  /** Seals `text` so that only an opened private key reads it. */
  async seal(text: string): Promise<string> {
    publicKey ??= keys('readonly').then((s) => request<CryptoKey | undefined>(s.get(PUBLIC)));
    const key = await publicKey;
    if (!key) throw new Error('No sealing key');
    const content = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      content,
      new TextEncoder().encode(text),
    );
    const wrapped = await crypto.subtle.wrapKey('raw', content, key, { name: 'RSA-OAEP' });
    return [wrapped, iv.buffer, data].map(toBase64Url).join('.');
  },

  async unseal(sealed: string): Promise<string> {
    if (!opened) throw new Error('Not opened');
    const [wrapped, iv, data] = sealed.split('.');
    if (wrapped === undefined || iv === undefined || data === undefined) {
      throw new Error('Not a sealed value');
    }
    const content = await crypto.subtle.unwrapKey(
      'raw',
      bytes(wrapped),
      opened,
      { name: 'RSA-OAEP' },
      { name: 'AES-GCM' },
      false,
      ['decrypt'],
    );
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes(iv) },
      content,
      bytes(data),
    );
    return new TextDecoder().decode(plain);
  },

  /** Fingerprint sign-in turned off: nothing sealed can be opened again. */
  async forget(): Promise<void> {
    opened = undefined;
    publicKey = undefined;
    const store = await keys('readwrite');
    store.delete(PUBLIC);
    await request(store.delete(PRIVATE));
  },

  /** Which account the sealed values belong to, without telling the e-mail itself. */
  async tag(email: string): Promise<string> {
    const digest = await crypto.subtle.digest(
      'SHA-256',
      new TextEncoder().encode(`applock-parent:${email.toLowerCase()}`),
    );
    return toBase64Url(digest);
  },
};

function importPrivate(pkcs8: ArrayBuffer): Promise<CryptoKey> {
  return crypto.subtle.importKey('pkcs8', pkcs8, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, [
    'unwrapKey',
  ]);
}
