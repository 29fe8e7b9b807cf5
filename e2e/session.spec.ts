import type { Page } from '@playwright/test';

import { injectFault } from './fault_plays';
import {
  addFingerprintReader,
  expect,
  fingerprintTest,
  registerParent,
  signIn,
  test,
  turnFingerOn,
} from './fixtures';
import { button, dialogButton, greeting, signInForm } from './screen_checks';
import { storedState } from './stored_state_checks';

const ALICE = { email: 'alice@example.com', password: 'Alice@1234', name: 'Alice' };
const BOB = { email: 'bob@example.com', password: 'Bob@12345', name: 'Bob' };

async function logout(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await button(page, 'Logout').click();
  await dialogButton(page, 'Accept').click();
  await expect(signInForm(page)).toBeVisible();
}

test('a logout in one tab ends the session in every tab, and nothing of it stays', async ({
  page,
  server,
}) => {
  await registerParent(server, ALICE.email, ALICE.password, ALICE.name);
  await signIn(page, ALICE.email, ALICE.password);
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(greeting(second)).toBeVisible();

  await logout(page);
  // The other tab follows at once, without a reload of its own.
  await expect(signInForm(second)).toBeVisible();

  const { local, sealed } = await storedState(page);
  expect(Object.keys(sealed)).toEqual([]);
  for (const key of ['User', 'LastKnown']) expect(local).not.toHaveProperty(key);
  expect(local.TokenExpire).toBe('0');

  // Neither tab signs back in: nothing was left that a renewal could have brought back.
  await server.control('DELETE', '/__test/requests');
  for (const tab of [page, second]) {
    await tab.reload();
    await expect(signInForm(tab)).toBeVisible();
  }
  expect((await server.requests()).map((r) => r.path)).toEqual([]);
});

fingerprintTest(
  'two accounts one after the other: nothing of the first shows for, or signs in, the second',
  async ({ page, server }) => {
    await addFingerprintReader(page);
    await registerParent(server, ALICE.email, ALICE.password, ALICE.name);
    await registerParent(server, BOB.email, BOB.password, BOB.name);
    await signIn(page, ALICE.email, ALICE.password);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await turnFingerOn(page, ALICE.password);
    await expect(page.getByLabel('Login with finger')).toBeChecked();
    await logout(page);

    // Bob's account gets no reply: nothing of Alice's may stand in for it.
    await injectFault(server, { path: 'getInfo', count: 50, drop: true });
    await page.getByPlaceholder('Email').fill(BOB.email);
    await page.getByPlaceholder('Password').fill(BOB.password);
    await button(page, 'Sign In').click();
    await expect(greeting(page)).toBeVisible();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByLabel('Login with finger')).not.toBeChecked();
    await expect(page.getByText(ALICE.email)).toHaveCount(0);
    await expect(page.getByText(ALICE.name)).toHaveCount(0);
    await server.control('DELETE', '/__test/fault');

    // Alice's finger no longer signs anyone in.
    await logout(page);
    await server.control('DELETE', '/__test/requests');
    await page.getByLabel('Sign in with fingerprint').click();
    await expect(page.getByText('You have not enabled fingerprint login')).toBeVisible();
    expect((await server.requests()).map((r) => r.path)).toEqual([]);
  },
);
