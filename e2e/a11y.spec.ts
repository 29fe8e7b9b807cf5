import type { Page } from '@playwright/test';

import { seriousFindings } from './a11y_kit';
import { injectFault } from './fault_plays';
import { button, overlay } from './screen_checks';
import {
  closeIntroVideo,
  expect,
  openApp,
  registerParent,
  signIn,
  signInAsGuest,
  test,
} from './fixtures';
import { deviceCard } from './web_kit';

async function check(page: Page, what: string): Promise<void> {
  expect(await seriousFindings(page), what).toEqual([]);
}

test('sign-in, its messages and sign-up', async ({ page }) => {
  await openApp(page);
  await expect(page.getByRole('dialog')).toBeVisible();
  await check(page, 'introduction video');
  await closeIntroVideo(page);
  await check(page, 'sign-in');
  await button(page, 'Sign in with fingerprint').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'fingerprint message');
  await button(page, 'Cancel').click();
  await button(page, 'Sign Up').click();
  await expect(page.getByPlaceholder('Re-Password')).toBeVisible();
  await check(page, 'sign-up');
});

test('home, its guide, sheets and the overlay', async ({ page, server }) => {
  await signInAsGuest(page);
  await check(page, 'devices');
  await button(page, 'Add device').click();
  await check(page, 'guide');
  await button(page, 'Code').click();
  await expect(page.getByRole('dialog', { name: 'Scan QR for active' })).toBeVisible();
  await check(page, 'activation code');
  await page.keyboard.press('Escape');
  await button(page, 'Add device').click();
  await button(page, 'Download').click();
  await check(page, 'download link');
  await page.keyboard.press('Escape');
  await injectFault(server, { path: 'getInfo', delayMs: 8000 });
  await button(page, 'Reload').click();
  await expect(overlay(page)).toBeVisible();
  await check(page, 'overlay');
  // The check saw the overlay, not the page after it.
  await expect(overlay(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await check(page, "the guest's settings");
});

test('settings dialogs of a parent account', async ({ page, server }) => {
  await registerParent(server, 'parent@example.com', 'Parent@1234');
  await signIn(page, 'parent@example.com', 'Parent@1234');
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await check(page, 'settings');
  for (const entry of ['Change password', 'Report error', 'Feature request']) {
    await button(page, entry).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check(page, entry);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  await button(page, 'Logout').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'log-out question');
});

test('a phone, its actions and its dialogs', async ({ page }) => {
  await signInAsGuest(page);
  await deviceCard(page, 'Minh’s Phone').click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await expect(page.getByRole('switch').first()).toBeVisible();
  await check(page, 'detail');
  await button(page, 'More').click();
  await check(page, 'device actions');
  await button(page, 'Change name').click();
  await check(page, 'change name');
  await page.keyboard.press('Escape');
  await button(page, 'More').click();
  await button(page, 'Send notifications').click();
  await check(page, 'send notifications');
  await page.keyboard.press('Escape');
});
