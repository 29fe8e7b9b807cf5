// The long lists: a phone with 2,000 apps (rows mounted, typing a search, a tap, the heap, the
// state tabs) and a home page with 500 devices.
import type { Browser, Locator, Page } from '@playwright/test';

import type { DevServer } from '../dev-server/server';
import { DEMO_EMAIL } from '../dev-server/seed';
import { BUDGETS } from './budgets';
import {
  control,
  fmt,
  listLongTasks,
  longTasks,
  row,
  RUNS,
  stats,
  watchLongTasks,
} from './figures';
import { takeHeapSnapshot } from './heap_snapshot';
import {
  drawnAt,
  newBenchContext,
  PHONE_SLOWDOWN,
  signInAsGuest,
  throttle,
  type Target,
} from './start_kit';

// About four keys of a round change the rows shown: enough rounds that the 95th percentile is
// not simply the slowest key.
export const TYPING_ROUNDS = 4 * RUNS;

/** The 2,000-app phone opened from home, searched, left, and its switches tapped. */
export async function appListFigures(page: Page, server: DevServer): Promise<void> {
  // A phone with 2,000 apps.
  await control(server, 'POST', '/__test/seed-bulk', {
    email: DEMO_EMAIL,
    appsOnFirstDevice: 2000,
  });
  await freshHome(page);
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
    budget: `≤ ${BUDGETS.appRowsMounted}`,
    ok: Math.max(mountedOpen, mountedEnd) <= BUDGETS.appRowsMounted,
  });
  const typing = await typeQuery(page, 'video 0012', TYPING_ROUNDS);
  row({
    figure: `2,000 apps: long tasks while typing 10 characters (${TYPING_ROUNDS} times)`,
    value: `${typing.longTasks.length}${typing.longTasks.length ? ` (${typing.longTasks.map((t) => t.toFixed(0)).join(', ')} ms)` : ''}`,
    budget: `0 over ${BUDGETS.longTaskMs} ms`,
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
    budget: `median ≤ ${BUDGETS.keystrokeMedianMs} ms; work's 95th percentile ≤ ${BUDGETS.keystrokeWorkP95Ms} ms, drawn in the next frame`,
    ok:
      keystroke.median <= BUDGETS.keystrokeMedianMs &&
      work.p95 <= BUDGETS.keystrokeWorkP95Ms &&
      frames.p95 <= BUDGETS.keystrokeFramesP95,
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
    budget: `objects within ${BUDGETS.heapObjectsChange * 100} % of before`,
    ok: Math.abs(heapChange) <= BUDGETS.heapObjectsChange,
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
    budget: `median ≤ ${BUDGETS.tapMedianMs} ms`,
    ok: taps.median <= BUDGETS.tapMedianMs,
  });
  await page.getByLabel('Back').click();
  await page.getByText('Welcome, ').waitFor();
}

/** 500 devices on the home page, started with a stored token. */
export async function deviceListFigures(browser: Browser, server: DevServer): Promise<void> {
  const firstCardText: Target = { text: 'Device 001', kind: 'text' };
  // Back to the demo account's own phones: an earlier figure may have seeded others.
  await control(server, 'POST', '/__test/reset');
  const cardsCtx = await newBenchContext(browser, server.url, [firstCardText]);
  const cards = await cardsCtx.newPage();
  await signInAsGuest(cards);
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
    budget: `≤ ${BUDGETS.deviceRowsMounted} rows`,
    ok: Math.max(mountedCards, mountedScrolled) <= BUDGETS.deviceRowsMounted,
  });
  await cardsCtx.close();
}

/** The first phone, given `apps` generated apps, opened from a fresh start. */
/**
 * Home opened again, with the phones as the server has them now: a phone opened while the kept
 * ones are still on screen shows its kept apps and takes the fresh ones in around the rows in
 * view, which is not the list measured here.
 */
export async function freshHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('Minh’s Phone').waitFor();
  await page.getByText('Updating…', { exact: true }).waitFor({ state: 'detached' });
}

export async function openPhoneWithApps(
  page: Page,
  server: DevServer,
  apps: number,
): Promise<void> {
  await control(server, 'POST', '/__test/seed-bulk', {
    email: DEMO_EMAIL,
    appsOnFirstDevice: apps,
  });
  await freshHome(page);
  await page.getByText('Minh’s Phone').click();
  await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
}

/** The state tabs on the 2,000-app phone. */
export async function filterFigures(page: Page, server: DevServer): Promise<void> {
  await openPhoneWithApps(page, server, 2000);
  const tabs = await changeTabs(page, RUNS);
  const changes = stats(tabs.drawn);
  row({
    figure: '2,000 apps: tab pressed to the filtered list drawn',
    value: `${fmt(changes)} over ${RUNS} × 3 changes; the app's work ${fmt(stats(tabs.work))}`,
    budget: `median < ${BUDGETS.tabMedianMs} ms`,
    ok: changes.median < BUDGETS.tabMedianMs,
  });
  row({
    figure: `2,000 apps: long tasks while changing the tab (${RUNS} × 3)`,
    value: listLongTasks(tabs.longTasks),
    budget: `0 over ${BUDGETS.longTaskMs} ms`,
    ok: tabs.longTasks.length === 0,
  });
}

/**
 * The 2,000-app phone on a phone's CPU: typing a search and changing the tab, each in a page
 * of its own so that each run's watchers are its only ones.
 */
export async function phoneListFigures(page: Page, server: DevServer): Promise<void> {
  const speed = `CPU ${PHONE_SLOWDOWN} × slower`;
  const budget = `0 long tasks over ${BUDGETS.longTaskMs} ms; work's 95th percentile ≤ ${BUDGETS.phoneListWorkP95Ms} ms`;
  const within = (work: number[], long: number[]) =>
    long.length === 0 && stats(work).p95 <= BUDGETS.phoneListWorkP95Ms;

  await openPhoneWithApps(page, server, 2000);
  let full = await throttle(page, PHONE_SLOWDOWN);
  // As many rounds as at full speed, so that the 95th percentile is not simply the slowest key.
  const typing = await typeQuery(page, 'video 0012', TYPING_ROUNDS);
  await full();
  const keys = stats(typing.work);
  row({
    figure: `2,000 apps, ${speed}: typing 10 characters (${TYPING_ROUNDS} times)`,
    value: `the app's work ${fmt(keys)}, 95th percentile ${keys.p95.toFixed(1)} ms over ${typing.work.length} keys; drawn ${fmt(stats(typing.keystrokes))}; long tasks ${listLongTasks(typing.longTasks)}`,
    budget,
    ok: within(typing.work, typing.longTasks),
  });

  await openPhoneWithApps(page, server, 2000);
  full = await throttle(page, PHONE_SLOWDOWN);
  const tabs = await changeTabs(page, RUNS);
  await full();
  const work = stats(tabs.work);
  row({
    figure: `2,000 apps, ${speed}: changing the tab (${RUNS} × 3)`,
    value: `the app's work ${fmt(work)}, 95th percentile ${work.p95.toFixed(1)} ms; drawn ${fmt(stats(tabs.drawn))}; long tasks ${listLongTasks(tabs.longTasks)}`,
    budget,
    ok: within(tabs.work, tabs.longTasks),
  });
}

/**
 * Presses the tabs Blocked, Allowed and All `rounds` times: for each press, the milliseconds
 * to the first frame that shows the new list (`drawn`) and to the page's rows changed
 * (`work`), and the long tasks meanwhile.
 */
async function changeTabs(
  page: Page,
  rounds: number,
): Promise<{ drawn: number[]; work: number[]; longTasks: number[] }> {
  const tab = (word: string) => page.getByRole('tab', { name: word, exact: true });
  await watchLongTasks(page);
  await page.evaluate(() => {
    const w = window as unknown as { __tabs: number[]; __tabWork: number[] };
    w.__tabs = [];
    w.__tabWork = [];
    const shownRows = () =>
      Array.from(document.querySelectorAll('[role=switch]'))
        .map((e) => e.getAttribute('aria-label'))
        .join('|');
    let pending: { t0: number; before: string } | undefined;
    new MutationObserver(() => {
      if (!pending || shownRows() === pending.before) return;
      w.__tabWork.push(performance.now() - pending.t0);
      pending = undefined;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
    // The press (a click fires onPress) to the first frame that shows a different list.
    document.addEventListener(
      'click',
      () => {
        const t0 = performance.now();
        const before = shownRows();
        pending = { t0, before };
        const check = () => {
          if (shownRows() !== before) w.__tabs.push(performance.now() - t0);
          else if (performance.now() - t0 < 1000) requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      true,
    );
  });
  const at = {
    Blocked: await centreOf(tab('Blocked')),
    Allowed: await centreOf(tab('Allowed')),
    All: await centreOf(tab('All')),
  };
  for (let run = 0; run < rounds; run++) {
    for (const word of ['Blocked', 'Allowed', 'All'] as const) {
      await page.mouse.click(at[word].x, at[word].y);
      await page.waitForTimeout(300);
    }
  }
  const { drawn, work } = await page.evaluate(() => {
    const w = window as unknown as { __tabs: number[]; __tabWork: number[] };
    return { drawn: w.__tabs, work: w.__tabWork };
  });
  return { drawn, work, longTasks: await longTasks(page) };
}

interface HeapUse {
  /** `performance.memory.usedJSHeapSize`: everything on the JS heap, compiled code included. */
  used: number;
  /** From a heap snapshot: what the page's objects take, without V8's compiled code. */
  objects: number;
  code: number;
}

async function heap(page: Page): Promise<HeapUse> {
  let used = 0;
  const snapshot = await takeHeapSnapshot(page, async () => {
    used = await page.evaluate(
      () =>
        (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
    );
  });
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

/**
 * Where to tap a control that stays put. The timed taps are plain pointer input at that place,
 * as a finger's are: a locator's click runs Playwright's own checks in the page, inside the
 * very task it would book to the app.
 */
export async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error(`${control} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Scrolls the app list to its end; the rows mounted there. */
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
  const field = await centreOf(page.getByPlaceholder('Search'));
  const clear = await centreOf(page.getByLabel('Clear search'));
  await page.evaluate((longMs) => {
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
      for (const e of list.getEntries()) if (e.duration > longMs) w.__long.push(e.duration);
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
  }, BUDGETS.longTaskMs);
  for (let run = 0; run < rounds; run++) {
    if (run > 0) {
      await page.mouse.click(clear.x, clear.y);
      await page.waitForTimeout(300);
    }
    await page.mouse.click(field.x, field.y);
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
