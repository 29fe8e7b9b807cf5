/*
 * Checks that the address, the page title and the browser's history agree with the screen shown.
 * Tests reach a screen by tapping, by pasting an address or by Back and Forward, then `expectHome`
 * or `expectPhone` confirms its content and its path. A phone lives at `/devices/<id>`: signed
 * out, that address leads through `/login` and on to the phone, while an id the account does not
 * hold ends at home with the not-linked message.
 */
import type { Page } from '@playwright/test';

import { DEMO_DEVICE_IDS } from '../dev-server/seed';
import { greeting, signInForm } from './screen_checks';
import {
  closeIntroVideo,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  historySettled,
  registerParent,
  signInAsGuest,
  test,
} from './fixtures';
import { deviceCard } from './web_kit';

const PHONE = `/devices/${DEMO_DEVICE_IDS.online}`;
const NOT_LINKED = 'This phone is not linked to your account';

const search = (page: Page) => page.getByPlaceholder('Search');
/**
 * Reads the path at this instant, without waiting; a caller that may be ahead of the address
 * change has to poll it.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const notLinked = (page: Page) => page.getByRole('alertdialog', { name: NOT_LINKED });

/**
 * The path is read once, last, after the waiting checks on the content and title have passed.
 */
async function expectPhone(page: Page): Promise<void> {
  await expect(search(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Minh’s Phone' })).toBeVisible();
  await expect(page).toHaveTitle('Minh’s Phone');
  expect(path(page)).toBe(PHONE);
}

async function expectHome(page: Page, address = '/home'): Promise<void> {
  await expect(greeting(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe(address);
}

test('each screen has its address and title, and Back and Forward walk through them', async ({
  page,
}) => {
  await signInAsGuest(page);
  await expectHome(page);
  await expect(page).toHaveTitle('Home');

  await deviceCard(page, 'Minh’s Phone').click();
  await expectPhone(page);

  await page.goBack();
  await expectHome(page);
  // Zero matches means the phone's screen has left the page, not that home merely covers it.
  await expect(search(page)).toHaveCount(0);

  await page.goForward();
  await expectPhone(page);
  await page.goBack();
  await expectHome(page);

  // The page shown is part of home's address, in place.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect.poll(() => path(page)).toBe('/home/settings');
  await expect(page).toHaveTitle('Settings');
  // The reload starts from the address alone, so the selected tab must come from `/home/settings`.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Settings', selected: true })).toBeVisible();
  await expect(page).toHaveTitle('Settings');
  await page.getByRole('tab', { name: 'Devices' }).click();
  await expectHome(page);
});

test('a phone’s address pasted in a new tab opens that phone, and Back there goes home', async ({
  page,
  context,
}) => {
  await signInAsGuest(page);
  // A tab in the same context shares the sign-in. It was given just the phone's address, so the
  // home that Back reaches was put there by the app.
  const tab = await context.newPage();
  await tab.goto(PHONE);
  await expectPhone(tab);
  await tab.goBack();
  await expectHome(tab);
});

test('signed out, a phone’s address goes through sign-in to that phone', async ({ page }) => {
  await page.goto(PHONE);
  await expect(signInForm(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/login');
  await expect(page).toHaveTitle('Sign in');
  await closeIntroVideo(page);
  await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expectPhone(page);
});

test('another account’s phone is looked up in the signed-in account only', async ({
  page,
  server,
}) => {
  // This account is real but does not own the demo phone, whose id does exist on the server. A
  // lookup across accounts would open it.
  await registerParent(server, 'other@example.com', 'Other@1234');
  await page.goto(PHONE);
  await closeIntroVideo(page);
  await page.getByPlaceholder('Email').fill('other@example.com');
  await page.getByPlaceholder('Password').fill('Other@1234');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(notLinked(page)).toBeVisible();
  await expectHome(page);
  await expect(search(page)).toHaveCount(0);
});

test.describe('addresses that name no phone of the account open home with the message', () => {
  // Each row becomes a test of its own. The script is percent-encoded so that its quotes and
  // spaces stay within one path segment.
  for (const [what, id] of [
    ['an unknown id', '65f1c0de0000000000000999'],
    ['a malformed id', 'not%20an%20id!'],
    ['a very long id', 'a'.repeat(5000)],
    ['script', encodeURIComponent('<img src=x onerror="window.__hit=1">')],
  ] as const) {
    test(what, async ({ page }) => {
      await signInAsGuest(page);
      await page.goto(`/devices/${id}`);
      await expect(notLinked(page)).toBeVisible();
      await expectHome(page);
      // Two checks: `__hit` shows whether the handler ran, and the image count catches markup that
      // was inserted even if its handler has not fired.
      expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();
      expect(await page.locator('img[src="x"]').count()).toBe(0);
    });
  }
});

test('an unknown address opens home signed in and sign-in signed out', async ({ page }) => {
  await page.goto('/nowhere/at/all');
  await expect(signInForm(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/login');
  await closeIntroVideo(page);
  // Unlike a phone's address, the unknown one is not returned to after sign-in: the path becomes
  // `/home`.
  await page.getByRole('button', { name: 'Guest', exact: true }).click();
  await expectHome(page);
  await historySettled(page);
  await page.goto('/nowhere/at/all');
  await expectHome(page);
});
