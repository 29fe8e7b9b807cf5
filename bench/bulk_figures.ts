// One bulk run: blocking 1,000 apps, one request at a time, without a long task.
import type { Page } from '@playwright/test';

import type { DevServer } from '../dev-server/server';
import { BUDGETS } from './budgets';
import { control, listLongTasks, longTasks, row, watchLongTasks } from './figures';
import { openPhoneWithApps } from './list_figures';

/**
 * Opens a 1,500-app phone, narrows the list to the allowed apps and blocks them through the menu,
 * then judges the run twice: by the long tasks seen in the page and by the server's request log.
 * The log is emptied and the observer started only once the phone is open, so neither figure
 * includes the opening. The counts of 1000 below follow from the seed and have to change with it.
 */
export async function bulkFigures(page: Page, server: DevServer): Promise<void> {
  const tab = (word: string) => page.getByRole('tab', { name: word, exact: true });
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
  // One after another, 1,000 replies held for 2 ms take at least 2 s before any other work, hence
  // the generous limit.
  await page.getByText('1000 apps blocked', { exact: true }).waitFor({ timeout: 120_000 });
  const seconds = (Date.now() - started) / 1000;
  // Read once the result shows, so the menu and the confirmation are covered along with the run
  // itself.
  const bulkLong = await longTasks(page);
  row({
    figure: '1,000-app bulk run: long tasks',
    value: `${listLongTasks(bulkLong)}; the run took ${seconds.toFixed(1)} s`,
    budget: `0 over ${BUDGETS.longTaskMs} ms`,
    ok: bulkLong.length === 0,
  });
  const log = (await control(server, 'GET', '/__test/requests')) as {
    path: string;
    inFlight?: number;
  }[];
  const switches = log.filter((r) => r.path === '/api/activePackages');
  const reads = log.filter((r) => r.path === '/api/getInfo');
  const mostAtOnce = Math.max(0, ...log.map((r) => r.inFlight ?? 0));
  // The total of 1,001 is checked besides the two counts, so a request to any other path fails the
  // row too.
  row({
    figure: '1,000-app bulk run: requests',
    value: `${reads.length} getInfo and ${switches.length} activePackages of ${log.length} in all; at most ${mostAtOnce} at once`,
    budget: 'the read before the run, then exactly 1,000, never two at once',
    ok: reads.length === 1 && switches.length === 1000 && log.length === 1001 && mostAtOnce === 1,
  });
  // Closes the result and drops the fault, so later figures meet neither.
  await page.getByRole('button', { name: 'Accept', exact: true }).last().click();
  await control(server, 'DELETE', '/__test/fault');
}
