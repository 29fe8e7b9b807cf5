import type { Page } from '@playwright/test';
import { resolve } from 'node:path';

import { buildWeb } from '../scripts/build_web';
import {
  addFingerprintReader,
  expect,
  fingerprintTest,
  registerParent,
  signIn,
  type ServerHandle,
} from './fixtures';
import { seriousFindings } from './a11y_kit';
import { setPageHidden } from './offline_kit';
import { button } from './screen_checks';

// A build of its own, whose lock interval is short enough to tell a short absence apart.
const LOCK_AFTER_MS = 60_000;

const test = fingerprintTest.extend<object, { staticDir: string }>({
  staticDir: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) =>
      use(
        buildWeb({
          outDir: resolve(__dirname, '..', '.tmp', 'dist-lock'),
          env: { EXPO_PUBLIC_LOCK_AFTER_MS: String(LOCK_AFTER_MS) },
        }),
      ),
    { scope: 'worker', timeout: 300_000 },
  ],
});

const EMAIL = 'lock@example.com';
const PASSWORD = 'Lock@1234';
const CHANGED =
  'Fingerprint changed. Sign in with your password, then turn Login with finger on again';

const locked = (page: Page) => page.getByText('Locked', { exact: true });

/** Signed in with fingerprint sign-in turned on, on the settings page. */
async function withFingerOn(page: Page, server: ServerHandle) {
  await page.clock.install();
  const reader = await addFingerprintReader(page);
  await registerParent(server, EMAIL, PASSWORD, 'Linh');
  await signIn(page, EMAIL, PASSWORD);
  await page.getByRole('tab', { name: 'Settings' }).click();
  const finger = page.getByLabel('Login with finger');
  await finger.click();
  await expect(finger).toBeChecked();
  return reader;
}

async function hideFor(page: Page, ms: number) {
  await setPageHidden(page, true);
  await page.clock.fastForward(ms);
  await setPageHidden(page, false);
}

async function apiPaths(server: ServerHandle): Promise<string[]> {
  return (await server.requests()).map((r) => r.path.replace(/^\/api\//, ''));
}

test('hidden longer than the interval locks; unlocking returns to the open dialog', async ({
  page,
  server,
}) => {
  await withFingerOn(page, server);
  await button(page, 'Change password').click();
  await page.getByPlaceholder('Old password').fill('typed so far');

  // A shorter absence leaves the app as it was.
  await hideFor(page, LOCK_AFTER_MS - 5_000);
  await expect(page.getByPlaceholder('Old password')).toBeVisible();
  await expect(locked(page)).toHaveCount(0);

  await hideFor(page, LOCK_AFTER_MS + 1_000);
  await expect(locked(page)).toBeVisible();
  // Nothing beneath is drawn, reachable by keyboard or read out.
  await expect(page.getByPlaceholder('Old password')).not.toBeVisible();
  await expect(page.getByText(EMAIL)).not.toBeVisible();
  await expect(page.getByRole('button', { name: 'Change password' })).toHaveCount(0);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
    );
    expect(['Unlock with fingerprint', 'Sign in with password', 'BODY']).toContain(focused);
  }

  await button(page, 'Unlock with fingerprint').click();
  await expect(locked(page)).toHaveCount(0);
  await expect(page.getByPlaceholder('Old password')).toHaveValue('typed so far');
});

test('a start with a stored token locks, sends nothing until unlocked, and survives a reload', async ({
  page,
  server,
}) => {
  await withFingerOn(page, server);
  await server.control('DELETE', '/__test/requests');
  await page.reload();
  await expect(locked(page)).toBeVisible();
  await page.reload();
  await expect(locked(page)).toBeVisible();
  await expect(page.getByText('Welcome, ')).not.toBeVisible();
  expect(await apiPaths(server)).toEqual([]);

  await button(page, 'Unlock with fingerprint').click();
  await expect(page.getByText('Welcome, ')).toBeVisible();
  expect(await apiPaths(server)).toContain('getInfo');
});

test('ten failed unlocks keep the lock and send nothing', async ({ page, server }) => {
  const { cdp, authenticatorId } = await withFingerOn(page, server);
  await page.reload();
  await expect(locked(page)).toBeVisible();
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await server.control('DELETE', '/__test/requests');
  // Counts the browser's answers, so that each tap is a whole check before the next.
  await page.evaluate(() => {
    const w = window as unknown as { answers: number };
    const get = navigator.credentials.get.bind(navigator.credentials);
    w.answers = 0;
    navigator.credentials.get = (options) => get(options).finally(() => void w.answers++);
  });
  const answers = () => page.evaluate(() => (window as unknown as { answers: number }).answers);
  for (let i = 1; i <= 10; i++) {
    const before = await answers();
    await button(page, 'Unlock with fingerprint').click();
    // A refused check, then the question whether the credential is still there.
    await expect.poll(answers).toBe(before + 2);
    await expect(locked(page)).toBeVisible();
  }
  await expect(page.getByText(CHANGED)).toHaveCount(0);
  expect(await apiPaths(server)).toEqual([]);
});

test('"Sign in with password" leaves the lock for the sign-in form', async ({ page, server }) => {
  await withFingerOn(page, server);
  await page.reload();
  await expect(locked(page)).toBeVisible();
  await page.getByRole('link', { name: 'Sign in with password' }).click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // The stored token went with it: a reload shows the form, not the lock.
  await page.reload();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(locked(page)).toHaveCount(0);
});

test('another authenticator: the message, the flag off, no sign-in request', async ({
  page,
  server,
}) => {
  const { cdp, authenticatorId } = await withFingerOn(page, server);
  await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  await addFingerprintReader(page);

  // The lock refuses the new authenticator and sends the user to sign in.
  await page.reload();
  await expect(locked(page)).toBeVisible();
  await button(page, 'Unlock with fingerprint').click();
  await expect(page.getByText(CHANGED)).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toBeAttached();
  await button(page, 'Accept').click();

  await server.control('DELETE', '/__test/requests');
  await page.getByLabel('Sign in with fingerprint').click();
  await expect(page.getByText('You have not enabled fingerprint login')).toBeVisible();
  expect(await apiPaths(server)).not.toContain('login');
  await button(page, 'Accept').click();

  await page.getByPlaceholder('Email').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await button(page, 'Sign In').click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByLabel('Login with finger')).not.toBeChecked();
});

test('another authenticator at fingerprint sign-in: the message and no sign-in request', async ({
  page,
  server,
}) => {
  const { cdp, authenticatorId } = await withFingerOn(page, server);
  await button(page, 'Logout').click();
  await button(page, 'Accept').last().click();
  await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  await addFingerprintReader(page);
  await server.control('DELETE', '/__test/requests');
  await page.getByLabel('Sign in with fingerprint').click();
  await expect(page.getByText(CHANGED)).toBeVisible();
  expect(await apiPaths(server)).toEqual([]);
});

test('with "Login with finger" off nothing locks', async ({ page, server }) => {
  await page.clock.install();
  await registerParent(server, EMAIL, PASSWORD, 'Linh');
  await signIn(page, EMAIL, PASSWORD);
  await hideFor(page, LOCK_AFTER_MS * 2);
  await expect(page.getByText('Welcome, ')).toBeVisible();
  await page.reload();
  await expect(page.getByText('Welcome, ')).toBeVisible();
  await expect(locked(page)).toHaveCount(0);
});

test('the lock passes the machine check, and unlocking gives the focus back where it was', async ({
  page,
  server,
}) => {
  await withFingerOn(page, server);
  await button(page, 'Change password').click();
  const old = page.getByPlaceholder('Old password');
  await old.fill('typed so far');
  await expect(old).toBeFocused();
  await hideFor(page, LOCK_AFTER_MS + 1_000);
  await expect(locked(page)).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  await button(page, 'Unlock with fingerprint').focus();
  await page.keyboard.press('Enter');
  await expect(locked(page)).toHaveCount(0);
  await expect(old).toBeFocused();
  await expect(old).toHaveValue('typed so far');
});
