/*
 * Drives the Settings tab in a real browser: changing the password, sending feedback, logging out
 * and asking for account deletion. The tests all start from the same helper, which registers a
 * parent, signs in and waits until the e-mail shows on the tab. From there they work through the
 * dialogs, which can lie on top of one another, so the order of clicks matters. What the screen
 * claims is then compared with the accounts, feedback and request log read straight from the
 * server.
 */
import type { Page } from '@playwright/test';

import { expect, registerParent, signIn, test, type ServerHandle } from './fixtures';

const EMAIL = 'mom@example.com';
const PASSWORD = 'Secret@123';
const NEW_PASSWORD = 'Better@456';

interface ServerState {
  accounts: { email: string; password: string }[];
  feedback: { email: string; description: string; type: number }[];
}

/**
 * Gives a single snapshot, without retrying. Call it only after the page has shown the outcome, or
 * it may be read before the change has arrived.
 */
function serverState(server: ServerHandle): Promise<ServerState> {
  return server.control<ServerState>('GET', '/__test/state');
}

/** A parent account of its own: the demo account is the guest, whose page has no entries. */
async function openSettingsOfNewAccount(page: Page, server: ServerHandle): Promise<void> {
  await registerParent(server, EMAIL, PASSWORD, 'Mom');
  await signIn(page, EMAIL, PASSWORD);
  await page.getByRole('tab', { name: 'Settings' }).click();
  // Waiting for the address means the tab is filled before a test goes on; the deletion test takes
  // its request count right after this.
  await expect(page.getByText(EMAIL, { exact: true })).toBeVisible();
}

function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** A button of the top dialog: the dialogs beneath it stay in the page, drawn earlier. */
function dialogButton(page: Page, name: 'Accept' | 'Cancel' | 'Close') {
  // With a message open over a form, both may have an Accept: the last one belongs to the message.
  // Once that is closed, the same call reaches the form's own button.
  return button(page, name).last();
}

test('change password, log out, sign in with the new password', async ({ page, server }) => {
  await openSettingsOfNewAccount(page, server);
  await button(page, 'Change password').click();
  await page.getByPlaceholder('Old password').fill(PASSWORD);
  await page.getByPlaceholder('New password').fill(NEW_PASSWORD);
  // Differs from the new password in its last digit only, 457 against 456.
  await page.getByPlaceholder('Re-password').fill('Better@457');
  await dialogButton(page, 'Accept').click();
  await expect(page.getByText("Password don't match")).toBeVisible();

  await page.getByPlaceholder('Re-password').fill(NEW_PASSWORD);
  // The mismatch text needs no Accept of its own: this click already submits the form again.
  await dialogButton(page, 'Accept').click();
  await expect(page.getByText('Change password successfully')).toBeVisible();
  const account = (await serverState(server)).accounts.find((a) => a.email === EMAIL);
  expect(account?.password).toBe(NEW_PASSWORD);

  // The dialog is still there, as typed, under the outcome.
  await dialogButton(page, 'Accept').click();
  await expect(page.getByPlaceholder('Re-password')).toHaveValue(NEW_PASSWORD);
  await dialogButton(page, 'Cancel').click();
  // The form has to be gone from the page before the sign-in below. Placeholders match by part and
  // without regard to case, so 'Password' would also find 'Old password', 'New password' and
  // 'Re-password', and the fill would fail on several matches.
  await expect(page.getByPlaceholder('Old password')).toHaveCount(0);

  await button(page, 'Logout').click();
  await dialogButton(page, 'Accept').click();
  await page.getByPlaceholder('Email').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(NEW_PASSWORD);
  await button(page, 'Sign In').click();
  await expect(page.getByText('Welcome, ')).toBeVisible();
});

test('an error report and a feature request reach the server with their types', async ({
  page,
  server,
}) => {
  await openSettingsOfNewAccount(page, server);
  // One line is 36 characters, so 300 of them make 10,800, cut to 10,000. The quotes, the
  // ampersand and the line breaks have to come back from the server unchanged.
  const report = 'The list of apps is "slow" & jumpy.\n'.repeat(300).slice(0, 10_000);
  expect(report).toHaveLength(10_000);

  await button(page, 'Report error').click();
  await expect(page.getByText('Report Error', { exact: true })).toBeVisible();
  await dialogButton(page, 'Accept').click();
  await expect(page.getByText('Please input description')).toBeVisible();
  // Closes the message about the empty description; the form beneath is still open to be filled.
  await dialogButton(page, 'Accept').click();
  await page.getByPlaceholder('Description').fill(report);
  await dialogButton(page, 'Accept').click();
  await expect(page.getByText('Successfully', { exact: true })).toBeVisible();
  await dialogButton(page, 'Accept').click();
  await dialogButton(page, 'Cancel').click();

  await button(page, 'Feature request').click();
  await expect(page.getByText('Feuture Request', { exact: true })).toBeVisible();
  // Spaces alone count as a description, unlike the empty field above, and are sent untrimmed.
  await page.getByPlaceholder('Description').fill('   ');
  await dialogButton(page, 'Accept').click();
  await expect(page.getByText('Successfully', { exact: true })).toBeVisible();

  const feedback = (await serverState(server)).feedback.filter((f) => f.email === EMAIL);
  // The order is that of sending, with type 1 for the error report and 2 for the feature request.
  // Exactly two entries also show that the empty attempt stored nothing.
  expect(feedback.map((f) => [f.type, f.description])).toEqual([
    [1, report],
    [2, '   '],
  ]);
});

test('logout asks first, then lands on sign-in', async ({ page, server }) => {
  await openSettingsOfNewAccount(page, server);
  await button(page, 'Logout').click();
  await expect(page.getByText('Do you want to logout?')).toBeVisible();
  await dialogButton(page, 'Cancel').click();
  await expect(page.getByText('Do you want to logout?')).toHaveCount(0);
  await expect(page.getByText(EMAIL, { exact: true })).toBeVisible();

  await button(page, 'Logout').click();
  await dialogButton(page, 'Accept').click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // Signed out for good: a reload stays on sign-in.
  await page.reload();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  // An absence passes at once on a page still loading, so it means something only after the form
  // has been seen.
  await expect(page.getByText('Welcome, ')).toHaveCount(0);
});

test('delete account shows its two messages and changes nothing', async ({ page, server }) => {
  await openSettingsOfNewAccount(page, server);
  const before = (await server.requests()).length;

  await button(page, 'Delete account').click();
  await expect(page.getByText('Do you want to delete your account?')).toBeVisible();
  await dialogButton(page, 'Accept').click();
  await expect(page.getByText('Your account will be delete after 7 days')).toBeVisible();
  // Looks at the whole page, not just the top dialog: no Cancel may be left anywhere.
  await expect(button(page, 'Cancel')).toHaveCount(0);
  await dialogButton(page, 'Close').click();
  await expect(page.getByText('Your account will be delete after 7 days')).toHaveCount(0);

  await expect(page.getByText(EMAIL, { exact: true })).toBeVisible();
  // Equal counts rule out any logged request since the tab was opened, not just one that deletes.
  expect((await server.requests()).length).toBe(before);
  expect((await serverState(server)).accounts.some((a) => a.email === EMAIL)).toBe(true);
});
