// How soon the app draws its first screen: cold and warm, signed out and with a stored token,
// against the baseline app (same libraries, empty screens).
import type { Browser, Page } from '@playwright/test';

import type { DevServer } from '../dev-server/server';
import { BUDGETS } from './budgets';
import { fmt, pairedRatio, row, RUNS, stats } from './figures';
import {
  BASELINE_SCREEN,
  drawnAt,
  newBenchContext,
  SIGN_IN_FORM,
  signInAsGuest,
  type Target,
} from './start_kit';

const PHONE_SLOWDOWN = 4;
// A start takes a second at most, and its spread between runs is the widest of all figures.
const START_RUNS = 3 * RUNS;
const DEVICE_CARD: Target = { text: 'Minh’s Phone', kind: 'text' };

/** Slows the page's CPU down `rate` times, as DevTools does to imitate a phone. */
async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The two start figures, at this machine's speed or `rate` times slower. */
async function startAt(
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
    budget: `ratio ≤ ${BUDGETS.startRatio}`,
    ok: startRatio <= BUDGETS.startRatio,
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
    budget: `ratio ≤ ${BUDGETS.tokenStartRatio}`,
    ok: tokenRatio <= BUDGETS.tokenStartRatio,
  });
}

/** This machine's speed, then a phone's: the same ratios must hold with the CPU 4 × slower. */
export async function startFigures(
  browser: Browser,
  server: DevServer,
  baselineUrl: string,
): Promise<void> {
  for (const rate of [1, PHONE_SLOWDOWN]) await startAt(browser, server, baselineUrl, rate);
}
