// How soon the app draws its first screen: cold and warm, signed out and with a stored token,
// against the baseline app (same libraries, empty screens), the floor (a bare Expo app) and a
// screen like home drawn with the baseline's libraries.
import type { Browser } from '@playwright/test';

import type { DevServer } from '../dev-server/server';
import { BUDGETS } from './budgets';
import { fmt, pairedRatio, row, RUNS, stats } from './figures';
import {
  BASELINE_SCREEN,
  drawnAgain,
  drawnAt,
  newBenchContext,
  PHONE_SLOWDOWN,
  SIGN_IN_FORM,
  signInAsGuest,
  throttle,
  type Target,
} from './start_kit';

// A start takes a second at most, and its spread between runs is the widest of all figures.
const START_RUNS = 3 * RUNS;
const DEVICE_CARD: Target = { text: 'Minh’s Phone', kind: 'text' };
// The fresh reply has replaced the kept phones once the line that says it is awaited has gone.
const FRESH_CARDS: Target = { ...DEVICE_CARD, without: 'Updating…' };
const FLOOR_SCREEN: Target = { text: 'Floor ready', kind: 'text' };

/** Where the apps the app is measured against are served. */
export interface Yardsticks {
  /** The same libraries, empty screens. */
  baseline: string;
  /** A bare Expo app that draws one text. */
  floor: string;
  /** The same libraries drawing a screen like home, with the same first card. */
  homeLike: string;
}

/** The start figures, at this machine's speed or `rate` times slower. */
async function startAt(
  browser: Browser,
  server: DevServer,
  { baseline: baselineUrl, floor: floorUrl, homeLike: homeLikeUrl }: Yardsticks,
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
    budget: `ratio ≤ ${BUDGETS.startRatio}`,
    ok: startRatio <= BUDGETS.startRatio,
  });

  // Warm, each past its first load and taking turns: the floor, the baseline, the screen like
  // home, the app signed out, and the app signed in (kept phones first, then the fresh ones).
  const floor = await warmPage(browser, floorUrl, FLOOR_SCREEN, rate);
  const baseline = await warmPage(browser, baselineUrl, BASELINE_SCREEN, rate);
  const homeLike = await warmPage(browser, homeLikeUrl, DEVICE_CARD, rate);
  const form = await warmPage(browser, server.url, SIGN_IN_FORM, rate);
  const signedIn = await newBenchContext(browser, server.url, [DEVICE_CARD, FRESH_CARDS]);
  const home = await signedIn.newPage();
  // Signed in at full speed: slowed down, the introduction video can open after the check
  // that closes it.
  await signInAsGuest(home);
  await home.getByText('Minh’s Phone').waitFor();
  await throttle(home, rate);
  const floorStarts: number[] = [];
  const warmBaseStarts: number[] = [];
  const homeLikeStarts: number[] = [];
  const formStarts: number[] = [];
  const keptStarts: number[] = [];
  const freshStarts: number[] = [];
  for (let i = 0; i < START_RUNS; i++) {
    floorStarts.push(await drawnAgain(floor, FLOOR_SCREEN));
    warmBaseStarts.push(await drawnAgain(baseline, BASELINE_SCREEN));
    homeLikeStarts.push(await drawnAgain(homeLike, DEVICE_CARD));
    formStarts.push(await drawnAgain(form, SIGN_IN_FORM));
    keptStarts.push(await drawnAgain(home, DEVICE_CARD));
    freshStarts.push(await drawnAt(home, FRESH_CARDS));
  }
  for (const page of [floor, baseline, homeLike, form, home]) await page.context().close();

  const against = (starts: number[], yardstick: number[], name: string) =>
    `${fmt(stats(starts))}, ratio to ${name} ${pairedRatio(starts, yardstick).toFixed(2)}`;
  const warmRow = (figure: string, starts: number[], budget: number) => {
    const ratio = pairedRatio(starts, warmBaseStarts);
    row({
      figure: `${figure}${speed}`,
      value: `${against(starts, warmBaseStarts, `the baseline's warm start (${fmt(stats(warmBaseStarts))})`)} (median of ${START_RUNS} pairs)`,
      budget: `ratio ≤ ${budget}`,
      ok: ratio <= budget,
    });
  };
  warmRow('warm start to the sign-in form', formStarts, BUDGETS.warmStartRatio);
  warmRow('start with a stored token to the first device card', keptStarts, BUDGETS.keptStartRatio);
  warmRow('start with a stored token to the fresh cards', freshStarts, BUDGETS.freshStartRatio);
  row({
    figure: `warm start to the sign-in form over the floor${speed}`,
    value: `${against(formStarts, floorStarts, `a bare Expo app's one text (${fmt(stats(floorStarts))})`)} (median of ${START_RUNS} pairs)`,
    budget: 'reported',
    ok: null,
  });
  // What drawing home's screen costs with these libraries, and what the app adds to it.
  const homeLikeName = `the baseline's libraries drawing a screen like home (${fmt(stats(homeLikeStarts))})`;
  row({
    figure: `warm start of a screen like home over the baseline${speed}`,
    value: `${against(homeLikeStarts, warmBaseStarts, `the baseline's warm start (${fmt(stats(warmBaseStarts))})`)} (median of ${START_RUNS} pairs)`,
    budget: 'reported',
    ok: null,
  });
  row({
    figure: `start with a stored token to the first device card over a screen like home${speed}`,
    value: `${against(keptStarts, homeLikeStarts, homeLikeName)} (median of ${START_RUNS} pairs)`,
    budget: 'reported',
    ok: null,
  });
}

/** A page past its first load of `url`, slowed down `rate` times, whose starts are watched. */
async function warmPage(browser: Browser, url: string, target: Target, rate: number) {
  const ctx = await newBenchContext(browser, url, [target]);
  const page = await ctx.newPage();
  await throttle(page, rate);
  await drawnAgain(page, target);
  return page;
}

/** This machine's speed, then a phone's: the same ratios must hold with the CPU 4 × slower. */
export async function startFigures(
  browser: Browser,
  server: DevServer,
  yardsticks: Yardsticks,
): Promise<void> {
  for (const rate of [1, PHONE_SLOWDOWN]) {
    await startAt(browser, server, yardsticks, rate);
  }
}
