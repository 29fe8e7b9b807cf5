import type { Page } from '@playwright/test';
import { resolve } from 'node:path';

import { createServer, type DevServer } from '../dev-server/server';
import { DEMO_CHILD_TOKEN } from '../dev-server/seed';
import { buildWeb } from '../scripts/build_web';
import { apiRequests, injectFault, serveAppFromDisk } from './fault_plays';
import { button, dialogButton, greeting, overlay, pageErrors, signInAgain } from './screen_checks';
import {
  closeIntroVideo,
  expect,
  registerParent,
  signInAsGuest,
  test,
  type ServerHandle,
} from './fixtures';
import { offlineBanner, setPageHidden } from './offline_kit';
import { deviceCard } from './web_kit';

const OFFLINE_MESSAGE = 'You are offline';

/** Every API call of the home screen finds its connection dropped. */
async function dropEveryConnection(server: Parameters<typeof injectFault>[0]): Promise<void> {
  // Chromium retries a dropped kept-alive connection by itself: enough drops for every try.
  for (const path of ['getInfo', 'clientLink', 'loadIcons', 'activePackages']) {
    await injectFault(server, { path, drop: true, count: 50 });
  }
}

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
    const stopServing = await serveAppFromDisk(page, server);
    await server.stop();
    await page.reload();

    await expect(greeting(page)).toBeVisible();
    await expect(offlineBanner(page)).toBeVisible();
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Demo Parent');
    await expect(overlay(page)).toHaveCount(0);

    await deviceCard(page, 'Minh’s Phone').click();
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    await expect(offlineBanner(page)).toBeVisible();
    const switches = page.getByRole('switch');
    expect(await switches.count()).toBeGreaterThan(0);
    for (const one of await switches.all()) await expect(one).toBeDisabled();
    await expect(button(page, 'More')).toBeDisabled();
    await expect(overlay(page)).toHaveCount(0);

    // A tap where the disabled switch is: it says why, and leaves the switch where it was.
    const youtube = page.getByRole('switch', { name: 'YouTube' });
    const before = await youtube.isChecked();
    await youtube.click({ force: true });
    await expectOfflineMessage(page);
    expect(await youtube.isChecked()).toBe(before);
    await button(page, 'More').click({ force: true });
    await expectOfflineMessage(page);
    await expect(button(page, 'Change name')).toHaveCount(0);

    await stopServing();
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
    expect(await apiRequests(server, 'activePackages')).toEqual([]);
    expect(await apiRequests(server, 'loadIcons')).toEqual([]);

    await server.control('DELETE', '/__test/fault');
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
      await page.evaluate((raw) => localStorage.setItem('LastKnown', raw), raw);
      await dropEveryConnection(server);
      await page.reload();
      await expect(page.getByText('No device', { exact: true })).toBeVisible();
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Unknown');
      await expect(page.getByText(/^Offline/)).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      expect(pageErrors(consoleLines)).toEqual([]);
      // What could not be read is gone.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('LastKnown'))).toBeNull();
    });
  }
});

// A build of its own, re-reading every 1.5 s, served by a server of its own.
const REFRESH_MS = 1_500;
const REFRESH_DIR = resolve(__dirname, '..', '.tmp', 'web-refresh');

test.describe('the silent refresh', () => {
  let refreshServer: DevServer;
  test.beforeAll(async () => {
    test.setTimeout(300_000);
    buildWeb({
      outDir: REFRESH_DIR,
      env: { EXPO_PUBLIC_STATUS_REFRESH_MS: String(REFRESH_MS) },
    });
    refreshServer = await createServer({ port: 0, testControls: true, staticDir: REFRESH_DIR });
  });
  test.afterAll(() => refreshServer?.close());

  const control = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(`${refreshServer.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
    return (await res.json()) as unknown;
  };
  const reads = async () =>
    ((await control('GET', '/__test/requests')) as { path: string }[]).filter(
      (r) => r.path === '/api/getInfo',
    ).length;
  const forget = () => control('DELETE', '/__test/requests');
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
  }) => {
    test.setTimeout(120_000);
    await control('POST', '/__test/reset');
    await page.goto(`${refreshServer.url}/`);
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
    expect(await reads()).toBeGreaterThanOrEqual(2);

    // Hidden: nothing at all; visible again after more than the interval: one read at once.
    await setPageHidden(page, true);
    await page.waitForTimeout(300);
    await forget();
    await page.waitForTimeout(3 * REFRESH_MS);
    expect(await reads()).toBe(0);
    await setPageHidden(page, false);
    await expect.poll(reads, { timeout: REFRESH_MS / 2, intervals: [50] }).toBe(1);
    await page.waitForTimeout(REFRESH_MS / 2);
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

  test('a name being typed is never overwritten', async ({ page }) => {
    await control('POST', '/__test/reset');
    const parent = { email: 'refresh.parent@example.com', password: 'Refresh@123' };
    await registerParent(
      { url: refreshServer.url } as ServerHandle,
      parent.email,
      parent.password,
      'Mum',
    );
    await page.goto(`${refreshServer.url}/`);
    await closeIntroVideo(page);
    await signInAgain(page, parent.email, parent.password);
    await page.getByRole('tab', { name: 'Settings', exact: true }).click();
    await button(page, 'Change name').click();
    const name = page.getByLabel('Name', { exact: true });
    await expect(name).toBeEditable();
    await name.fill('Mum, typing');
    await forget();
    await page.waitForTimeout(2.5 * REFRESH_MS);
    expect(await reads()).toBeGreaterThanOrEqual(2);
    await expect(name).toHaveValue('Mum, typing');
    await expect(name).toBeFocused();
  });
});
