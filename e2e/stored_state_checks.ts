/** What the page keeps (the preferences and the sealed store), and that no secret is among it. */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, expect, type ServerHandle } from './fixtures';

export interface Sealed {
  /** The sealing nonce in hex: a new one at every write. */
  iv: string;
  /** Ciphertext bytes: the value's length in UTF-8 plus the 16-byte tag. */
  length: number;
}

export interface StoredState {
  local: Record<string, string>;
  sealed: Record<string, Sealed>;
}

/** What localStorage (AsyncStorage on web) and the sealed store hold, without unsealing it. */
export function storedState(page: Page): Promise<StoredState> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key)!;
    }
    const sealed: Record<string, { iv: string; length: number }> = {};
    // Opening a database that is not there would create it empty, under the app's feet.
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('applock-secure')) return { local, sealed };
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open('applock-secure');
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('values')) return { local, sealed };
      const values = db.transaction('values', 'readonly').objectStore('values');
      const [keys, records] = await Promise.all(
        [values.getAllKeys(), values.getAll()].map(
          (req) =>
            new Promise<unknown[]>((ok, fail) => {
              req.onsuccess = () => ok(req.result as unknown[]);
              req.onerror = () => fail(req.error);
            }),
        ),
      );
      keys.forEach((key, i) => {
        const record = records[i] as { iv?: Uint8Array; data?: ArrayBuffer } | undefined;
        const iv = record?.iv ? Array.from(record.iv, (b) => b.toString(16).padStart(2, '0')) : [];
        sealed[String(key)] = { iv: iv.join(''), length: record?.data?.byteLength ?? -1 };
      });
    } finally {
      db.close();
    }
    return { local, sealed };
  });
}

/**
 * A stored value's allowed fate: 'any' (a write the app is meant to make), 'emptied' (a sealed
 * credential removed, or written as the empty text), or the exact localStorage text it must hold.
 */
export type Change = 'any' | 'emptied' | { text: string };

export type Changes = Record<string, Change>;

const SEAL_TAG_BYTES = 16;

export function storedDifferences(
  before: StoredState,
  after: StoredState,
  allowed: Changes = {},
): string[] {
  const problems: string[] = [];
  const keys = (a: object, b: object) => [...new Set([...Object.keys(a), ...Object.keys(b)])];
  for (const key of keys(before.local, after.local)) {
    const rule = allowed[key];
    if (rule === 'any') continue;
    const want = rule && typeof rule === 'object' ? rule.text : before.local[key];
    if (after.local[key] !== want) problems.push(`${key}: ${after.local[key]} (want ${want})`);
  }
  for (const key of keys(before.sealed, after.sealed)) {
    const rule = allowed[key];
    if (rule === 'any') continue;
    const now = after.sealed[key];
    if (rule === 'emptied') {
      // Gone, or sealed as the empty text.
      if (now !== undefined && now.length !== SEAL_TAG_BYTES)
        problems.push(`${key} was not emptied`);
    } else if (now?.iv !== before.sealed[key]?.iv) {
      problems.push(`${key} was rewritten`);
    }
  }
  return problems;
}

/** Polls, as the store saves in the background. */
export async function expectStored(
  page: Page,
  before: StoredState,
  allowed: Changes = {},
): Promise<void> {
  await expect
    .poll(async () => storedDifferences(before, await storedState(page), allowed))
    .toEqual([]);
}

/** What a 401 leaves: no token, and an expiry that makes the next request renew. */
export const DROPPED_SIGN_IN: Changes = { Token: 'emptied', TokenExpire: { text: '0' } };

// ---------------------------------------------------------------------------------------------
// Secrets

export interface SecretWatch {
  /** Tokens the server handed out, and passwords the test typed. */
  values: Set<string>;
  /** Every request the page made that carried an "Authorization" header. */
  authorized: string[];
}

/** Starts collecting what must never be found at rest, and where "Authorization" goes. */
export function watchSecrets(page: Page, passwords: string[] = [DEMO_PASSWORD]): SecretWatch {
  const watch: SecretWatch = { values: new Set(passwords), authorized: [] };
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (path !== '/api/login' && path !== '/api/generateToken') return;
    void response.json().then(
      (body: { data?: { token?: unknown; refreshToken?: unknown } }) => {
        for (const value of [body.data?.token, body.data?.refreshToken]) {
          if (typeof value === 'string' && value !== '') watch.values.add(value);
        }
      },
      () => undefined,
    );
  });
  page.on('request', (request) => {
    void request.headerValue('authorization').then(
      (value) => value !== null && watch.authorized.push(request.url()),
      () => undefined,
    );
  });
  return watch;
}

/** Every text the page keeps: web storage, cookies, every IndexedDB value, cached replies. */
function keptTexts(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const found: [string, string][] = [];
    const bytes = (view: Uint8Array) => [
      new TextDecoder('utf-8').decode(view),
      Array.from(view, (b) => String.fromCharCode(b)).join(''),
    ];
    const flatten = (value: unknown, seen = new Set<unknown>()): string[] => {
      if (value === null || value === undefined) return [];
      if (typeof value !== 'object') return [String(value)];
      if (seen.has(value)) return [];
      seen.add(value);
      if (value instanceof ArrayBuffer) return bytes(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) {
        return bytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      }
      if (value instanceof Blob || value instanceof CryptoKey) return [];
      return Object.entries(value).flatMap(([k, v]) => [k, ...flatten(v, seen)]);
    };
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        found.push([`${name} ${key}`, `${key} ${storage.getItem(key)}`]);
      }
    }
    found.push(['document.cookie', document.cookie]);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) =>
              new Promise<unknown[]>((ok, fail) => {
                req.onsuccess = () => ok(req.result as unknown[]);
                req.onerror = () => fail(req.error);
              }),
          ),
        );
        keys.forEach((key, i) =>
          found.push([
            `indexedDB ${name}/${storeName} ${String(key)}`,
            flatten([key, values[i]]).join(' '),
          ]),
        );
      }
      db.close();
    }
    if (typeof caches !== 'undefined') {
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) {
          found.push([`cache ${request.url}`, await (await cache.match(request))!.text()]);
        }
      }
    }
    return found;
  });
}

/**
 * No token, refresh token or password in any storage of the page, in its cookies or in its
 * console, in the clear or as Base64; and "Authorization" went only to the service's API.
 */
export async function expectNoSecretsAtRest(
  page: Page,
  watch: SecretWatch,
  server: ServerHandle,
  consoleLines: string[],
): Promise<void> {
  expect(watch.values.size).toBeGreaterThan(0);
  const forms = [...watch.values].flatMap((v) => [v, Buffer.from(v, 'utf8').toString('base64')]);
  const places: [string, string][] = [
    ...(await keptTexts(page)),
    ...(await page.context().cookies()).map((c): [string, string] => [
      `cookie ${c.name}`,
      `${c.name}=${c.value}`,
    ]),
    ...consoleLines.map((line, i): [string, string] => [`console line ${i}`, line]),
  ];
  const leaks = places.flatMap(([where, text]) =>
    forms.filter((secret) => text.includes(secret)).map(() => where),
  );
  expect(leaks).toEqual([]);
  const api = `${server.url}/api/`;
  expect(watch.authorized.filter((url) => !url.startsWith(api))).toEqual([]);
}
