/*
 * Tests the web app with its service worker in Chromium: that the manifest and worker pass the
 * browser's install checks, and that the app still opens once the server has stopped. Both tests
 * wait for the worker to control the page before relying on it. The second is one chain of states,
 * from signed in to offline to emptied storage, so its steps cannot be reordered.
 */
import type { Page } from '@playwright/test';

import { DEMO_DEVICE_IDS } from '../dev-server/seed';
import { offlineBanner } from './offline_kit';
import { ERROR_DIALOG, greeting, pageErrors, signInForm } from './screen_checks';
import { closeIntroVideo, expect, openApp, signInAsGuest, test } from './fixtures';
import { controlledByWorker, deviceCard } from './web_kit';

// These journeys are about the service worker: it is let in here, and only here.
test.use({ serviceWorkers: 'allow' });

/** What the worker's caches hold, by path. */
function cachedPaths(page: Page): Promise<string[]> {
  // Only the path is kept, without origin or query, so callers can test for a prefix such as
  // "/api/".
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

test('installable: Chromium finds the manifest and the worker good enough to install', async ({
  page,
  consoleLines,
}) => {
  await openApp(page);
  await controlledByWorker(page);
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  // With no manifest text the empty object fails the match below, which reads better than a parse
  // error.
  const data = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  expect(data).toMatchObject({
    name: 'AppLock Parent',
    short_name: 'AppLock',
    start_url: '/home',
    display: 'standalone',
    theme_color: '#252A65',
  });
  const icons = data.icons as { src: string; sizes: string; purpose: string }[];
  // Sorted, so the order of icons in the manifest does not matter.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const reply = await page.request.get(icon.src);
    // The type is checked because a server may answer an unknown path with an HTML page.
    expect(reply.headers()['content-type']).toBe('image/png');
  }
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's contexts are off the record, which Chromium never offers to install from.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  expect(pageErrors(consoleLines)).toEqual([]);
});

test('the server stopped, a reload opens the app from the worker: the kept phones, or the form', async ({
  page,
  server,
}) => {
  await signInAsGuest(page);
  await controlledByWorker(page);
  await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
  // Replies that hold the account are never kept by the worker.
  expect((await cachedPaths(page)).filter((p) => p.startsWith('/api/'))).toEqual([]);

  // Stopped only after the worker has control and the phones have been shown; before that there
  // might be nothing kept to open from.
  await server.stop();
  // A full page load, not a move within the app, so the page itself must come from the worker.
  await page.goto(`/devices/${DEMO_DEVICE_IDS.online}`);
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await page.goBack();
  await page.reload();
  await expect(greeting(page)).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();

  // Signed out, the form; its sign-in fails as any request without a reply does.
  await page.evaluate(() => localStorage.clear());
  await page
    .evaluate(() => indexedDB.databases())
    .then(async (dbs) => {
      for (const db of dbs) {
        // A connection the app still holds delays the deletion until it closes, which leaving the
        // page at the next goto brings about.
        await page.evaluate((name) => indexedDB.deleteDatabase(name!), db.name);
      }
    });
  await page.goto('/login');
  await expect(signInForm(page)).toBeVisible();
  await closeIntroVideo(page);
  await page.getByRole('button', { name: 'Guest', exact: true }).click();
  await expect(page.getByText(ERROR_DIALOG)).toBeVisible();
  await server.restart();
});
