// The family view under a family's load: 5 phones × 400 apps, 600 distinct packages.
import type { Page } from '@playwright/test';

import { DEMO_EMAIL } from '../dev-server/seed';
import { FRAME_MS } from './budgets';
/**
 * Seeds a large family through the server's test controls, then takes one page through three
 * measurements: opening the combined list, typing a search, and blocking one app on every phone.
 * Observers set up inside the page gather long tasks and the time per key in two arrays on window,
 * and reading them also empties them, so opening and typing do not mix. The last part is judged by
 * the server's request log instead. Each part starts from the page state the one before it left,
 * so their order matters.
 */
const PHONES = 5;
const APPS_PER_PHONE = 400;
const DISTINCT = 600;
const QUERY = 'video 01';
/** On every phone (the middle of the catalogue) and allowed on all of them. */
const ON_EVERY_PHONE = 'Video 203';

interface Row {
  figure: string;
  value: string;
  budget: string;
  ok: boolean | null;
}

/** What the bench's table lends this measurement. */
export interface BenchKit {
  row: (r: Row) => void;
  stats: (values: number[]) => { median: number; p95: number; min: number; max: number };
  control: (method: string, path: string, body?: unknown) => Promise<unknown>;
}

/**
 * Finds rows by their accessible label, such as "Video 203, on 5 phones, 0 blocked". If the label
 * loses its ", on " wording, no row matches and the wait for the first row runs out.
 */
const ROWS = '[role=button][aria-label*=", on "]';

/** Long tasks, and each key's work: the key to the rows on the page changed. */
async function watch(page: Page): Promise<void> {
  await page.evaluate((rows) => {
    const w = window as unknown as { __long: number[]; __work: number[] };
    w.__long = [];
    w.__work = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > 50) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
    // The joined labels stand for what the list shows, so a changed blocked count or a new order
    // counts as a change just as a different set of rows does.
    const shown = () =>
      Array.from(document.querySelectorAll(rows))
        .map((e) => e.getAttribute('aria-label'))
        .join('|');
    // Holds the latest key only. A key that leaves the rows as they were gives no sample, and the
    // next key press overwrites it.
    let pending: { t0: number; before: string } | undefined;
    new MutationObserver(() => {
      if (!pending || shown() === pending.before) return;
      w.__work.push(performance.now() - pending.t0);
      pending = undefined;
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
    // Listening in the capture phase on the document starts the clock and reads the old rows
    // before handlers further down the tree can react to the key.
    document.addEventListener(
      'keydown',
      () => (pending = { t0: performance.now(), before: shown() }),
      true,
    );
  }, ROWS);
}

const read = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __long: number[]; __work: number[] };
    // splice(0) hands over the entries and leaves the same arrays empty, so the observers go on
    // filling them and the next read returns only what came since.
    return { long: w.__long.splice(0), work: w.__work.splice(0) };
  });

const listLong = (tasks: number[]) =>
  `${tasks.length}${tasks.length ? ` (${tasks.map((t) => t.toFixed(0)).join(', ')} ms)` : ''}`;

/** Opening the screen, typing a search, and one app blocked on all five phones. */
export async function allAppsBudgets(page: Page, kit: BenchKit, rounds: number): Promise<void> {
  const { row, stats, control } = kit;
  await control('POST', '/__test/seed-bulk', {
    email: DEMO_EMAIL,
    devices: PHONES,
    appsPerDevice: APPS_PER_PHONE,
    distinctApps: DISTINCT,
  });
  await page.goto('/');
  await page.getByText('Device 1', { exact: true }).waitFor();
  // Start-up loading has to be over before the observers begin, or its long tasks would count as
  // part of opening the list.
  await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });

  await watch(page);
  // Timed from the bench's process, so the figure includes Playwright's own click and polling. It
  // is shown for information; only the long tasks decide the row.
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Apps on every phone', exact: true }).click();
  await page.locator(ROWS).first().waitFor();
  const opened = Date.now() - t0;
  const opening = await read(page);
  row({
    figure: `${PHONES} phones × ${APPS_PER_PHONE} apps: long tasks opening All phones' apps`,
    value: `${listLong(opening.long)}; first row after ${opened} ms`,
    budget: '0 over 50 ms',
    ok: opening.long.length === 0,
  });

  const field = page.getByPlaceholder('Search apps on all phones');
  // Rounds after the first clear the field, so each types the 8 characters from the start. Long
  // tasks during the clearing count in the typing figure too.
  for (let run = 0; run < rounds; run++) {
    if (run > 0) {
      await page.getByLabel('Clear search').click();
      await page.waitForTimeout(300);
    }
    await field.click();
    for (const ch of QUERY) {
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      await page.waitForTimeout(120);
    }
    await page.waitForTimeout(300);
  }
  const typing = await read(page);
  if (process.env.BENCH_VERBOSE)
    console.log('keys', typing.work.map((k) => k.toFixed(1)).join(' '));
  const work = stats(typing.work);
  row({
    figure: `${PHONES} phones × ${APPS_PER_PHONE} apps: typing a search (${rounds} × ${QUERY.length} keys)`,
    value: `long tasks ${listLong(typing.long)}; the app's work per key median ${work.median.toFixed(1)} ms, 95th percentile ${work.p95.toFixed(1)} ms, most ${work.max.toFixed(1)} ms, over the ${typing.work.length} keys that changed the rows`,
    budget: `0 long tasks over 50 ms; work's 95th percentile ≤ ${FRAME_MS} ms`,
    ok: typing.long.length === 0 && work.p95 <= FRAME_MS,
  });

  await field.fill(ON_EVERY_PHONE.toLowerCase());
  // The 5 is written out here and in the texts below, so a change to PHONES has to be made in them
  // as well. The label also requires that the app is blocked nowhere yet.
  await page.getByRole('button', { name: `${ON_EVERY_PHONE}, on 5 phones, 0 blocked` }).click();
  // Empties the request log at the last moment: the check below compares the whole list, so one
  // request left from opening or searching would fail it.
  await control('DELETE', '/__test/requests');
  // A little time on each reply, so two requests sent at once would meet on the server.
  await control('POST', '/__test/fault', { path: 'activePackages', delayMs: 20, count: PHONES });
  await page.getByRole('button', { name: 'Block on every phone', exact: true }).click();
  await page.getByText(`Block ${ON_EVERY_PHONE} on 5 phones?`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Accept', exact: true }).last().click();
  await page.getByText('Blocked on 5 phones', { exact: true }).waitFor();
  const log = (await control('GET', '/__test/requests')) as { path: string; inFlight?: number }[];
  const paths = log.map((r) => r.path.replace('/api/', ''));
  const mostAtOnce = Math.max(0, ...log.map((r) => r.inFlight ?? 0));
  // Compared as JSON, so order counts as well as number: getInfo first, then five activePackages.
  // A read repeated between two switches fails.
  const expected = ['getInfo', ...Array<string>(PHONES).fill('activePackages')];
  row({
    figure: `"Block on every phone" for an app on ${PHONES} phones: requests`,
    value: `${paths.join(', ')}; at most ${mostAtOnce} at once`,
    budget: `exactly 1 getInfo, then ${PHONES} activePackages, never two at once`,
    ok: JSON.stringify(paths) === JSON.stringify(expected) && mostAtOnce === 1,
  });
  // Dismisses the result dialog and removes the fault, so that no delay left over slows a later
  // measurement.
  await page.getByRole('button', { name: 'Accept', exact: true }).last().click();
  await control('DELETE', '/__test/fault');
}
