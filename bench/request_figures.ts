// What the app asks the server for: per journey, and by the silent refresh over a minute.
import type { Browser, Page } from '@playwright/test';

import type { DevServer } from '../dev-server/server';
import { setPageHidden } from '../e2e/offline_kit';
import { control, row } from './figures';
import { newBenchContext, signInAsGuest } from './start_kit';

/** The requests of a start with a stored token, opening a device and switching an app. */
export async function journeyFigures(page: Page, server: DevServer): Promise<void> {
  // Clears the server's log, runs `act`, and compares what was logged with `expected`. Both lists
  // are sorted, so order doesn't matter, but duplicates do: two `getInfo` where one is expected
  // fail the row.
  const journey = async (name: string, expected: string[], act: () => Promise<void>) => {
    await control(server, 'DELETE', '/__test/requests');
    await act();
    // Gives a late or unexpected request time to reach the log before it is read.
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
  // The three journeys build on each other: this one ends on home with the card drawn, the next
  // opens that card, and the last needs the opened device's switches.
  await journey('start with a stored token', ['getInfo', 'clientLink'], async () => {
    await page.goto('/');
    await page.getByText('Minh’s Phone').waitFor();
  });
  await journey('open a device', ['loadIcons'], async () => {
    await page.getByText('Minh’s Phone').click();
    await page.getByPlaceholder('Search').waitFor();
    // A detached wait also passes at once when no such dialog is in the page.
    await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
  });
  await journey('switch an app', ['activePackages'], async () => {
    await page.getByRole('switch').first().click();
    await page.getByRole('dialog', { name: 'Loading' }).waitFor({ state: 'detached' });
  });
  // Leaves the device, so the page is handed back outside it.
  await page.getByLabel('Back').click();
}

/** The silent refresh of the shipped build (every 30 s): home in view, then hidden. */
export async function refreshFigures(browser: Browser, server: DevServer): Promise<void> {
  // Starts from reset data and its own context, so it doesn't depend on the journeys.
  await control(server, 'POST', '/__test/reset');
  const ctx = await newBenchContext(browser, server.url);
  const page = await ctx.newPage();
  await signInAsGuest(page);
  await page.getByText('Minh’s Phone').waitFor();
  const sent = async () => {
    const log = (await control(server, 'GET', '/__test/requests')) as { path: string }[];
    return log.map((r) => r.path.replace('/api/', ''));
  };
  // Two refreshes 30 s apart fit into 65 s, hence two `getInfo` in view; a hidden page should send
  // nothing.
  for (const [figure, hidden, expected] of [
    ['home left open for 65 s', false, ['getInfo', 'getInfo']],
    ['the page hidden for 65 s', true, []],
  ] as const) {
    // Visibility changes before the log is cleared, so requests logged by then don't count towards
    // the 65 s.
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
