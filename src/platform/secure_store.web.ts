// Browsers have no credential store, so values are sealed with AES-GCM under a
// non-extractable key that lives in IndexedDB: script can use the key but never read it.
import { idbDatabase, idbRequest as request } from './idb';
import { KeyQueue } from './key_queue';

const DB_NAME = 'applock-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const db = idbDatabase(DB_NAME, [KEYS, VALUES]);

async function store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await db()).transaction(name, mode).objectStore(name);
}

let keyPromise: Promise<CryptoKey> | undefined;
function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await request<CryptoKey | undefined>(
      (await store(KEYS, 'readonly')).get(MASTER),
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await store(KEYS, 'readwrite')).put(key, MASTER));
    return key;
  })();
  return keyPromise;
}

const writes = new KeyQueue();

/** Every sealed value as the start found them, read while the app's code was still loading. */
let atStart: Promise<Map<IDBValidKey, Sealed>> | undefined;
/**
 * Keys the read-ahead no longer answers for: read from it once already (the start's read; a
 * later one may follow another tab's write), or written or removed here since.
 */
const spent = new Set<string>();

async function readAll(): Promise<Map<IDBValidKey, Sealed>> {
  const values = await store(VALUES, 'readonly');
  const [keys, sealed] = await Promise.all([
    request(values.getAllKeys()),
    request<Sealed[]>(values.getAll()),
  ]);
  return new Map(keys.map((key, i) => [key, sealed[i]!]));
}

async function sealedValue(key: string): Promise<Sealed | undefined> {
  if (atStart && !spent.has(key)) {
    const all = await atStart.catch(() => undefined);
    if (all && !spent.has(key)) {
      spent.add(key);
      return all.get(key);
    }
  }
  return request<Sealed | undefined>((await store(VALUES, 'readonly')).get(key));
}

export const secureStore = {
  /**
   * Opens the database and reads what it holds, once, before the app asks: the start's reads
   * then find it done instead of waiting for the disk after the code has loaded.
   */
  warmUp(): void {
    if (localStorage.length === 0 || atStart) return;
    masterKey().catch(() => undefined);
    atStart = readAll();
    atStart.catch(() => undefined);
  },
  async getItem(key: string): Promise<string | null> {
    // Nothing of this app's in the origin's storage: a first start. Nothing can have been
    // sealed either, so the start does not wait for the database to be created.
    if (localStorage.length === 0) return null;
    // Made (or found) at start-up, so that a later save is one quick encrypt-and-put.
    const master = masterKey();
    master.catch(() => undefined);
    await writes.idle(key);
    const sealed = await sealedValue(key);
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await master,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  setItem(key: string, value: string): Promise<void> {
    spent.add(key);
    return writes.write(key, async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      await request((await store(VALUES, 'readwrite')).put({ iv, data } satisfies Sealed, key));
    });
  },
  removeItem(key: string): Promise<void> {
    spent.add(key);
    return writes.write(key, async () => {
      await request((await store(VALUES, 'readwrite')).delete(key));
    });
  },
};
