/*
 * Checks what the app shows when its server cannot be reached: the phones kept from the last
 * reply, under a dated banner, with controls that refuse to change anything. Each test signs in
 * while the server still answers, since that load provides the record to fall back on, and only
 * then cuts the connection and loads again. The cut is either a stopped server or injected faults
 * that drop chosen API calls. Further tests overwrite the kept record to see it discarded, and the
 * last group compares what is read out with the lines expected.
 */
import type { Page } from '@playwright/test';

import { announced, recordTexts } from './a11y_kit';
import { apiRequests, injectFault, serveAppFromDisk } from './fault_plays';
import { button, dialogButton, greeting, overlay, pageErrors } from './screen_checks';
import { expect, signInAsGuest, test } from './fixtures';
import { offlineBanner, updatingLine } from './offline_kit';
import { deviceCard } from './web_kit';

const OFFLINE_MESSAGE = 'You are offline';

/** Every API call of the home screen finds its connection dropped. */
async function dropEveryConnection(server: Parameters<typeof injectFault>[0]): Promise<void> {
  // Chromium retries a dropped kept-alive connection by itself: enough drops for every try.
  for (const path of ['getInfo', 'clientLink', 'loadIcons', 'activePackages']) {
    await injectFault(server, { path, drop: true, count: 50 });
  }
}

/**
 * Closing the dialog is part of the check. With the text gone at the end, a second call proves
 * that a new dialog opened, not that the first one was still up.
 */
async function expectOfflineMessage(page: Page): Promise<void> {
  await expect(page.getByText(OFFLINE_MESSAGE, { exact: true })).toBeVisible();
  await dialogButton(page, 'Accept').click();
  await expect(page.getByText(OFFLINE_MESSAGE, { exact: true })).toHaveCount(0);
}

test.describe('the phones as last seen, offline', () => {
  test('the server stopped: the kept cards under the banner, and a phone with its switches off-limits', async ({
    page,
    server,
    consoleLines,
  }) => {
    await signInAsGuest(page);
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    // The reload still needs the app's own files once the server is down, so this has to be in
    // place before the stop.
    const stopServing = await serveAppFromDisk(page, server);
    await server.stop();
    await page.reload();

    await expect(greeting(page)).toBeVisible();
    await expect(offlineBanner(page)).toBeVisible();
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    // The name comes from the kept account: a start with no usable record shows "Unknown" instead,
    // as the damaged records below do.
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Demo Parent');
    await expect(overlay(page)).toHaveCount(0);

    await deviceCard(page, 'Minh’s Phone').click();
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    await expect(offlineBanner(page)).toBeVisible();
    const switches = page.getByRole('switch');
    // Neither count() nor all() waits, and a loop over an empty list would pass without checking
    // anything, so at least one switch is required first.
    expect(await switches.count()).toBeGreaterThan(0);
    for (const one of await switches.all()) await expect(one).toBeDisabled();
    await expect(button(page, 'More')).toBeDisabled();
    await expect(overlay(page)).toHaveCount(0);

    // A tap where the disabled switch is: it says why, and leaves the switch where it was.
    const youtube = page.getByRole('switch', { name: 'YouTube' });
    const before = await youtube.isChecked();
    // Without force, Playwright would wait for the switch to become enabled and time out. With it,
    // the click goes to that point of the page, and whatever lies there receives it.
    await youtube.click({ force: true });
    await expectOfflineMessage(page);
    expect(await youtube.isChecked()).toBe(before);
    await button(page, 'More').click({ force: true });
    await expectOfflineMessage(page);
    await expect(button(page, 'Change name')).toHaveCount(0);

    await stopServing();
    // Only uncaught page errors count here; the browser's own console lines about failed requests
    // are expected with the server down.
    expect(pageErrors(consoleLines)).toEqual([]);
  });

  test('every connection dropped: nothing is sent from the kept phone; the server back, the banner gone', async ({
    page,
    server,
  }) => {
    await signInAsGuest(page);
    await dropEveryConnection(server);
    await page.reload();
    await expect(offlineBanner(page)).toBeVisible();
    await deviceCard(page, 'Minh’s Phone').click();
    await page.getByRole('switch', { name: 'YouTube' }).click({ force: true });
    await expectOfflineMessage(page);
    // Online, opening a phone sends loadIcons, as the renewal test relies on. Here neither opening
    // it nor tapping the switch may try.
    expect(await apiRequests(server, 'activePackages')).toEqual([]);
    expect(await apiRequests(server, 'loadIcons')).toEqual([]);

    // This also discards what is left of the 50 drops for each path, so the next load gets
    // through.
    await server.control('DELETE', '/__test/fault');
    // A reload on an open phone can land on that phone again, so the test goes home first to find
    // the card there.
    await button(page, 'Back').click();
    await page.reload();
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    await expect(offlineBanner(page)).toHaveCount(0);
    await deviceCard(page, 'Minh’s Phone').click();
    await expect(page.getByRole('switch', { name: 'YouTube' })).toBeEnabled();
  });

  for (const [name, raw] of [
    ['damaged by hand', '{"format":1,"at":1766239500000,"account":{"devices":[{"na'],
    ['from an older version of the app', JSON.stringify({ devices: [{ name: 'Old Phone' }] })],
    [
      'of the right shape with a wrong type inside',
      JSON.stringify(JSON.stringify({ format: 1, at: 5, account: { devices: 'none' } })),
    ],
  ] as const) {
    test(`a kept record ${name}: the ordinary empty list`, async ({
      page,
      server,
      consoleLines,
    }) => {
      await signInAsGuest(page);
      // Written after sign-in, whose own load would otherwise replace it, and followed by dropped
      // connections, so no fresh reply covers up how the record is read.
      await page.evaluate((raw) => localStorage.setItem('LastKnown', raw), raw);
      await dropEveryConnection(server);
      await page.reload();
      await expect(page.getByText('No device', { exact: true })).toBeVisible();
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Unknown');
      // Wider than offlineBanner: it also rules out a hidden line or the copy in the live region.
      await expect(page.getByText(/^Offline/)).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      expect(pageErrors(consoleLines)).toEqual([]);
      // What could not be read is gone.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('LastKnown'))).toBeNull();
    });
  }
});

test.describe('the banner is read out', () => {
  for (const { title, reach, heard } of [
    {
      title: 'brought by "Reload"',
      async reach(page: Page, server: Parameters<typeof injectFault>[0]) {
        await injectFault(server, { path: 'getInfo', drop: true, count: 50 });
        await button(page, 'Reload').click();
      },
      heard: ['Offline'],
    },
    {
      title: 'after "Updating…" at a start',
      async reach(page: Page, server: Parameters<typeof injectFault>[0]) {
        // The delay holds the reply back for 1.5 seconds, long enough for "Updating…" to be shown
        // and read out before the drop brings the banner.
        await injectFault(server, { path: 'getInfo', drop: true, delayMs: 1500, count: 50 });
        await page.reload();
        await expect(updatingLine(page)).toBeVisible();
      },
      heard: ['Updating…', 'Offline'],
    },
  ]) {
    test(title, async ({ page, server }) => {
      await recordTexts(page);
      await signInAsGuest(page);
      await reach(page, server);
      await expect(offlineBanner(page)).toBeVisible();
      const lines = await announced(page, /^(Updating…|Offline · last updated \d\d:\d\d)$/);
      // The time differs from run to run, so only the first word is compared: "Offline · last
      // updated 14:05" becomes "Offline". Comparing whole lists also fixes the order and fails on
      // a line read out twice.
      expect(lines.map((line) => line.split(' ')[0])).toEqual(heard);
    });
  }
});
