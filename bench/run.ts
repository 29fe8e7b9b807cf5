// `npm run bench`: the app against its budgets, measured side by side in one run.
import { chromium, type Browser, type Page } from '@playwright/test';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { createServer, type DevServer } from '../dev-server/server';
import { DEMO_EMAIL } from '../dev-server/seed';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { setPageHidden } from '../e2e/offline_kit';
import { buildWeb } from '../scripts/build_web';
import { allAppsBudgets } from './all_apps';
import { buildBaseline } from './build_baseline';
import { nativeBundles } from './native_bundles';
import {
  BASELINE_SCREEN,
  drawnAt,
  newBenchContext,
  SIGN_IN_FORM,
  signInAsGuest,
  type Target,
} from './start_kit';

const ROOT = resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const FRAME_MS = 16.7;

interface Row {
  figure: string;
  value: string;
  budget: string;
  ok: boolean | null;
  detail?: Record<string, unknown>;
}

const rows: Row[] = [];
const row = (r: Row) => {
  rows.push(r);
  console.log(
    `${r.ok === false ? 'FAIL' : r.ok ? ' ok ' : '    '}  ${r.figure}: ${r.value} (${r.budget})`,
  );
};

interface Stats {
  median: number;
  p95: number;
  min: number;
  max: number;
}
function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  // Nearest rank: the smallest value that at least 95 % of the values do not exceed.
  const p95 = sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)]!;
  return { median, p95, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}
/** The median of the runs' own ratios: the two starts of a run meet the same load on the machine. */
function pairedRatio(values: number[], yardstick: number[]): number {
  return stats(values.map((value, i) => value / yardstick[i]!)).median;
}
const fmt = (s: Stats, unit = 'ms') =>
  `${s.median.toFixed(1)} ${unit} (min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)})`;

function jsBytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSync(bytes).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

async function control(
  server: DevServer,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // A refused seed or fault would leave every figure measured on the wrong state.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

const PHONE_SLOWDOWN = 4;
// A start takes a second at most, and its spread between runs is the widest of all figures.
const START_RUNS = 3 * RUNS;
// About four keys of a round change the rows shown: enough rounds that the 95th percentile is
// not simply the slowest key.
export const TYPING_ROUNDS = 4 * RUNS;
const DEVICE_CARD: Target = { text: 'Minh’s Phone', kind: 'text' };
const START_BUDGET = 1.2;
const TOKEN_START_BUDGET = 2;

/** Slows the page's CPU down `rate` times, as DevTools does to imitate a phone. */
async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The two start figures, at this machine's speed or `rate` times slower. */
async function startFigures(
  browser: Browser,
  server: DevServer,
  baselineUrl: string,
  rate: number,
): Promise<void> {
  const speed = rate === 1 ? '' : `, CPU ${rate} × slower`;
  // Cold: a fresh profile each time, app and baseline alternating so both see the same noise.
  const appStarts: number[] = [];
  const baseStarts: number[] = [];
  for (let i = 0; i < START_RUNS; i++) {
    for (const [url, out, target] of [
      [server.url, appStarts, SIGN_IN_FORM],
      [baselineUrl, baseStarts, BASELINE_SCREEN],
    ] as const) {
      const ctx = await newBenchContext(browser, url, [target]);
      const page = await ctx.newPage();
      await throttle(page, rate);
      await page.goto('/');
      out.push(await drawnAt(page, target));
      await ctx.close();
    }
  }
  const appStart = stats(appStarts);
  const baseStart = stats(baseStarts);
  const startRatio = pairedRatio(appStarts, baseStarts);
  row({
    figure: `start to the sign-in form${speed}`,
    value: `${fmt(appStart)} vs baseline ${fmt(baseStart)}, ratio ${startRatio.toFixed(2)} (median of ${START_RUNS} pairs)`,
    budget: `ratio ≤ ${START_BUDGET}`,
    ok: startRatio <= START_BUDGET,
  });

  // Warm: a profile that stays signed out and one that stays signed in, each past its first
  // load, taking turns.
  const signedOut = await newBenchContext(browser, server.url, [SIGN_IN_FORM]);
  const form = await signedOut.newPage();
  await throttle(form, rate);
  await form.goto('/');
  await drawnAt(form, SIGN_IN_FORM);
  const signedIn = await newBenchContext(browser, server.url, [DEVICE_CARD]);
  const home = await signedIn.newPage();
  // Signed in at full speed: slowed down, the introduction video can open after the check
  // that closes it.
  await signInAsGuest(home);
  await home.getByText('Minh’s Phone').waitFor();
  await throttle(home, rate);
  const warmStarts: number[] = [];
  const tokenStarts: number[] = [];
  for (let i = 0; i < START_RUNS; i++) {
    await form.goto('/');
    warmStarts.push(await drawnAt(form, SIGN_IN_FORM));
    await home.goto('/');
    tokenStarts.push(await drawnAt(home, DEVICE_CARD));
  }
  await signedOut.close();
  await signedIn.close();
  const warmStart = stats(warmStarts);
  const tokenStart = stats(tokenStarts);
  const tokenRatio = pairedRatio(tokenStarts, warmStarts);
  row({
    figure: `start with a stored token to the device cards${speed}`,
    value: `${fmt(tokenStart)}, ratio to the sign-in start (${fmt(warmStart)}, warm) ${tokenRatio.toFixed(2)} (median of ${START_RUNS} pairs)`,
    budget: `ratio ≤ ${TOKEN_START_BUDGET}`,
    ok: tokenRatio <= TOKEN_START_BUDGET,
  });
}

async function main(): Promise<void> {
  console.log(`bench on ${cpus().length} cores, ${RUNS} runs per timing`);
  const appDir = buildWeb();
  const baselineDir = buildBaseline(resolve(ROOT, '.tmp', 'bench-baseline'));

  const app = jsBytes(appDir);
  const base = jsBytes(baselineDir);
  const extra = app.raw - base.raw;
  row({
    figure: 'JS shipped',
    value: `app ${(app.raw / 1024).toFixed(0)} KB (${(app.gzip / 1024).toFixed(0)} KB gzip), baseline ${(base.raw / 1024).toFixed(0)} KB (${(base.gzip / 1024).toFixed(0)} KB gzip), +${(extra / 1024).toFixed(0)} KB`,
    budget: '≤ baseline + 250 KB raw',
    ok: extra <= 250 * 1024,
    detail: { app, baseline: base },
  });

  const server = await createServer({ port: 0, testControls: true, staticDir: appDir });
  const baselineServer = await createServer({ port: 0, staticDir: baselineDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  try {
    await control(server, 'POST', '/__test/reset');
    // This machine's speed, then a phone's: the same ratios must hold with the CPU 4 × slower.
    for (const throttle of [1, PHONE_SLOWDOWN]) {
      await startFigures(browser, server, baselineServer.url, throttle);
    }

    const ctx = await newBenchContext(browser, server.url);
    const page = await ctx.newPage();
    await signInAsGuest(page);
    await page.getByText('Minh’s Phone').waitFor();

    // Requests per journey.
    const journey = async (name: string, expected: string[], act: () => Promise<void>) => {
      await control(server, 'DELETE', '/__test/requests');
      await act();
      await page.waitForTimeout(500);
      const log = (await control(server, 'GET', '/__test/requests')) as { path: string }[];
      const seen = log.map((r) => r.path.replace('/api/', '')).sort();
      row({
        figure: `requests: ${name}`,
        value: seen.join(', ') || 'none',
        budget: `exactly ${expected.join(', ')}`,
        ok: JSON.stringify(seen) === JSON.stringify([...expected].sort()),
      });
    };
    await journey('start with a stored token', ['getInfo', 'clientLink'], async () => {
      await page.goto('/');
      await page.getByText('Minh’s Phone').waitFor();
    });
    await journey('open a device', ['loadIcons'], async () => {
      await page.getByText('Minh’s Phone').click();
      await page.getByPlaceholder('Search').waitFor();
      await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
    });
    await journey('switch an app', ['activePackages'], async () => {
      await page.getByRole('switch').first().click();
      await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
    });
    await page.getByLabel('Back').click();

    // A phone with 2,000 apps.
    await control(server, 'POST', '/__test/seed-bulk', {
      email: DEMO_EMAIL,
      appsOnFirstDevice: 2000,
    });
    await page.goto('/');
    await page.getByText('Minh’s Phone').waitFor();
    // Playwright puts its own script (a third of a megabyte) into the page the first time a
    // locator is evaluated there; done now, it is not booked to the visit below.
    await page.getByText('Minh’s Phone').evaluateAll(() => undefined);
    const heapBefore = await heap(page);
    await page.getByText('Minh’s Phone').click();
    await page.getByRole('switch').first().waitFor();
    await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
    const mountedOpen = await page.getByRole('switch').count();
    const mountedEnd = await scrollToEnd(page);
    row({
      figure: '2,000 apps: rows mounted (opened, scrolled to the end)',
      value: `${mountedOpen}, ${mountedEnd}`,
      budget: '≤ 60',
      ok: Math.max(mountedOpen, mountedEnd) <= 60,
    });
    const typing = await typeQuery(page, 'video 0012', TYPING_ROUNDS);
    row({
      figure: `2,000 apps: long tasks while typing 10 characters (${TYPING_ROUNDS} times)`,
      value: `${typing.longTasks.length}${typing.longTasks.length ? ` (${typing.longTasks.map((t) => t.toFixed(0)).join(', ')} ms)` : ''}`,
      budget: '0 over 50 ms',
      ok: typing.longTasks.length === 0,
    });
    const keystroke = stats(typing.keystrokes);
    if (process.env.BENCH_VERBOSE)
      console.log('keystrokes', typing.keystrokes.map((k) => k.toFixed(1)).join(' '));
    const work = stats(typing.work);
    const frames = stats(typing.frames);
    row({
      figure: '2,000 apps: keystroke to the filtered list drawn',
      value: `${fmt(keystroke)} to the frame that shows it; the app's work ${fmt(work)}, 95th percentile ${work.p95.toFixed(1)} ms, the first key on the newly opened phone ${typing.work[0]?.toFixed(1)} ms; frames taken: 95th percentile ${frames.p95}, most ${frames.max}; over the ${typing.keystrokes.length} keys that changed the rows shown (${TYPING_ROUNDS} × 10 typed)`,
      budget: `median ≤ 16 ms; work's 95th percentile ≤ ${FRAME_MS} ms, drawn in the next frame`,
      ok: keystroke.median <= 16 && work.p95 <= FRAME_MS && frames.p95 <= 1,
    });

    await page.getByLabel('Back').click();
    await page.getByText('Welcome, ').waitFor();
    const heapAfter = await heap(page);
    // What the app holds: its objects. V8 keeps the code it compiled for the list and the
    // search as long as their modules are loaded, which is for the whole run.
    const heapChange = (heapAfter.objects - heapBefore.objects) / heapBefore.objects;
    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    const usedChange = (heapAfter.used - heapBefore.used) / heapBefore.used;
    row({
      figure: 'heap after the 2,000-app phone was opened, searched and left',
      value: `objects ${mb(heapBefore.objects)} → ${mb(heapAfter.objects)} (${(heapChange * 100).toFixed(1)} %); used heap ${mb(heapBefore.used)} → ${mb(heapAfter.used)} (${(usedChange * 100).toFixed(1)} %), of which compiled code ${mb(heapBefore.code)} → ${mb(heapAfter.code)}`,
      budget: 'objects within 10 % of before',
      ok: Math.abs(heapChange) <= 0.1,
      detail: { before: heapBefore, after: heapAfter },
    });

    // Taps come after the heap figure, so their requests and redraws are not booked to it.
    await page.getByText('Minh’s Phone').click();
    await page.getByRole('switch').first().waitFor();
    await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
    const taps = stats(await tapSwitches(page, 20));
    row({
      figure: '2,000 apps: tap on a switch to its request sent',
      value: `${fmt(taps)} over 20 taps`,
      budget: `median ≤ ${FRAME_MS} ms`,
      ok: taps.median <= FRAME_MS,
    });
    await page.getByLabel('Back').click();
    await page.getByText('Welcome, ').waitFor();

    await filterAndBulkBudgets(page, server);
    const kit = {
      row,
      stats,
      control: (m: string, p: string, b?: unknown) => control(server, m, p, b),
    };
    await allAppsBudgets(page, kit, TYPING_ROUNDS);

    await ctx.close();

    // 500 devices on the home page, started with a stored token.
    const firstCardText: Target = { text: 'Device 001', kind: 'text' };
    const cardsCtx = await newBenchContext(browser, server.url, [firstCardText]);
    const cards = await cardsCtx.newPage();
    await signInAsGuest(cards);
    // The token is saved in the background: a reload straight after signing in can miss it.
    await cards.getByText('Minh’s Phone').waitFor();
    await control(server, 'POST', '/__test/seed-bulk', { email: DEMO_EMAIL, devices: 500 });
    const firstCard: number[] = [];
    let mountedCards = 0;
    for (let i = 0; i < RUNS; i++) {
      await cards.goto('/');
      firstCard.push(await drawnAt(cards, firstCardText));
      mountedCards = await cards.getByText(/^Device \d{3}$/).count();
    }
    await cards.mouse.move(195, 400);
    for (let i = 0; i < 20; i++) await cards.mouse.wheel(0, 2000);
    await cards.waitForTimeout(300);
    const mountedScrolled = await cards.getByText(/^Device \d{3}$/).count();
    row({
      figure: '500 devices: rows mounted (first screen, after scrolling)',
      value: `${mountedCards}, ${mountedScrolled}; first card ${fmt(stats(firstCard))}`,
      budget: '≤ 40 rows',
      ok: Math.max(mountedCards, mountedScrolled) <= 40,
    });
    await cardsCtx.close();
    await refreshBudgets(browser, server);
  } finally {
    await browser.close();
    await server.close();
    await baselineServer.close();
  }

  // What a phone downloads: the Hermes bytecode of each native export.
  for (const bundle of nativeBundles()) {
    const extra = bundle.app - bundle.baseline;
    row({
      figure: `${bundle.platform === 'ios' ? 'iOS' : 'Android'} Hermes bundle`,
      value: `app ${(bundle.app / 1024).toFixed(0)} KB, baseline ${(bundle.baseline / 1024).toFixed(0)} KB, ${extra >= 0 ? '+' : ''}${(extra / 1024).toFixed(0)} KB`,
      budget: '≤ baseline + 300 KB',
      ok: extra <= 300 * 1024,
      detail: { ...bundle },
    });
  }

  const failed = rows.filter((r) => r.ok === false);
  writeFileSync(
    resolve(__dirname, 'results.json'),
    JSON.stringify(
      { cores: cpus().length, runs: RUNS, at: new Date().toISOString(), rows },
      null,
      2,
    ),
  );
  console.log('\n| figure | value | budget | |\n| --- | --- | --- | --- |');
  for (const r of rows)
    console.log(`| ${r.figure} | ${r.value} | ${r.budget} | ${r.ok === false ? 'FAIL' : 'ok'} |`);
  if (failed.length) {
    console.error(`\n${failed.length} figure(s) over budget`);
    process.exit(1);
  }
}

interface HeapUse {
  /** `performance.memory.usedJSHeapSize`: everything on the JS heap, compiled code included. */
  used: number;
  /** From a heap snapshot: what the page's objects take, without V8's compiled code. */
  objects: number;
  code: number;
}

async function heap(page: Page): Promise<HeapUse> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = await page.evaluate(
    () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
  );
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objects = 0;
  let code = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[0][snapshot.nodes[i + typeAt]!];
    const size = snapshot.nodes[i + sizeAt]!;
    // The browser's own objects (native) are not the page's to let go either.
    if (type === 'code') code += size;
    else if (type !== 'native' && type !== 'synthetic') objects += size;
  }
  return { used, objects, code };
}

export async function scrollToEnd(page: Page): Promise<number> {
  await page.mouse.move(195, 500);
  let last = '';
  for (let i = 0; i < 400; i++) {
    await page.mouse.wheel(0, 3000);
    if (i % 10 === 9) {
      await page.waitForTimeout(50);
      const names = await page
        .getByRole('switch')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')).join());
      if (names === last) break;
      last = names;
    }
  }
  return page.getByRole('switch').count();
}

/** Milliseconds from each tap on a switch to its request leaving the page. */
export async function tapSwitches(page: Page, taps: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[] };
    w.__taps = [];
    let tappedAt = 0;
    document.addEventListener(
      'click',
      (e) => {
        if ((e.target as Element).closest('[role=switch]')) tappedAt = e.timeStamp;
      },
      true,
    );
    // The web build sends through fetch.
    const send = window.fetch;
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (tappedAt && url.includes('activePackages')) {
        w.__taps.push(performance.now() - tappedAt);
        tappedAt = 0;
      }
      return send(input, init);
    };
  });
  for (let i = 0; i < taps; i++) {
    await page
      .getByRole('switch')
      .nth(i % 4)
      .click();
    await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(50);
  }
  return page.evaluate(() => (window as unknown as { __taps: number[] }).__taps);
}

export async function typeQuery(
  page: Page,
  query: string,
  rounds = RUNS,
): Promise<{ longTasks: number[]; keystrokes: number[]; work: number[]; frames: number[] }> {
  await page.evaluate(() => {
    const w = window as unknown as {
      __long: number[];
      __keys: number[];
      __work: number[];
      __frames: number[];
    };
    w.__long = [];
    w.__keys = [];
    w.__work = [];
    w.__frames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    // Keystroke to the first frame that shows a different list; keys that leave the shown
    // rows as they were are not counted. The milliseconds to that frame include where in its
    // frame the key fell (0 to 16.7 ms), so the frames it took, and the app's own work (key to
    // the list changed in the page), are counted too.
    const shownRows = () =>
      Array.from(document.querySelectorAll('[role=switch]'))
        .map((e) => e.getAttribute('aria-label'))
        .join('|');
    let generation = 0;
    let pending: { t0: number; before: string; key: number } | undefined;
    new MutationObserver(() => {
      if (!pending || pending.key !== generation) return;
      if (shownRows() === pending.before) return;
      w.__work.push(performance.now() - pending.t0);
      pending = undefined;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
    document.addEventListener(
      'keydown',
      () => {
        const t0 = performance.now();
        const before = shownRows();
        // A later key takes over: its change must not be booked to this one.
        const key = ++generation;
        pending = { t0, before, key };
        let frames = 0;
        const check = () => {
          if (key !== generation) return;
          frames++;
          if (shownRows() !== before) {
            w.__keys.push(performance.now() - t0);
            w.__frames.push(frames);
          } else if (performance.now() - t0 < 1000) requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      true,
    );
  });
  const field = page.getByPlaceholder('Search');
  for (let run = 0; run < rounds; run++) {
    if (run > 0) {
      await page.getByLabel('Clear search').click();
      await page.waitForTimeout(300);
    }
    await field.click();
    for (const ch of query) {
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(500);
  }
  return page.evaluate(() => {
    const w = window as unknown as {
      __long: number[];
      __keys: number[];
      __work: number[];
      __frames: number[];
    };
    return { longTasks: w.__long, keystrokes: w.__keys, work: w.__work, frames: w.__frames };
  });
}

/** The silent refresh of the shipped build (every 30 s): home in view, then hidden. */
async function refreshBudgets(browser: Browser, server: DevServer): Promise<void> {
  await control(server, 'POST', '/__test/reset');
  const ctx = await newBenchContext(browser, server.url);
  const page = await ctx.newPage();
  await signInAsGuest(page);
  await page.getByText('Minh’s Phone').waitFor();
  const sent = async () => {
    const log = (await control(server, 'GET', '/__test/requests')) as { path: string }[];
    return log.map((r) => r.path.replace('/api/', ''));
  };
  for (const [figure, hidden, expected] of [
    ['home left open for 65 s', false, ['getInfo', 'getInfo']],
    ['the page hidden for 65 s', true, []],
  ] as const) {
    await setPageHidden(page, hidden);
    await control(server, 'DELETE', '/__test/requests');
    await page.waitForTimeout(65_000);
    const seen = await sent();
    row({
      figure: `requests: ${figure} (refresh every 30 s)`,
      value: seen.join(', ') || 'none',
      budget: `exactly ${expected.join(', ') || 'none'}`,
      ok: JSON.stringify(seen) === JSON.stringify(expected),
    });
  }
  await ctx.close();
}

/** Records long tasks from now on, in `window.__long`. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __long: number[] }).__long);

const listLongTasks = (tasks: number[]) =>
  `${tasks.length}${tasks.length ? ` (${tasks.map((t) => t.toFixed(0)).join(', ')} ms)` : ''}`;

/** The first phone, given `apps` generated apps, opened from a fresh start. */
async function openPhoneWithApps(page: Page, server: DevServer, apps: number): Promise<void> {
  await control(server, 'POST', '/__test/seed-bulk', {
    email: DEMO_EMAIL,
    appsOnFirstDevice: apps,
  });
  await page.goto('/');
  await page.getByText('Minh’s Phone').click();
  await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
}

/** The state tabs on the 2,000-app phone, then one bulk run over 1,000 apps. */
async function filterAndBulkBudgets(page: Page, server: DevServer): Promise<void> {
  const tab = (word: string) => page.getByRole('tab', { name: word, exact: true });
  await openPhoneWithApps(page, server, 2000);
  await watchLongTasks(page);
  // The press (a click fires onPress) to the first frame that shows a different list.
  await page.evaluate(() => {
    const w = window as unknown as { __tabs: number[] };
    w.__tabs = [];
    const shownRows = () =>
      Array.from(document.querySelectorAll('[role=switch]'))
        .map((e) => e.getAttribute('aria-label'))
        .join('|');
    document.addEventListener(
      'click',
      () => {
        const t0 = performance.now();
        const before = shownRows();
        const check = () => {
          if (shownRows() !== before) w.__tabs.push(performance.now() - t0);
          else if (performance.now() - t0 < 1000) requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      true,
    );
  });
  for (let run = 0; run < RUNS; run++) {
    for (const word of ['Blocked', 'Allowed', 'All']) {
      await tab(word).click();
      await page.waitForTimeout(300);
    }
  }
  const changes = stats(
    await page.evaluate(() => (window as unknown as { __tabs: number[] }).__tabs),
  );
  row({
    figure: '2,000 apps: tab pressed to the filtered list drawn',
    value: `${fmt(changes)} over ${RUNS} × 3 changes`,
    budget: 'median < 16.7 ms',
    ok: changes.median < 16.7,
  });
  const filterLong = await longTasks(page);
  row({
    figure: `2,000 apps: long tasks while changing the tab (${RUNS} × 3)`,
    value: listLongTasks(filterLong),
    budget: '0 over 50 ms',
    ok: filterLong.length === 0,
  });

  // 1,500 apps, of which 1,000 are allowed: blocking all the allowed ones is 1,000 requests.
  await openPhoneWithApps(page, server, 1500);
  await tab('Allowed').click();
  await control(server, 'DELETE', '/__test/requests');
  // A little time on each reply, so two requests sent at once would meet on the server.
  await control(server, 'POST', '/__test/fault', {
    path: 'activePackages',
    delayMs: 2,
    count: 1000,
  });
  await watchLongTasks(page);
  await page.getByLabel('More').click();
  await page.getByRole('button', { name: 'Block all shown', exact: true }).click();
  await page.getByText('Block 1000 apps?', { exact: true }).waitFor();
  const started = Date.now();
  await page.getByRole('button', { name: 'Accept', exact: true }).last().click();
  await page.getByText('1000 apps blocked', { exact: true }).waitFor({ timeout: 120_000 });
  const seconds = (Date.now() - started) / 1000;
  const bulkLong = await longTasks(page);
  row({
    figure: '1,000-app bulk run: long tasks',
    value: `${listLongTasks(bulkLong)}; the run took ${seconds.toFixed(1)} s`,
    budget: '0 over 50 ms',
    ok: bulkLong.length === 0,
  });
  const log = (await control(server, 'GET', '/__test/requests')) as {
    path: string;
    inFlight?: number;
  }[];
  const switches = log.filter((r) => r.path === '/api/activePackages');
  const reads = log.filter((r) => r.path === '/api/getInfo');
  const mostAtOnce = Math.max(0, ...log.map((r) => r.inFlight ?? 0));
  row({
    figure: '1,000-app bulk run: requests',
    value: `${reads.length} getInfo and ${switches.length} activePackages of ${log.length} in all; at most ${mostAtOnce} at once`,
    budget: 'the read before the run, then exactly 1,000, never two at once',
    ok: reads.length === 1 && switches.length === 1000 && log.length === 1001 && mostAtOnce === 1,
  });
  await page.getByRole('button', { name: 'Accept', exact: true }).last().click();
  await control(server, 'DELETE', '/__test/fault');
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
