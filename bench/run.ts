// `npm run bench`: the app against its budgets (bench/budgets.ts), measured side by side in one
// run. BENCH_ONLY=start,lists (any of bundles, start, requests, lists, bulk) measures only those.
import { chromium } from '@playwright/test';
import { cpus } from 'node:os';
import { resolve } from 'node:path';

import { createServer } from '../dev-server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { buildWeb } from '../scripts/build_web';
import { allAppsBudgets } from './all_apps';
import { buildBaseline, buildYardstick } from './build_baseline';
import { bulkFigures } from './bulk_figures';
import { hermesFigures, jsShippedFigure } from './bundle_figures';
import { control, report, row, RUNS, stats } from './figures';
import {
  appListFigures,
  deviceListFigures,
  filterFigures,
  phoneListFigures,
  TYPING_ROUNDS,
} from './list_figures';
import { journeyFigures, refreshFigures } from './request_figures';
import { startFigures } from './start_figures';
import { newBenchContext, signInAsGuest } from './start_kit';

const ROOT = resolve(__dirname, '..');
/**
 * The type, the check of BENCH_ONLY and its error message all derive from this list. A name added
 * here is accepted at once, but measures nothing until `main` tests for it with `on`.
 */
const PARTS = ['bundles', 'start', 'requests', 'lists', 'bulk'] as const;
type Part = (typeof PARTS)[number];

/**
 * An unset or empty variable selects every part. Spaces around names are dropped, so 'start,
 * lists' works, while 'start,list' throws and names `list`.
 */
function chosenParts(): Set<Part> {
  const raw: string | undefined = process.env.BENCH_ONLY;
  if (!raw) return new Set(PARTS);
  const only = raw.split(',').map((p) => p.trim());
  const unknown = only.filter((p) => !(PARTS as readonly string[]).includes(p));
  if (unknown.length)
    throw new Error(`BENCH_ONLY: no part ${unknown.join(', ')} (${PARTS.join(', ')})`);
  return new Set(only as Part[]);
}

async function main(): Promise<void> {
  // Read before the builds, so a mistyped part fails at once and not after minutes of exporting.
  const parts = chosenParts();
  const on = (part: Part) => parts.has(part);
  console.log(`bench on ${cpus().length} cores, ${RUNS} runs per timing`);
  const appDir = buildWeb();
  // The baseline serves two parts: its bundle is compared in `bundles` and its start is timed in
  // `start`. The other two yardsticks are built for `start` alone.
  const needsBaseline = on('bundles') || on('start');
  const baselineDir = needsBaseline ? buildBaseline(resolve(ROOT, '.tmp', 'bench-baseline')) : '';
  const floorDir = on('start') ? buildYardstick('floor', resolve(ROOT, '.tmp', 'bench-floor')) : '';
  const homeLikeDir = on('start')
    ? buildYardstick('home_like', resolve(ROOT, '.tmp', 'bench-home-like'))
    : '';
  if (on('bundles')) jsShippedFigure(appDir, baselineDir);

  const server = await createServer({ port: 0, testControls: true, staticDir: appDir });
  const baselineServer = needsBaseline
    ? await createServer({ port: 0, staticDir: baselineDir })
    : undefined;
  const floorServer = on('start')
    ? await createServer({ port: 0, staticDir: floorDir })
    : undefined;
  const homeLikeServer = on('start')
    ? await createServer({ port: 0, staticDir: homeLikeDir })
    : undefined;
  // The extra flag makes Chromium report `performance.memory` precisely and not in coarse steps.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'],
  });
  try {
    await control(server, 'POST', '/__test/reset');
    // The `!` on the three servers hold because `start` is among the conditions under which each
    // was created.
    if (on('start'))
      await startFigures(browser, server, {
        baseline: baselineServer!.url,
        floor: floorServer!.url,
        homeLike: homeLikeServer!.url,
      });

    // These parts share one signed-in page and run in a fixed order, each starting from the state
    // the one before left.
    if (on('requests') || on('lists') || on('bulk')) {
      const ctx = await newBenchContext(browser, server.url);
      const page = await ctx.newPage();
      await signInAsGuest(page);
      await page.getByText('Minh’s Phone').waitFor();
      if (on('requests')) await journeyFigures(page, server);
      if (on('lists')) {
        await appListFigures(page, server);
        await filterFigures(page, server);
        await phoneListFigures(page, server);
      }
      if (on('bulk')) await bulkFigures(page, server);
      // Part of `lists`, yet it runs after the bulk figures on the same page. The kit hands it the
      // reporting functions and a `control` already bound to this server.
      if (on('lists')) {
        const kit = {
          row,
          stats,
          control: (m: string, p: string, b?: unknown) => control(server, m, p, b),
        };
        await allAppsBudgets(page, kit, TYPING_ROUNDS);
      }
      // Closed before the refresh figures, which read the log of the whole server: a home page
      // still open here could add its own silent refreshes to their count.
      await ctx.close();
    }

    if (on('lists')) await deviceListFigures(browser, server);
    if (on('requests')) await refreshFigures(browser, server);
  } finally {
    await browser.close();
    await server.close();
    await baselineServer?.close();
    await floorServer?.close();
    await homeLikeServer?.close();
  }

  if (on('bundles')) hermesFigures();
  // Comes after the `finally`, since `process.exit` ends the process at once and would skip
  // closing the browser and servers. A failed report gives exit code 1, as a thrown error does.
  if (!report()) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
