/*
 * Browser tests for a screen that covers the app once its tab has been hidden past an interval, or
 * when it starts with a stored token. Most tests begin in withFingerOn, which signs in and binds a
 * virtual fingerprint reader, then reach the lock through hideFor or a reload. Several then swap
 * or change the reader, or wrap navigator.credentials.get in the page, before tapping unlock.
 * Silence is judged from the server's request log, so that log is emptied after setup and before
 * the step under test.
 */
import type { Page } from '@playwright/test';
import { generateKeyPairSync, randomBytes } from 'node:crypto';

import {
  addFingerprintReader,
  expect,
  fingerprintTest,
  ownBuild,
  registerParent,
  signIn,
  turnFingerOn,
  type ServerHandle,
} from './fixtures';
import { seriousFindings } from './a11y_kit';
import { setPageHidden } from './offline_kit';
import { button, greeting } from './screen_checks';

// A build of its own, whose lock interval is short enough to tell a short absence apart.
const LOCK_AFTER_MS = 60_000;

/**
 * The same constant goes into the build and into the waits below, so both move together; it must
 * stay above the 5 seconds that the short absence subtracts.
 */
const test = fingerprintTest.extend(
  ownBuild('lock', { EXPO_PUBLIC_LOCK_AFTER_MS: String(LOCK_AFTER_MS) }),
);

const EMAIL = 'lock@example.com';
const PASSWORD = 'Lock@1234';
/**
 * Used here only to assert that the message is absent, so its wording has to be kept in step with
 * the app's by hand.
 */
const CHANGED =
  'Fingerprint changed. Sign in with your password, then turn Login with finger on again';

const locked = (page: Page) => page.getByText('Locked', { exact: true });

/** Signed in with fingerprint sign-in turned on, on the settings page. */
async function withFingerOn(page: Page, server: ServerHandle) {
  // The fake clock has to be in place before sign-in loads the app, so that the app's timers and
  // dates follow the later fastForward.
  await page.clock.install();
  // The reader must exist before the setting is turned on, since that step binds a credential to
  // it. The returned handle lets a test alter or remove it later.
  const reader = await addFingerprintReader(page);
  await registerParent(server, EMAIL, PASSWORD, 'Linh');
  await signIn(page, EMAIL, PASSWORD);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await turnFingerOn(page, PASSWORD);
  await expect(page.getByLabel('Login with finger')).toBeChecked();
  return reader;
}

/**
 * The clock jumps while the page counts as hidden, so a minute's absence costs no real time. With
 * the 60,000 ms interval, 55,000 must not lock and 61,000 must.
 */
async function hideFor(page: Page, ms: number) {
  await setPageHidden(page, true);
  await page.clock.fastForward(ms);
  await setPageHidden(page, false);
}

/** A locked start whose unlock is refused: still locked, nothing said, nothing sent. */
async function expectUnlockRefused(page: Page, server: ServerHandle): Promise<void> {
  await page.reload();
  await expect(locked(page)).toBeVisible();
  // Emptied only once the lock is up, so the empty list expected below covers the tap and not the
  // setup traffic.
  await server.control('DELETE', '/__test/requests');
  await button(page, 'Unlock with fingerprint').click();
  await expect(locked(page)).toBeVisible();
  await expect(page.getByText(CHANGED)).toHaveCount(0);
  expect(await apiPaths(server)).toEqual([]);
}

/**
 * Drops the leading "/api/", so "/api/getInfo" reads "getInfo"; a path without that prefix comes
 * back unchanged.
 */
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
  // The dialog must still be open with the app unlocked after 55 of the 60 seconds.
  await expect(page.getByPlaceholder('Old password')).toBeVisible();
  await expect(locked(page)).toHaveCount(0);

  await hideFor(page, LOCK_AFTER_MS + 1_000);
  await expect(locked(page)).toBeVisible();
  // Not even the tab's title tells what is beneath.
  await expect(page).toHaveTitle('Locked');
  // Nothing beneath is drawn, reachable by keyboard or read out.
  await expect(page.getByPlaceholder('Old password')).not.toBeVisible();
  await expect(page.getByText(EMAIL)).not.toBeVisible();
  // Role queries skip what is hidden from assistive technology, so a count of zero covers screen
  // readers. The placeholder check above asks only for invisibility, as the field may stay mounted
  // to keep its text.
  await expect(page.getByRole('button', { name: 'Change password' })).toHaveCount(0);
  // Six presses outnumber the two controls the lock offers, so focus has to move past them and
  // would show a leak from beneath. BODY stands for no focused element.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName,
    );
    expect(['Unlock with fingerprint', 'Sign in with password', 'BODY']).toContain(focused);
  }

  await button(page, 'Unlock with fingerprint').click();
  await expect(locked(page)).toHaveCount(0);
  // The half-typed text survives only if locking covers the dialog without resetting it.
  await expect(page.getByPlaceholder('Old password')).toHaveValue('typed so far');
  await expect(page).toHaveTitle('Settings');
});

test('a start with a stored token locks, sends nothing until unlocked, and survives a reload', async ({
  page,
  server,
}) => {
  await withFingerOn(page, server);
  await server.control('DELETE', '/__test/requests');
  await page.reload();
  await expect(locked(page)).toBeVisible();
  // The second reload starts from a page that is already locked, so reloading must not serve as a
  // way round it.
  await page.reload();
  await expect(locked(page)).toBeVisible();
  await expect(page.getByText('Welcome, ')).not.toBeVisible();
  // The log was emptied before the first reload, so this covers both locked starts.
  expect(await apiPaths(server)).toEqual([]);

  await button(page, 'Unlock with fingerprint').click();
  await expect(page.getByText('Welcome, ')).toBeVisible();
  expect(await apiPaths(server)).toContain('getInfo');
});

test('ten failed unlocks keep the lock and send nothing', async ({ page, server }) => {
  const { cdp, authenticatorId } = await withFingerOn(page, server);
  await page.reload();
  await expect(locked(page)).toBeVisible();
  // The credential stays on the reader but user verification now fails, as with a finger that is
  // not recognised.
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
  await server.control('DELETE', '/__test/requests');
  // Counts the browser's answers, so that each tap is a whole check before the next.
  await page.evaluate(() => {
    const w = window as unknown as { answers: number };
    // Bound to its owner, because the browser's method throws when called detached from the
    // credentials container.
    const get = navigator.credentials.get.bind(navigator.credentials);
    w.answers = 0;
    // finally counts refusals as well as successes and passes the outcome on unchanged to the app.
    // The wrapper lives on window, so it is installed after the reload, which would discard it.
    navigator.credentials.get = (options) => get(options).finally(() => void w.answers++);
  });
  const answers = () => page.evaluate(() => (window as unknown as { answers: number }).answers);
  for (let i = 1; i <= 10; i++) {
    // Read before each tap so the count must rise by exactly one: 0 to 1 on the first, 9 to 10 on
    // the tenth.
    const before = await answers();
    await button(page, 'Unlock with fingerprint').click();
    // One prompt a tap: nothing asks a second time behind the person's back.
    await expect.poll(answers).toBe(before + 1);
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

test('another authenticator keeps the lock; "Sign in with password" leads on', async ({
  page,
  server,
}) => {
  const { cdp, authenticatorId } = await withFingerOn(page, server);
  // Removing the reader takes its credential along; the one added next is empty, so the app's
  // stored binding points at nothing.
  await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  await addFingerprintReader(page);

  // A browser answers a missing credential as it answers a dismissed prompt.
  await expectUnlockRefused(page, server);

  await page.getByRole('link', { name: 'Sign in with password' }).click();
  await page.getByPlaceholder('Email').fill(EMAIL);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await button(page, 'Sign In').click();
  await expect(page.getByText('Welcome, ')).toBeVisible();
});

test('another authenticator at fingerprint sign-in: nothing happens, nothing is sent', async ({
  page,
  server,
}) => {
  const { cdp, authenticatorId } = await withFingerOn(page, server);
  await button(page, 'Logout').click();
  await button(page, 'Accept').last().click();
  await cdp.send('WebAuthn.removeVirtualAuthenticator', { authenticatorId });
  await addFingerprintReader(page);
  // Emptied after logging out, so that any request made by the logout itself is not blamed on the
  // fingerprint tap.
  await server.control('DELETE', '/__test/requests');
  await page.getByLabel('Sign in with fingerprint').click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(page.getByText(CHANGED)).toHaveCount(0);
  expect(await apiPaths(server)).toEqual([]);
});

test('another credential of this site for the same user neither unlocks nor signs in', async ({
  page,
  server,
}) => {
  const { cdp, authenticatorId } = await withFingerOn(page, server);
  // Read before the second credential is added, so the first entry is the one that the app bound.
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  const bound = credentials[0]!;
  // A passkey of this site and user that fingerprint sign-in was never bound to.
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  // Same site and user handle as the bound credential, but a fresh id and key. The reader can
  // therefore answer for this site, and only a check of which credential answered can refuse it.
  await cdp.send('WebAuthn.addCredential', {
    authenticatorId,
    credential: {
      credentialId: randomBytes(16).toString('base64'),
      isResidentCredential: true,
      rpId: bound.rpId ?? 'localhost',
      userHandle: bound.userHandle ?? randomBytes(16).toString('base64'),
      privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
      signCount: 0,
    },
  });
  await cdp.send('WebAuthn.removeCredential', {
    authenticatorId,
    credentialId: bound.credentialId,
  });

  await expectUnlockRefused(page, server);

  await page.getByRole('link', { name: 'Sign in with password' }).click();
  await page.getByLabel('Sign in with fingerprint').click();
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expect(page.getByText(CHANGED)).toHaveCount(0);
  // The log was last emptied inside expectUnlockRefused, so this covers the refused unlock, the
  // way to the form and the fingerprint tap there.
  expect(await apiPaths(server)).toEqual([]);
});

/** The page's own WebAuthn call answers as a person at the prompt would. */
async function promptAnswers(page: Page, how: 'dismissed' | 'timed out' | 'slow') {
  // The callback runs in the browser and cannot see this function's variables, so the mode is
  // handed over as an argument.
  await page.evaluate((how) => {
    const w = window as unknown as { asked: number };
    const get = navigator.credentials.get.bind(navigator.credentials);
    w.asked = 0;
    navigator.credentials.get = (options) => {
      w.asked++;
      const refuse = () =>
        Promise.reject(new DOMException('The operation was not allowed.', 'NotAllowedError'));
      // A dismissal is refused at once and a timeout after 300 ms, both with the same error.
      // "slow" waits 500 ms and then asks the real reader, so it can succeed.
      if (how === 'dismissed') return refuse();
      if (how === 'timed out') return new Promise((r) => setTimeout(r, 300)).then(refuse);
      return new Promise((r) => setTimeout(r, 500)).then(() => get(options));
    };
  }, how);
  return () => page.evaluate(() => (window as unknown as { asked: number }).asked);
}

for (const how of ['dismissed', 'timed out'] as const) {
  test(`a ${how} prompt keeps the lock and the setting, asked once`, async ({ page, server }) => {
    await withFingerOn(page, server);
    await page.reload();
    await expect(locked(page)).toBeVisible();
    await server.control('DELETE', '/__test/requests');
    const asked = await promptAnswers(page, how);
    await button(page, 'Unlock with fingerprint').click();
    await expect.poll(asked).toBe(1);
    // The count reaches 1 when the prompt starts, before a timeout is refused at 300 ms. Waiting
    // 500 ms leaves time for an unwanted second prompt to show up.
    await page.waitForTimeout(500);
    expect(await asked()).toBe(1);
    await expect(locked(page)).toBeVisible();
    await expect(page.getByText(CHANGED)).toHaveCount(0);
    expect(await apiPaths(server)).toEqual([]);

    // Still bound: a prompt answered this time unlocks.
    await page.reload();
    // The reload has dropped the wrapper, so this tap reaches the virtual reader, which still
    // holds the credential.
    await button(page, 'Unlock with fingerprint').click();
    await expect(page.getByText('Welcome, ')).toBeVisible();
  });
}

test('a double tap on "Unlock with fingerprint" starts one check', async ({ page, server }) => {
  await withFingerOn(page, server);
  await page.reload();
  await expect(locked(page)).toBeVisible();
  // The half-second delay keeps the first check pending while the second click of the pair
  // arrives.
  const asked = await promptAnswers(page, 'slow');
  await button(page, 'Unlock with fingerprint').dblclick();
  await expect(page.getByText('Welcome, ')).toBeVisible();
  expect(await asked()).toBe(1);
});

test('a tab opened before "Login with finger" was turned on locks too', async ({
  page,
  server,
}) => {
  await page.clock.install();
  await addFingerprintReader(page);
  await registerParent(server, EMAIL, PASSWORD, 'Linh');
  await signIn(page, EMAIL, PASSWORD);
  // A page of the same context shares storage and the installed clock, so it opens signed in and
  // hideFor works on it too.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(greeting(other)).toBeVisible();

  // WebAuthn asks only the tab in front.
  await page.bringToFront();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await turnFingerOn(page, PASSWORD);
  await expect(page.getByLabel('Login with finger')).toBeChecked();

  await hideFor(other, LOCK_AFTER_MS + 1_000);
  await expect(locked(other)).toBeVisible();
});

test('with "Login with finger" off nothing locks', async ({ page, server }) => {
  await page.clock.install();
  await registerParent(server, EMAIL, PASSWORD, 'Linh');
  await signIn(page, EMAIL, PASSWORD);
  // Twice the interval, 120,000 ms, so a lock that ignored the setting would certainly be due.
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
  // Pins down where the focus was before the lock, which the last assertions rely on.
  await expect(old).toBeFocused();
  await hideFor(page, LOCK_AFTER_MS + 1_000);
  await expect(locked(page)).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);

  // Unlocking by keyboard puts the focus on the lock's own button first, so its return to the
  // field has to be an act of the app.
  await button(page, 'Unlock with fingerprint').focus();
  await page.keyboard.press('Enter');
  await expect(locked(page)).toHaveCount(0);
  await expect(old).toBeFocused();
  await expect(old).toHaveValue('typed so far');
});
