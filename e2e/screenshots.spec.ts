import type { Page } from '@playwright/test';
import { resolve } from 'node:path';

import {
  closeIntroVideo,
  expect,
  openApp,
  registerParent,
  signIn,
  signInAsGuest,
  test,
} from './fixtures';

// The README's pictures. Only on request, so an ordinary run never rewrites them:
//   UPDATE_SCREENSHOTS=1 npx playwright test e2e/screenshots.spec.ts
const DIR = resolve(__dirname, '..', 'docs', 'screenshots');

test.describe('README screenshots', () => {
  test.skip(process.env.UPDATE_SCREENSHOTS !== '1', 'set UPDATE_SCREENSHOTS=1 to retake them');
  test.use({ viewport: { width: 390, height: 844 } });

  async function shoot(page: Page, name: string): Promise<void> {
    // Icons are a font: wait for it, and for any loading overlay to be gone.
    await page.evaluate(() => document.fonts.ready);
    await page.mouse.move(0, 0);
    await page.screenshot({ path: resolve(DIR, name), animations: 'disabled', caret: 'hide' });
  }

  test('sign-in', async ({ page }) => {
    await openApp(page);
    await closeIntroVideo(page);
    // Nothing typed: no credential ever lands in a picture.
    await expect(page.getByPlaceholder('Email')).toHaveValue('');
    await expect(page.getByPlaceholder('Password')).toHaveValue('');
    await shoot(page, 'login.png');
  });

  test('home', async ({ page }) => {
    await signInAsGuest(page);
    await expect(page.getByText('Minh’s Phone')).toBeVisible();
    await shoot(page, 'home.png');
  });

  test('device detail', async ({ page }) => {
    await signInAsGuest(page);
    await page.getByText('Minh’s Phone').click();
    const placeholder = page.getByText('DetailDeviceWidget', { exact: true });
    const apps = page.getByText('YouTube', { exact: true });
    await expect(placeholder.or(apps)).toBeVisible();
    test.skip(await placeholder.isVisible(), 'the device detail screen is not built yet');
    await shoot(page, 'device.png');
  });

  test('settings', async ({ page, server }) => {
    // A parent's own account: the guest's page shows only its registration link.
    await registerParent(server, 'parent@example.com', 'Parent@123', 'Mai');
    await signIn(page, 'parent@example.com', 'Parent@123');
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByText('parent@example.com', { exact: true })).toBeVisible();
    await expect(page.getByText(/^Version: \d/)).toBeVisible();
    await shoot(page, 'settings.png');
  });
});
