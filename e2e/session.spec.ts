import type { Page } from '@playwright/test';

import { injectFault } from './fault_plays';
import {
  addFingerprintReader,
  expect,
  fillSignIn,
  fingerprintTest,
  registerParent,
  signIn,
  test,
  turnFingerOn,
  type ServerHandle,
} from './fixtures';
import { button, dialogButton, greeting, repliesTo, signInForm } from './screen_checks';
import { storedState } from './stored_state_checks';

const ALICE = { email: 'alice@example.com', password: 'Alice@1234', name: 'Alice' };
const BOB = { email: 'bob@example.com', password: 'Bob@12345', name: 'Bob' };

const locked = (page: Page) => page.getByText('Locked', { exact: true });

/** The e-mail of the account whose token the last account load went with. */
async function accountOfLastLoad(server: ServerHandle): Promise<string | undefined> {
  const load = (await server.requests()).filter((r) => r.path === '/api/getInfo').at(-1);
  const token = String(load?.headers.authorization ?? '').replace(/^Bearer ?/, '');
  const state = await server.control<{
    sessions: Record<string, { accountId: string }>;
    accounts: { id: string; email: string }[];
  }>('GET', '/__test/state');
  const id = state.sessions[token]?.accountId;
  return state.accounts.find((a) => a.id === id)?.email;
}

/** Alice and Bob have accounts; Alice is signed in, with fingerprint sign-in on. */
async function aliceWithFingerOn(page: Page, server: ServerHandle): Promise<void> {
  await addFingerprintReader(page);
  await registerParent(server, ALICE.email, ALICE.password, ALICE.name);
  await registerParent(server, BOB.email, BOB.password, BOB.name);
  await signIn(page, ALICE.email, ALICE.password);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await turnFingerOn(page, ALICE.password);
  await expect(page.getByLabel('Login with finger')).toBeChecked();
}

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
    await aliceWithFingerOn(page, server);
    await logout(page);

    // Bob's account gets no reply: nothing of Alice's may stand in for it.
    await injectFault(server, { path: 'getInfo', count: 50, drop: true });
    await fillSignIn(page, BOB.email, BOB.password);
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

fingerprintTest(
  '"Sign in with password" at the lock, then another account: the first one\'s finger stays its own',
  async ({ page, server }) => {
    await aliceWithFingerOn(page, server);

    // At the lock Alice's account is sealed: leaving it cannot read whose it was.
    await page.reload();
    await expect(locked(page)).toBeVisible();
    await page.getByRole('link', { name: 'Sign in with password' }).click();
    await fillSignIn(page, BOB.email, BOB.password);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByLabel('Login with finger')).not.toBeChecked();
    // Bob's next start is his own, behind no one's finger.
    await page.reload();
    await expect(greeting(page)).toBeVisible();
    await expect(locked(page)).toHaveCount(0);
  },
);

test("an account reply that lands after a logout is nobody's: nothing of it is stored again", async ({
  page,
  server,
}) => {
  await registerParent(server, ALICE.email, ALICE.password, ALICE.name);
  await signIn(page, ALICE.email, ALICE.password);
  await expect.poll(async () => 'LastKnown' in (await storedState(page)).local).toBe(true);
  // The next start's account load is slow: Alice logs out before it is back.
  await injectFault(server, { path: 'getInfo', delayMs: 3000 });
  const landed = repliesTo(page, 'getInfo');
  await page.reload();
  await expect(greeting(page)).toBeVisible();
  await logout(page);
  await landed;
  await page.waitForTimeout(300);
  const { local } = await storedState(page);
  expect(local).not.toHaveProperty('User');
  expect(local).not.toHaveProperty('LastKnown');
  await expect(signInForm(page)).toBeVisible();
});

test("a renewal still on its way at a logout never takes the next session's place", async ({
  page,
  server,
}) => {
  await registerParent(server, ALICE.email, ALICE.password, ALICE.name);
  await registerParent(server, BOB.email, BOB.password, BOB.name);
  // Alice's token counts as expired at once: her next start renews it first, slowly.
  await server.control('POST', '/__test/token-lifetime', { ms: 120_000 });
  await signIn(page, ALICE.email, ALICE.password);
  // Home's first loads (and their renewals) are back: only the next start's are held up.
  await expect.poll(async () => 'LastKnown' in (await storedState(page)).local).toBe(true);
  await server.control('POST', '/__test/token-lifetime', { ms: 86_400_000 });
  await injectFault(server, { path: 'generateToken', delayMs: 5000, count: 2 });
  const renewed = repliesTo(page, 'generateToken', 2);
  await page.reload();
  await expect(greeting(page)).toBeVisible();
  // Alice leaves and Bob signs in while her renewals are still out.
  await logout(page);
  await fillSignIn(page, BOB.email, BOB.password);
  await renewed;
  await page.waitForTimeout(300);

  // Bob's next start goes with Bob's session.
  await server.control('DELETE', '/__test/requests');
  const loaded = repliesTo(page, 'getInfo');
  await page.reload();
  await loaded;
  expect(await accountOfLastLoad(server)).toBe(BOB.email);
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(BOB.name);
});
