/**
 * @jest-environment node
 */
// The web's credential store against an IndexedDB of its own, as the browser keeps it.
import 'fake-indexeddb/auto';

import { webcrypto } from 'node:crypto';

import type * as WebStore from './secure_store.web';

const { CryptoKey } = globalThis;

const local = new Map<string, string>();

beforeAll(() => {
  const clone = globalThis.structuredClone;
  Object.assign(globalThis, {
    crypto: webcrypto,
    // The test's realm cannot clone a key that may not leave the crypto engine; the
    // browser's database keeps it as it is, and so does this one.
    structuredClone: (value: unknown) => (value instanceof CryptoKey ? value : clone(value)),
    // The store reads only whether the origin holds anything of the app's.
    localStorage: {
      get length() {
        return local.size;
      },
    },
  });
});

/** A fresh page: the module as a new start loads it, over what the last one stored. */
function start(): typeof WebStore.secureStore {
  let store!: typeof WebStore.secureStore;
  jest.isolateModules(() => {
    store = (jest.requireActual('./secure_store.web') as typeof WebStore).secureStore;
  });
  return store;
}

describe('the web credential store', () => {
  beforeEach(() => local.set('User', '{}'));

  it('reads back across starts what was stored, read ahead or not', async () => {
    const first = start();
    await first.setItem('Token', 'token-1');
    await first.setItem('RefreshToken', 'refresh-1');

    const ahead = start();
    ahead.warmUp();
    expect(await ahead.getItem('Token')).toBe('token-1');
    expect(await ahead.getItem('RefreshToken')).toBe('refresh-1');
    expect(await ahead.getItem('Nothing')).toBeNull();

    expect(await start().getItem('Token')).toBe('token-1');
  });

  it('never answers from the read-ahead for a key written or removed since', async () => {
    await start().setItem('Token', 'old');
    await start().setItem('RefreshToken', 'old');
    const store = start();
    store.warmUp();
    void store.setItem('Token', 'new');
    void store.removeItem('RefreshToken');
    expect(await store.getItem('Token')).toBe('new');
    expect(await store.getItem('RefreshToken')).toBeNull();
  });

  it("answers from the read-ahead once: a later read sees another tab's write", async () => {
    await start().setItem('Token', 'old');
    const store = start();
    store.warmUp();
    expect(await store.getItem('Token')).toBe('old');
    await start().setItem('Token', 'from another tab');
    expect(await store.getItem('Token')).toBe('from another tab');
  });

  it('waits for nothing on a first start: nothing of the app is stored', async () => {
    local.clear();
    const store = start();
    store.warmUp();
    expect(await store.getItem('Token')).toBeNull();
  });
});
