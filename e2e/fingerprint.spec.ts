/*
 * Runs sign-in by fingerprint through the browser: switching it on in Settings, using it after a
 * logout, and the cases where the request gets no reply or there is no reader. Each test registers
 * the same parent over the API and signs in with the form before it touches the switch. Where a
 * reader is wanted, it is added before the app opens. Results are read from the screen and, for
 * logins, from the requests the server recorded.
 */
import type { Page } from '@playwright/test';

import { apiRequests, injectFault } from './fault_plays';
import { ERROR_DIALOG } from './screen_checks';
import {
  addFingerprintReader,
  expect,
  fingerprintTest as test,
  registerParent,
  signIn,
  turnFingerOn,
  typeFingerPassword,
} from './fixtures';

const EMAIL = 'finger@example.com';
const PASSWORD = 'Finger@123';
const NEW_PASSWORD = 'Finger@456';

/**
 * Without exact, Playwright matches any part of a name and ignores case, so a short name could
 * match several buttons.
 */
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

async function logout(page: Page): Promise<void> {
  await button(page, 'Logout').click();
  // The confirmation's button is the last match; a click on a locator that matches two buttons
  // throws.
  await button(page, 'Accept').last().click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
}

test('fingerprint sign-in after logout, and after a password change', async ({ page, server }) => {
  await addFingerprintReader(page);
  await registerParent(server, EMAIL, PASSWORD, 'Linh');
  await signIn(page, EMAIL, PASSWORD);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText(EMAIL, { exact: true })).toBeVisible();

  await turnFingerOn(page, PASSWORD);
  await expect(page.getByLabel('Login with finger')).toBeChecked();

  await logout(page);
  await page.getByLabel('Sign in with fingerprint').click();
  // No password was typed this time, so the name shows that the finger alone led back to the right
  // account.
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Linh');

  // A changed password keeps fingerprint sign-in working.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Change password').click();
  await page.getByPlaceholder('Old password').fill(PASSWORD);
  await page.getByPlaceholder('New password').fill(NEW_PASSWORD);
  await page.getByPlaceholder('Re-password').fill(NEW_PASSWORD);
  await button(page, 'Accept').last().click();
  await expect(page.getByText('Change password successfully')).toBeVisible();
  // The first Accept sent the form. This one dismisses the success message, and Cancel then closes
  // the form still open beneath it.
  await button(page, 'Accept').last().click();
  await button(page, 'Cancel').last().click();

  await logout(page);
  await page.getByLabel('Sign in with fingerprint').click();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Linh');
  // Requests come oldest first, so the last login is the one the finger just made. Its body must
  // carry Finger@456; a stale Finger@123 would fail here.
  const logins = (await server.requests()).filter((r) => r.path === '/api/login');
  expect(JSON.parse(logins[logins.length - 1]!.body)).toEqual({
    email: EMAIL,
    password: NEW_PASSWORD,
  });
});

test('the password typed for the switch stays through a request that got no reply', async ({
  page,
  server,
}) => {
  await addFingerprintReader(page);
  await registerParent(server, EMAIL, PASSWORD, 'Linh');
  await signIn(page, EMAIL, PASSWORD);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText(EMAIL, { exact: true })).toBeVisible();
  const question = page.getByText('Enter your password to turn on Login with finger');
  const field = page.getByLabel('Password', { exact: true }).filter({ visible: true });

  // The connection drops on the way, each time it is tried: nothing was checked, the parent
  // is told to try again.
  await injectFault(server, { path: 'login', drop: true, count: 10 });
  // turnFingerOn would not do here: it waits for the question to go, and the question has to stay
  // when no reply comes.
  await typeFingerPassword(page, PASSWORD);
  await button(page, 'Accept').last().click();
  await expect(page.getByText(ERROR_DIALOG)).toBeVisible();
  await button(page, 'Close').last().click();
  await expect(question).toBeVisible();
  await expect(field).toHaveValue(PASSWORD);

  // Tried again as typed: the server answers, and the dialog goes.
  await server.control('DELETE', '/__test/fault');
  await button(page, 'Accept').last().click();
  await expect(question).toHaveCount(0);
  await expect(page.getByLabel('Login with finger')).toBeChecked();
});

test('without a fingerprint reader the switch says so and stays off', async ({ page, server }) => {
  await registerParent(server, EMAIL, PASSWORD, 'Linh');
  await signIn(page, EMAIL, PASSWORD);
  await page.getByRole('tab', { name: 'Settings' }).click();
  const finger = page.getByLabel('Login with finger');
  // Counted after the form sign-in, which sends a login of its own, so only a login caused by the
  // switch would change the number.
  const logins = (await apiRequests(server, 'login')).length;
  await turnFingerOn(page, PASSWORD);
  const notice = page.getByText('Device not support or not active finger', { exact: true });
  await expect(notice).toBeVisible();
  await button(page, 'Accept').last().click();
  await expect(notice).toHaveCount(0);
  await expect(finger).not.toBeChecked();
  // Known before anything was sent: no new sign-in for a finger that cannot be asked.
  expect(await apiRequests(server, 'login')).toHaveLength(logins);
  await logout(page);
  // The refused attempt must leave nothing behind that the sign-in form could use.
  await page.getByLabel('Sign in with fingerprint').click();
  await expect(page.getByText('You have not enabled fingerprint login')).toBeVisible();
});
