import type { Locator, Page, Route, TestInfo } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEMO_EMAIL, DEMO_PASSWORD, expect, registerParent, type ServerHandle } from './fixtures';

export const LOGIN_FAILED = 'Invaild email or password';
export const UPDATE_MESSAGE = 'Have a new version\nPlease update';
/** The general error dialog, its line break and blanks as a reader sees them. */
export const ERROR_DIALOG = /^Have a error\s+Please try again$/;

// ---------------------------------------------------------------------------------------------
// Looking at the page

export const overlay = (page: Page): Locator => page.getByRole('progressbar', { name: 'Loading' });

export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/** The top layer's button: the layers beneath are hidden from the accessibility tree. */
export const dialogButton = (page: Page, name: string): Locator => button(page, name).last();

export const signInForm = (page: Page): Locator =>
  page.getByPlaceholder('Email', { exact: true }).filter({ visible: true });

export const greeting = (page: Page): Locator => page.getByText('Welcome, ', { exact: true });

/** Waits until the app has drawn what the last reply made it do. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/** Resolves once `count` exchanges with `/api/<path>` have ended, answered or failed. */
export function repliesTo(page: Page, path: string, count = 1): Promise<void> {
  const suffix = `/api/${path}`;
  let seen = 0;
  return new Promise((done) => {
    const onEnd = (request: { url(): string }) => {
      if (!new URL(request.url()).pathname.endsWith(suffix)) return;
      seen += 1;
      if (seen < count) return;
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      done();
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

/** A toast is on screen while it is inside the viewport; hidden ones wait below it. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeInViewport({ ratio: 1 });
}

export async function expectNoToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).not.toBeInViewport();
}

export async function expectUpdateDemand(page: Page): Promise<void> {
  await expect(page.getByText(UPDATE_MESSAGE, { exact: true })).toBeVisible();
  await expect(button(page, 'Update')).toBeVisible();
}

// ---------------------------------------------------------------------------------------------
// Stored sign-in state, seen from the page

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
 * credential written as the empty text), or the exact localStorage text it must hold.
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
      if (now?.length !== SEAL_TAG_BYTES) problems.push(`${key} was not emptied`);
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
// The server

export interface FaultControl {
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  count?: number;
}

export function injectFault(server: ServerHandle, fault: FaultControl): Promise<unknown> {
  return server.control('POST', '/__test/fault', fault);
}

export async function apiRequests(server: ServerHandle, path: string) {
  return (await server.requests()).filter((r) => r.path === `/api/${path}`);
}

/** A parent account of its own: the demo account is the guest, whose settings have no entries. */
export function registerAccount(
  server: ServerHandle,
  account: { email: string; password: string; fullName?: string },
): Promise<void> {
  return registerParent(server, account.email, account.password, account.fullName);
}

export function serverState<T>(server: ServerHandle): Promise<T> {
  return server.control<T>('GET', '/__test/state');
}

const DIST = resolve(__dirname, '..', 'dist');

/**
 * Serves the web build from disk for this page, so the app can start while its server is
 * stopped: only the API calls then find nobody there.
 */
export async function serveAppFromDisk(
  page: Page,
  server: ServerHandle,
): Promise<() => Promise<void>> {
  const pattern = `${server.url}/**`;
  const handler = async (route: Route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith('/api/') || pathname.startsWith('/__test/')) return route.fallback();
    let file = join(DIST, decodeURIComponent(pathname));
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(DIST, 'index.html');
    }
    await route.fulfill({ path: file });
  };
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

// ---------------------------------------------------------------------------------------------
// Getting somewhere

/** Signs in through the form, from a sign-in screen whose introduction video has been seen. */
export async function signInAgain(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await signInForm(page).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).filter({ visible: true }).fill(password);
  await button(page, 'Sign In').click();
  await expect(greeting(page)).toBeVisible();
}

/** After a reload the app lands either on sign-in or at home; this gets it home. */
export async function reachHome(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await expect(signInForm(page).or(greeting(page))).toBeVisible();
  if (await signInForm(page).isVisible()) await signInAgain(page, email, password);
  await expect(overlay(page)).toHaveCount(0);
}

// ---------------------------------------------------------------------------------------------
// The fault matrix

export type FaultName =
  | 'HTTP 500 with HTML'
  | 'HTTP 200, not JSON'
  | 'statusCode as text'
  | 'data of the wrong type'
  | 'reply after the next tap'
  | 'dropped connection'
  | 'HTTP 405'
  | 'HTTP 401'
  | 'server stopped';

/**
 * The order matters: 405 leaves the update demand on screen and 401 the sign-in dropped, so both
 * are followed by a reload; the stopped server comes back with nothing but its seed.
 */
export const FAULTS: readonly FaultName[] = [
  'HTTP 500 with HTML',
  'HTTP 200, not JSON',
  'statusCode as text',
  'data of the wrong type',
  'reply after the next tap',
  'dropped connection',
  'HTTP 405',
  'HTTP 401',
  'server stopped',
];

export const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>500</title></head><body><h1>Internal Server Error</h1></body></html>';
/** A reply cut off half-way, still claiming to be JSON. */
export const CUT_OFF_JSON = '{"statusCode":200,"description":"OK","data":{"tok';
export const DELAY_MS = 1200;

export function faultControl(
  name: FaultName,
  path: string,
  wrongData: unknown,
  count: number,
): FaultControl | undefined {
  const envelope = (statusCode: unknown, data: unknown) =>
    JSON.stringify({ statusCode, description: 'OK', data });
  switch (name) {
    case 'HTTP 500 with HTML':
      return { path, count, status: 500, body: HTML_PAGE, contentType: 'text/html; charset=utf-8' };
    case 'HTTP 200, not JSON':
      return { path, count, status: 200, body: CUT_OFF_JSON, contentType: 'application/json' };
    case 'statusCode as text':
      return { path, count, status: 200, body: envelope('200', null) };
    case 'data of the wrong type':
      return { path, count, status: 200, body: envelope(200, wrongData) };
    case 'reply after the next tap':
      return { path, count, delayMs: DELAY_MS };
    case 'dropped connection':
      // The browser sends a request again when a kept-alive connection dies under it, once
      // per idle connection it holds: every try is dropped, and the rest cleared afterwards.
      return { path, count: 10 * count, drop: true };
    case 'HTTP 405':
      return { path, count, status: 405 };
    case 'HTTP 401':
      return { path, count, status: 401 };
    case 'server stopped':
      return undefined;
  }
}

/** What a failed reply's body becomes in the envelope's data, as the transport writes it. */
export const describedFault = (status: number) =>
  `{statusCode: ${status}, description: Injected fault, data: null}`;

export interface FaultCase {
  fault: FaultName;
  page: Page;
  server: ServerHandle;
}

export interface EndpointPlan {
  /** The operation path the fault is set on. */
  path: string;
  /** A reply `data` of the wrong type for this operation. */
  wrongData: unknown;
  /** Requests to `path` one action makes (the home screen's two loads both renew). */
  count?: number;
  /** Further operations whose replies the outcome waits for. */
  alsoAwait?: string[];
  /** Brings the page to where `act` runs, from wherever the previous case left it. */
  ready(c: FaultCase): Promise<void>;
  /** The user's action that sends the request. */
  act(c: FaultCase): Promise<void>;
  /** Where the user taps again while the reply is still out. */
  nextTap(page: Page): Locator;
  /** Whether the action opens the loading overlay. */
  overlay?: boolean;
  /** Checks what the user is shown, and clears it away where it can be. */
  outcome(c: FaultCase): Promise<void>;
  /** The screen that must still be there. */
  screen(c: FaultCase): Locator;
  /** Stored values the fault may change. */
  changes?(fault: FaultName): Changes;
}

export interface CaseResult {
  fault: FaultName;
  survived: boolean;
  problem?: string;
}

/**
 * Plays every fault against one endpoint. A case that fails is recorded and the page reloaded,
 * so one broken case does not hide the rest.
 */
export async function runMatrix(
  plan: EndpointPlan,
  page: Page,
  server: ServerHandle,
  consoleLines: string[],
): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  let reload = false;
  for (const fault of FAULTS) {
    const c: FaultCase = { fault, page, server };
    let stopped = false;
    try {
      if (reload) await page.reload();
      reload = false;
      await plan.ready(c);
      await expect(overlay(page)).toHaveCount(0);
      const before = await storedState(page);
      const errorsBefore = pageErrors(consoleLines).length;
      const sentBefore = (await apiRequests(server, plan.path)).length;
      const tapAt = await plan.nextTap(page).boundingBox();
      const count = plan.count ?? 1;
      const control = faultControl(fault, plan.path, plan.wrongData, count);
      let restoreServing: (() => Promise<void>) | undefined;
      if (control) await injectFault(server, control);
      else {
        restoreServing = await serveAppFromDisk(page, server);
        await server.stop();
        stopped = true;
      }

      const replied = Promise.all([
        repliesTo(page, plan.path, count),
        ...(plan.alsoAwait ?? []).map((path) => repliesTo(page, path)),
      ]);
      await plan.act(c);
      if (fault === 'reply after the next tap') {
        if (plan.overlay !== false) await expect(overlay(page)).toBeVisible();
        if (!tapAt) throw new Error('nothing to tap again');
        await page.mouse.click(tapAt.x + tapAt.width / 2, tapAt.y + tapAt.height / 2);
      }
      await replied;
      await nextFrames(page);

      await plan.outcome(c);
      await expect(overlay(page)).toHaveCount(0);
      await expect(plan.screen(c)).toBeVisible();
      expect(await page.evaluate(() => document.body.innerText.trim().length)).toBeGreaterThan(0);
      expect(pageErrors(consoleLines).slice(errorsBefore)).toEqual([]);
      const allowed = {
        ...(fault === 'HTTP 401' ? DROPPED_SIGN_IN : {}),
        ...plan.changes?.(fault),
      };
      await expectStored(page, before, allowed);

      if (stopped) {
        await restoreServing?.();
        await server.restart();
        stopped = false;
      } else {
        // The next tap must not have sent the request a second time.
        const sent = (await apiRequests(server, plan.path)).length - sentBefore;
        if (fault === 'dropped connection') expect(sent).toBeGreaterThanOrEqual(count);
        else expect(sent).toBe(count);
        await server.control('DELETE', '/__test/fault');
      }
      results.push({ fault, survived: true });
      if (fault === 'HTTP 405' || fault === 'HTTP 401') reload = true;
    } catch (error) {
      results.push({ fault, survived: false, problem: firstLine(error) });
      if (stopped) await server.restart();
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      await server.control('DELETE', '/__test/fault');
      reload = true;
    }
  }
  return results;
}

export function pageErrors(consoleLines: string[]): string[] {
  return consoleLines.filter((line) => line.startsWith('pageerror'));
}

function firstLine(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);

  return text
    .replace(/\u001b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .slice(0, 14)
    .join(' ');
}

/**
 * Prints one endpoint's row of the matrix, and the whole count once every endpoint of the run
 * has reported (each test runs in its own worker, so the rows meet in the output folder).
 */
export function reportMatrix(
  testInfo: TestInfo,
  endpoint: string,
  results: CaseResult[],
  allEndpoints: readonly string[],
): void {
  const survived = results.filter((r) => r.survived).length;
  console.log(`fault matrix · ${endpoint}: ${results.length} tried, ${survived} survived`);
  for (const r of results.filter((x) => !x.survived)) console.log(`  ✗ ${r.fault}: ${r.problem}`);

  const dir = join(testInfo.project.outputDir, 'fault-matrix');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${endpoint}.json`), JSON.stringify({ tried: results.length, survived }));
  const rows = readdirSync(dir).filter((f) => f.endsWith('.json'));
  if (!allEndpoints.every((e) => rows.includes(`${e}.json`))) return;
  try {
    mkdirSync(join(dir, 'printed'));
  } catch {
    return;
  }
  const total = allEndpoints
    .map(
      (e) =>
        JSON.parse(readFileSync(join(dir, `${e}.json`), 'utf8')) as {
          tried: number;
          survived: number;
        },
    )
    .reduce((sum, row) => ({
      tried: sum.tried + row.tried,
      survived: sum.survived + row.survived,
    }));
  console.log(
    `fault matrix: ${allEndpoints.length} endpoints × ${FAULTS.length} faults = ` +
      `${total.tried} tried, ${total.survived} survived`,
  );
}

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
