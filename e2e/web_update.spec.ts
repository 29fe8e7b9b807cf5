import type { Page } from '@playwright/test';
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
test.beforeEach(() => {
  rmSync(deployed, { recursive: true, force: true });
  cpSync(resolve(__dirname, '..', 'dist'), deployed, { recursive: true });
});
test.afterAll(() => rmSync(deployed, { recursive: true, force: true }));

/** The next build: another page, hence another revision of it in a new worker. */
async function deployNextBuild(): Promise<void> {
  const index = join(deployed, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="2" />\n</head>'),
  );
  await addWebShell(deployed);
}

/** The tab comes back to view, and the app asks whether a newer build is out. */
async function cameBack(page: Page): Promise<void> {
  await setPageHidden(page, true);
  await setPageHidden(page, false);
}

const newVersion = (page: Page) => page.getByText('A new version is ready', { exact: true });
const reload = (page: Page) => page.getByRole('button', { name: 'Reload', exact: true });
const newBuild = (page: Page) => page.locator('meta[name="build"]');

async function openControlled(page: Page): Promise<void> {
  await openApp(page);
  await closeIntroVideo(page);
  await controlledByWorker(page);
}

test('shows "A new version is ready"; only "Reload" brings it in', async ({ page }) => {
  await openControlled(page);
  const email = page.getByPlaceholder('Email');
  await email.fill('typing@example.com');

  await deployNextBuild();
  await cameBack(page);

  await expect(newVersion(page)).toBeVisible();
  // Nothing reloads by itself: what was typed is still there.
  await page.waitForTimeout(500);
  await expect(email).toHaveValue('typing@example.com');

  await reload(page).click();
  await expect(newBuild(page)).toHaveCount(1);
  await expect(signInForm(page)).toBeVisible();
  await controlledByWorker(page);
});

test('two tabs offered the new version: "Reload" in the second brings it in after the first', async ({
  page,
  context,
}) => {
  await openControlled(page);
  const second = await context.newPage();
  await openApp(second);
  await controlledByWorker(second);

  await deployNextBuild();
  for (const tab of [page, second]) {
    await cameBack(tab);
    await expect(newVersion(tab)).toBeVisible();
  }

  await reload(page).click();
  await expect(newBuild(page)).toHaveCount(1);
  // The new worker took the second tab over too, under its old build: the offer still holds.
  await expect(newVersion(second)).toBeVisible();
  await reload(second).click();
  await expect(newBuild(second)).toHaveCount(1);
  await expect(signInForm(second)).toBeVisible();
});

test('"A new version is ready" comes back once another toast has gone', async ({ page }) => {
  await openControlled(page);
  await deployNextBuild();
  await cameBack(page);
  await expect(newVersion(page)).toBeVisible();

  // A wrong password: the sign-in says so in a toast of its own, in the offer's place.
  await page.getByPlaceholder('Email').fill('guest@example.com');
  await page.getByPlaceholder('Password').fill('Wrong@9876');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  const refused = page.getByText('Invaild email or password', { exact: true });
  await expect(refused).toBeVisible();
  await expect(newVersion(page)).toHaveCount(0);

  // Once that toast has had its time (4 s), the update still waits, and so does the offer.
  await expect(newVersion(page)).toBeVisible({ timeout: 15_000 });
  await expect(refused).toHaveCount(0);
  await reload(page).click();
  await expect(newBuild(page)).toHaveCount(1);
});
