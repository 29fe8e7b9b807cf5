/** The faults the server plays on the app, and the matrix that plays each against an operation. */
import type { Locator, Page, Route, TestInfo } from '@playwright/test';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Fault } from '../dev-server/state';
import { expect, registerParent, type ServerHandle } from './fixtures';
import { nextFrames, overlay, pageErrors, repliesTo } from './screen_checks';
import { DROPPED_SIGN_IN, expectStored, storedState, type Changes } from './stored_state_checks';

// ---------------------------------------------------------------------------------------------
// The server

/** A fault as the test control takes it: for the next `count` requests to `path`. */
export type FaultControl = Omit<Fault, 'remaining'> & { count?: number };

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
  /** Without the overlay, what is on screen while the reply is out. */
  whileOut?(page: Page): Locator;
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
        else if (plan.whileOut) await expect(plan.whileOut(page)).toBeVisible();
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
