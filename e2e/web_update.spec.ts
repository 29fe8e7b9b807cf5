import { cpSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { addWebShell } from '../scripts/web_shell';
import { setPageHidden } from './offline_kit';
import { signInForm } from './screen_checks';
import { closeIntroVideo, expect, openApp, test } from './fixtures';
import { controlledByWorker } from './web_kit';

// About the service worker: it is let in here, and only here.
test.use({ serviceWorkers: 'allow' });

// A new build deployed while the app is open, into a build of this file's own, so the
// deployment touches no other journey's files.
const deployed = join(tmpdir(), `applock-deploy-${process.pid}`);
test.use({ staticDir: deployed });
test.beforeAll(() => {
  rmSync(deployed, { recursive: true, force: true });
  cpSync(resolve(__dirname, '..', 'dist'), deployed, { recursive: true });
});
test.afterAll(() => rmSync(deployed, { recursive: true, force: true }));

test('shows "A new version is ready"; only "Reload" brings it in', async ({ page }) => {
  await openApp(page);
  await closeIntroVideo(page);
  await controlledByWorker(page);
  const email = page.getByPlaceholder('Email');
  await email.fill('typing@example.com');

  // The next build: another page, hence another revision of it in a new worker.
  const index = join(deployed, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="2" />\n</head>'),
  );
  await addWebShell(deployed);
  // The tab comes back to view, and the app asks whether a newer build is out.
  await setPageHidden(page, true);
  await setPageHidden(page, false);

  await expect(page.getByText('A new version is ready', { exact: true })).toBeVisible();
  // Nothing reloads by itself: what was typed is still there.
  await page.waitForTimeout(500);
  await expect(email).toHaveValue('typing@example.com');

  await page.getByRole('button', { name: 'Reload', exact: true }).click();
  await expect(page.locator('meta[name="build"]')).toHaveCount(1);
  await expect(signInForm(page)).toBeVisible();
  await controlledByWorker(page);
});
