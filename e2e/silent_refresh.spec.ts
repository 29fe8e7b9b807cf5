/*
 * Checks that the home screen and the settings keep re-reading the account in the background
 * without disturbing the user. The app is built with a short interval, and the waits are multiples
 * of that same constant, so both change together. The tests clear the server's request log, let a
 * known time pass and count the account reads made since. A count of zero proves a pause, while a
 * minimum count proves that reads really happened before the screen is judged.
 */
import type { Page } from '@playwright/test';

import { DEMO_CHILD_TOKEN } from '../dev-server/seed';
import { button, greeting, overlay, signInAgain } from './screen_checks';
import {
  closeIntroVideo,
  expect,
  ownBuild,
  registerParent,
  test as base,
  type ServerHandle,
} from './fixtures';
import { offlineBanner, setPageHidden } from './offline_kit';
import { deviceCard } from './web_kit';

// A build of its own, re-reading every 1.5 s.
const REFRESH_MS = 1_500;
/**
 * The interval goes into the build as an environment variable, hence the string; the tests below
 * use this extended `test`, not the base one.
 */
const test = base.extend(
  ownBuild('refresh', { EXPO_PUBLIC_STATUS_REFRESH_MS: String(REFRESH_MS) }),
);

test.describe('the silent refresh', () => {
  // These calls go from the test process straight to the server, not through the page, so they
  // still work while the page is hidden or its replies are dropped.
  const controls = (server: ServerHandle) => {
    const control = async (method: string, path: string, body?: unknown) => {
      const res = await fetch(`${server.url}${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      // A refused control call fails the test here, rather than later as a puzzling count.
      expect(res.ok).toBe(true);
      return (await res.json()) as unknown;
    };
    // Counts account reads since the last `forget`, so clear the log right before the period to be
    // measured.
    const reads = async () =>
      ((await control('GET', '/__test/requests')) as { path: string }[]).filter(
        (r) => r.path === '/api/getInfo',
      ).length;
    const forget = () => control('DELETE', '/__test/requests');
    return { control, reads, forget };
  };
  /** No overlay and no message at any time while `ms` pass. */
  const quietFor = async (page: Page, ms: number) => {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
      await page.waitForTimeout(100);
    }
  };

  test('re-reads while in view, pauses while hidden or under a dialog, and shows a failure only as the banner', async ({
    page,
    server,
  }) => {
    // The fixed waits alone add up to more than 13 s, and the polls come on top.
    test.setTimeout(120_000);
    const { control, reads, forget } = controls(server);
    await control('POST', '/__test/reset');
    await page.goto('/');
    await closeIntroVideo(page);
    await button(page, 'Guest').click();
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();

    // A phone linked meanwhile shows up by itself, without a word or an overlay.
    await forget();
    await control('POST', '/__test/companion/link', {
      childToken: DEMO_CHILD_TOKEN,
      name: 'New Tablet',
    });
    await expect(deviceCard(page, 'New Tablet')).toBeVisible({ timeout: 3 * REFRESH_MS });
    await quietFor(page, 2.2 * REFRESH_MS);
    // The 3.3 s of quiet hold two intervals of 1.5 s, so the silence was not merely a lack of
    // reads.
    expect(await reads()).toBeGreaterThanOrEqual(2);

    // Hidden: nothing at all; visible again after more than the interval: one read at once.
    await setPageHidden(page, true);
    // Gives a read already under way time to be logged before the log is cleared; otherwise it
    // would count as one made while hidden.
    await page.waitForTimeout(300);
    await forget();
    await page.waitForTimeout(3 * REFRESH_MS);
    expect(await reads()).toBe(0);
    await setPageHidden(page, false);
    // The limit of 750 ms is half an interval: a read that merely waited a full interval after the
    // return would come too late.
    await expect.poll(reads, { timeout: REFRESH_MS / 2, intervals: [50] }).toBe(1);
    await page.waitForTimeout(REFRESH_MS / 2);
    // Still one after another 750 ms: the three intervals missed while hidden are not made up for
    // one by one.
    expect(await reads()).toBe(1);

    // Under a dialog: nothing, then one read at once when it closes.
    await button(page, 'Add device').click();
    await expect(button(page, 'Close')).toBeVisible();
    await forget();
    await page.waitForTimeout(3 * REFRESH_MS);
    expect(await reads()).toBe(0);
    await button(page, 'Close').click();
    await expect.poll(reads, { timeout: REFRESH_MS / 2, intervals: [50] }).toBe(1);

    // No reply: the banner over the same cards; a reply again: the banner goes.
    await control('POST', '/__test/fault', { path: 'getInfo', drop: true, count: 1000 });
    await expect(offlineBanner(page)).toBeVisible({ timeout: 3 * REFRESH_MS });
    await expect(deviceCard(page, 'New Tablet')).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await control('DELETE', '/__test/fault');
    await expect(offlineBanner(page)).toHaveCount(0, { timeout: 3 * REFRESH_MS });
    await expect(greeting(page)).toBeVisible();
  });

  test('a name being typed, or typed and not saved, is never overwritten', async ({
    page,
    server,
  }) => {
    const { control, reads, forget } = controls(server);
    await control('POST', '/__test/reset');
    const parent = { email: 'refresh.parent@example.com', password: 'Refresh@123' };
    await registerParent(server, parent.email, parent.password, 'Mum');
    await page.goto('/');
    await closeIntroVideo(page);
    await signInAgain(page, parent.email, parent.password);
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await button(page, 'Change name').click();
    const name = page.getByLabel('Name', { exact: true });
    await expect(name).toBeEditable();
    await name.fill('Mum, typing');
    await forget();
    await page.waitForTimeout(2.5 * REFRESH_MS);
    // Without this the next check would prove nothing, as the text would also survive if no read
    // had come.
    expect(await reads()).toBeGreaterThanOrEqual(2);
    await expect(name).toHaveValue('Mum, typing');
    // Focus would be lost if a read replaced the field, even with the same text put back.
    await expect(name).toBeFocused();

    // Editing turned off without saving keeps what was typed, over the next reads too.
    await button(page, 'Change name').click();
    await expect(name).not.toBeEditable();
    await forget();
    await page.waitForTimeout(2.5 * REFRESH_MS);
    expect(await reads()).toBeGreaterThanOrEqual(2);
    // The server still holds 'Mum', so each read brought back a name different from the one on
    // screen.
    await expect(name).toHaveValue('Mum, typing');
  });
});
