import type { Page } from '@playwright/test';

import { injectFault, registerAccount } from './fault_plays';
import {
  addFingerprintReader,
  expect,
  fillSignIn,
  fingerprintTest,
  signIn,
  signInAsGuest,
  test,
  turnFingerOn,
} from './fixtures';
import { bannerLine, offlineBanner, updatingLine } from './offline_kit';
import { button, dialogButton, overlay, pageErrors } from './screen_checks';
import { deviceCard } from './web_kit';

const DEMO_CODE = 'CT-7F3K-92QD';
const UPDATING = 'Updating…';
// Long enough to look at the kept screen; short enough for the reply to come in the test.
const SLOW_REPLY_MS = 4000;
// A silent refresh may take the first delayed reply before the reload does.

/** The guest signed in once (its phones kept), and a phone linked since, which only a fresh reply shows. */
async function keptGuestWithNewPhone(page: Page, server: Parameters<typeof injectFault>[0]) {
  await signInAsGuest(page);
  await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
  await server.control('POST', '/__test/companion/link', {
    childToken: DEMO_CODE,
    name: 'New Phone',
  });
}

/** The guest's phones kept, `meanwhile` on the server, a slow start, and a kept phone opened. */
async function openKeptPhoneEarly(
  page: Page,
  server: Parameters<typeof injectFault>[0],
  meanwhile?: () => Promise<unknown>,
) {
  await signInAsGuest(page);
  await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
  await meanwhile?.();
  await injectFault(server, { path: 'getInfo', delayMs: SLOW_REPLY_MS, count: 3 });
  await page.reload();
  await expect(updatingLine(page)).toBeVisible({ timeout: 1000 });
  await deviceCard(page, 'Minh’s Phone').click();
}

test.describe('a start with the phones kept', () => {
  test("a start at a phone's address sends home's loads once, and the phone its own read", async ({
    page,
  }) => {
    await signInAsGuest(page);
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    await page.getByRole('button', { name: /^Minh’s Phone,/ }).click();
    await expect(page).toHaveURL(/\/devices\//);
    const sent: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/api/')) sent.push(path.slice(5));
    });
    await page.reload();
    await expect(page.getByRole('switch').first()).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    // Home lies beneath the phone: its loads went with the start, and going back to it asks
    // for nothing more. The phone read the account for itself.
    expect(sent.filter((p) => p === 'getInfo' || p === 'clientLink').sort()).toEqual([
      'clientLink',
      'getInfo',
      'getInfo',
    ]);
  });

  test('a slow reply: the kept cards under "Updating…" at once, then the fresh ones in place', async ({
    page,
    server,
    consoleLines,
  }) => {
    await keptGuestWithNewPhone(page, server);
    await injectFault(server, { path: 'getInfo', delayMs: SLOW_REPLY_MS, count: 3 });
    await page.reload();

    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible({ timeout: 1000 });
    await expect(updatingLine(page)).toBeVisible({ timeout: 1000 });
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Demo Parent');
    await expect(overlay(page)).toHaveCount(0);
    await expect(deviceCard(page, 'New Phone')).toHaveCount(0);

    // A kept phone, opened before the reply: its switches wait, and a tap says why.
    await deviceCard(page, 'Minh’s Phone').click();
    const youtube = page.getByRole('switch', { name: 'YouTube' });
    await expect(youtube).toBeDisabled();
    await youtube.click({ force: true });
    // Said in a message, over the quiet line.
    await expect(bannerLine(page, UPDATING).filter({ visible: true })).toHaveCount(2);
    await expect(page.getByText('You are offline', { exact: true })).toHaveCount(0);
    await dialogButton(page, 'Accept').click();

    // The reply: the same rows, now usable, and the home list has the new phone.
    await expect(youtube).toBeEnabled({ timeout: SLOW_REPLY_MS + 5000 });
    await expect(updatingLine(page)).toHaveCount(0);
    await button(page, 'Back').click();
    await expect(deviceCard(page, 'New Phone')).toBeVisible();
    await expect(updatingLine(page)).toHaveCount(0);
    expect(pageErrors(consoleLines)).toEqual([]);
  });

  test('a phone opened early keeps its search and tab over the fresh reply', async ({
    page,
    server,
    consoleLines,
  }) => {
    await openKeptPhoneEarly(page, server);
    await page.getByPlaceholder('Search').fill('you');
    await page.getByRole('tab', { name: 'Allowed', exact: true }).click();
    const youtube = page.getByRole('switch', { name: 'YouTube' });
    await expect(page.getByRole('switch')).toHaveCount(1);
    await expect(youtube).toBeEnabled({ timeout: SLOW_REPLY_MS + 5000 });
    await expect(page.getByPlaceholder('Search')).toHaveValue('you');
    await expect(page.getByRole('switch')).toHaveCount(1);
    await youtube.click();
    await expect(youtube).not.toBeChecked();
    expect(pageErrors(consoleLines)).toEqual([]);
  });

  test('a phone opened early that the fresh account no longer has closes', async ({
    page,
    server,
    consoleLines,
  }) => {
    // The account is another since: the phone kept is no longer in it.
    await openKeptPhoneEarly(page, server, () =>
      server.control('POST', '/__test/seed-bulk', { devices: 2 }),
    );
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    await expect(page.getByPlaceholder('Search')).toHaveCount(0, { timeout: SLOW_REPLY_MS + 5000 });
    await expect(deviceCard(page, 'Minh’s Phone')).toHaveCount(0);
    expect(pageErrors(consoleLines)).toEqual([]);
  });

  test('no reply: the kept cards under "Updating…", ending in the offline banner', async ({
    page,
    server,
  }) => {
    await keptGuestWithNewPhone(page, server);
    // Chromium retries a dropped kept-alive connection by itself: enough drops for every try.
    await injectFault(server, { path: 'getInfo', drop: true, delayMs: 1500, count: 50 });
    await page.reload();

    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible({ timeout: 1000 });
    await expect(updatingLine(page)).toBeVisible({ timeout: 1000 });
    await expect(offlineBanner(page)).toBeVisible();
    await expect(updatingLine(page)).toHaveCount(0);
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    await expect(deviceCard(page, 'New Phone')).toHaveCount(0);
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a refused token, then a sign-in to another account shows no kept card', async ({
    page,
    server,
  }) => {
    await signInAsGuest(page);
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    await injectFault(server, { path: 'getInfo', status: 401, count: 1 });
    await page.reload();
    // The refused token is dropped; the next start is the sign-in form.
    await expect(page.getByText('No device', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    // The guest's phones are still kept on this phone.
    expect(await page.evaluate(() => localStorage.getItem('LastKnown'))).toContain('Minh');

    const other = { email: 'other.parent@example.com', password: 'Other@123' };
    await registerAccount(server, other);
    await injectFault(server, { path: 'getInfo', delayMs: 2000, count: 1 });
    await fillSignIn(page, other.email, other.password);
    await expect(overlay(page)).toBeVisible();
    await expect(deviceCard(page, 'Minh’s Phone')).toHaveCount(0);
    await expect(updatingLine(page)).toHaveCount(0);
    await expect(page.getByText('No device', { exact: true })).toBeVisible({ timeout: 5000 });
    await expect(deviceCard(page, 'Minh’s Phone')).toHaveCount(0);
    // What is kept now is the new account's.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('LastKnown') ?? ''))
      .toContain(other.email);
    expect(await page.evaluate(() => localStorage.getItem('LastKnown'))).not.toContain('Minh');
  });
});

fingerprintTest(
  'with "Login with finger" on, nothing of the account is drawn under the lock; the kept account after it',
  async ({ page, server }) => {
    const parent = { email: 'kept.parent@example.com', password: 'Kept@1234', fullName: 'Ngoc' };
    await addFingerprintReader(page);
    await registerAccount(server, parent);
    await signIn(page, parent.email, parent.password);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await turnFingerOn(page, parent.password);
    await page.getByRole('tab', { name: 'Devices' }).click();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ngoc');
    // Sealed for the finger: no plain copy of the kept account is left.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('LastKnown'))).toBeNull();

    await injectFault(server, { path: 'getInfo', delayMs: SLOW_REPLY_MS, count: 3 });
    await page.reload();
    await expect(page.getByText('Locked', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Name', { exact: true })).not.toHaveValue('Ngoc');
    await expect(updatingLine(page)).toHaveCount(0);

    await button(page, 'Unlock with fingerprint').click();
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ngoc');
    await expect(updatingLine(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    await expect(updatingLine(page)).toHaveCount(0, { timeout: SLOW_REPLY_MS + 5000 });
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Ngoc');
  },
);
