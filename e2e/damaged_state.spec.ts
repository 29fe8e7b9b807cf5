/*
 * Starts the app over stored values that have gone bad and checks that it carries on quietly. The
 * tests sign in first, so the app's stores exist, then `damage` writes straight into localStorage
 * or IndexedDB behind the app's back, and a reload makes start-up read the result. A spoiled
 * `User` leaves a signed-in person signed in without a record, while a spoiled `Token` leads back
 * to the sign-in form. `expectNothingSaid` then confirms that no error, dialog or failed-login
 * toast came of it.
 */
import type { Page } from '@playwright/test';

import { injectFault, registerAccount } from './fault_plays';
import { storedState } from './stored_state_checks';
import {
  LOGIN_FAILED,
  button,
  dialogButton,
  expectNoToast,
  expectToast,
  greeting,
  overlay,
  pageErrors,
  signInAgain,
  signInForm,
} from './screen_checks';
import {
  addFingerprintReader,
  expect,
  fingerprintTest,
  signIn,
  signInAsGuest,
  turnFingerOn,
  test,
} from './fixtures';

/** What start-up shows when it cannot go on. */
const START_FAILED = 'The app could not start';

const tab = (page: Page, name: 'Devices' | 'Settings') =>
  page.getByRole('tab', { name, exact: true });

/** Stands for a record of the sealed shape that does not unseal. */
const UNSEALABLE = 'unsealable record';

/** Writes over what the app keeps, as a crash mid-save or another program might leave it. */
async function damage(
  page: Page,
  values: { local?: Record<string, string>; sealed?: Record<string, unknown> },
): Promise<void> {
  // The callback runs in the browser and cannot see this module's constants, so `UNSEALABLE` has
  // to travel in as `marker`.
  await page.evaluate(
    async ({ local, sealed, marker }) => {
      for (const [key, value] of Object.entries(local ?? {})) localStorage.setItem(key, value);
      if (!sealed) return;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        // Opening without a version takes the database as it stands. Had the app not created it
        // yet, this would make an empty one and the transaction below would throw, so the app must
        // have run in this page first.
        const open = indexedDB.open('applock-secure');
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      // One transaction covers all the writes. Nothing is awaited between the puts, because an
      // IndexedDB transaction commits itself once it is left idle.
      const store = db.transaction('values', 'readwrite').objectStore('values');
      for (const [key, value] of Object.entries(sealed)) {
        // A record of the sealed shape whose bytes were never sealed under the app's key.
        const unsealable = { iv: new Uint8Array(12), data: new Uint8Array(40).buffer };
        store.put(value === marker ? unsealable : value, key);
      }
      // A finished `put` is not yet a commit. Waiting for the transaction keeps the reload that
      // follows from overtaking the damage.
      await new Promise<void>((ok, fail) => {
        store.transaction.oncomplete = () => ok();
        store.transaction.onerror = () => fail(store.transaction.error);
      });
      // A connection left open could hold up a later upgrade or deletion of the database.
      db.close();
    },
    { ...values, marker: UNSEALABLE },
  );
}

/** Nothing is said that the state does not call for: no start failure, no dialog, no toast. */
async function expectNothingSaid(page: Page, consoleLines: string[]): Promise<void> {
  // A count of zero passes at once on a page that has not drawn yet, so callers first wait for the
  // screen they expect.
  await expect(page.getByText(START_FAILED)).toHaveCount(0);
  await expect(page.locator('[aria-modal="true"]')).toHaveCount(0);
  await expectNoToast(page, LOGIN_FAILED);
  expect(pageErrors(consoleLines)).toEqual([]);
}

/**
 * A sound record is JSON text wrapped in a JSON string, so reading it takes two parses. The first
 * entry fails the outer parse, the second passes it and fails the inner one, the third passes both
 * but holds a number for the e-mail and a text for the devices, and `42` yields a number where the
 * wrapped text belongs.
 */
const DAMAGED_USERS = [
  { name: 'cut off half-way', raw: '{"id":"65f1c0de0000000000000001","email":"guest@exa' },
  { name: 'text that is no JSON', raw: JSON.stringify('{"email": guest@example.com}') },
  { name: 'JSON of the wrong shape', raw: JSON.stringify('{"email":5,"devices":"none"}') },
  { name: 'a number', raw: '42' },
] as const satisfies readonly { name: string; raw: string }[];

test.describe('a damaged "User"', () => {
  for (const { name, raw } of DAMAGED_USERS) {
    test(`${name}: home and settings go on without the record, then the next load mends it`, async ({
      page,
      server,
      consoleLines,
    }) => {
      await signInAsGuest(page);
      await damage(page, { local: { User: raw } });
      // With the account load failing too, only the damaged record is left to show.
      await injectFault(server, { path: 'getInfo', status: 500, body: 'down' });
      await page.reload();
      await expect(greeting(page)).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Unknown');
      await tab(page, 'Settings').click();
      // No e-mail, no devices, and not taken for the guest: the account without its record.
      await expect(page.getByText('0', { exact: true })).toBeVisible();
      // The guest is offered "Register account" here instead, as the check after the next reload
      // shows.
      await expect(button(page, 'Change password')).toBeVisible();
      await expectNothingSaid(page, consoleLines);
      // The failed load must leave the stored text as it was, neither mended nor replaced by an
      // empty record.
      expect(await page.evaluate(() => localStorage.getItem('User'))).toBe(raw);

      // The test counts on the fault being used up by now: this load's `getInfo` has to succeed
      // for the record to be written anew.
      await page.reload();
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Demo Parent');
      await tab(page, 'Settings').click();
      await expect(button(page, 'Register account')).toBeVisible();
      const mended = await page.evaluate(() => localStorage.getItem('User'));
      // The first parse unwraps the string, the second reads the record inside it.
      expect(JSON.parse(JSON.parse(mended!) as string)).toMatchObject({
        email: 'guest@example.com',
      });
      await expectNothingSaid(page, consoleLines);
    });
  }

  test('signed out: the form shows, and fingerprint sign-in finds no account to replay', async ({
    page,
    consoleLines,
  }) => {
    await signInAsGuest(page);
    await tab(page, 'Settings').click();
    // For the guest this button leads out of the session to the sign-in form, so the reload below
    // starts signed out.
    await button(page, 'Register account').click();
    await damage(page, { local: { User: DAMAGED_USERS[0].raw } });
    await page.reload();
    await expect(signInForm(page)).toBeVisible();
    await expectNothingSaid(page, consoleLines);
    // The fingerprint flag is off: that is all there is to say.
    await page.getByLabel('Sign in with fingerprint').click();
    await expect(page.getByText('You have not enabled fingerprint login')).toBeVisible();
    await dialogButton(page, 'Accept').click();
    await signInAgain(page);
  });
});

fingerprintTest(
  'fingerprint sign-in over a damaged "User" asks for the account and sends nothing',
  async ({ page, server, consoleLines }) => {
    await addFingerprintReader(page);
    const parent = { email: 'damaged@example.com', password: 'Secret@123' };
    // The guest's settings lack the fingerprint entry, so this test needs an account of its own.
    await registerAccount(server, parent);
    await signIn(page, parent.email, parent.password);
    await tab(page, 'Settings').click();
    await turnFingerOn(page, parent.password);
    await expect(page.getByLabel('Login with finger')).toBeChecked();
    await button(page, 'Logout').click();
    await dialogButton(page, 'Accept').click();
    await expect(signInForm(page)).toBeVisible();

    // Sealed for the finger, the record lives in the sealed store; a plain one beside it is
    // none of the app's.
    await damage(page, { local: { User: DAMAGED_USERS[1].raw }, sealed: { User: UNSEALABLE } });
    await page.reload();
    await expect(signInForm(page)).toBeVisible();
    // The sign-in above is already in the log, so the count is taken now and compared after the
    // tap.
    const logins = (await server.requests()).filter((r) => r.path === '/api/login').length;
    await page.getByLabel('Sign in with fingerprint').click();
    // Waiting for the toast first means the app has already answered the tap when the requests are
    // counted again.
    await expectToast(page, 'Please input your account');
    expect((await server.requests()).filter((r) => r.path === '/api/login')).toHaveLength(logins);
    expect(pageErrors(consoleLines)).toEqual([]);
  },
);

/**
 * The same 42 is tried in both stores: localStorage can hold it only as text, while IndexedDB
 * keeps a real number. `damage` swaps `UNSEALABLE` for a record with the right fields and
 * meaningless bytes.
 */
const DAMAGED_TOKENS = [
  { name: 'a number in the plain preferences', values: { local: { Token: '42' } } },
  { name: 'a number in the sealed store', values: { sealed: { Token: 42 } } },
  {
    name: 'a sealed value that does not unseal',
    values: { sealed: { Token: UNSEALABLE } },
  },
  { name: 'a text in the sealed store', values: { sealed: { Token: 'Bearer-looking text' } } },
] as const;

test.describe('a damaged "Token"', () => {
  for (const { name, values } of DAMAGED_TOKENS) {
    test(`${name}: the app starts on the sign-in form and signs in again`, async ({
      page,
      consoleLines,
    }) => {
      await signInAsGuest(page);
      await tab(page, 'Settings').click();
      await button(page, 'Register account').click();
      await expect(signInForm(page)).toBeVisible();
      await damage(page, values);
      await page.reload();
      await expect(signInForm(page)).toBeVisible();
      await expectNothingSaid(page, consoleLines);
      await signInAgain(page);
      // This second reload shows that the new token replaced the damaged one in storage, not just
      // in memory.
      await page.reload();
      await expect(greeting(page)).toBeVisible();
      await expectNothingSaid(page, consoleLines);
    });
  }

  test('damaged while signed in: back to the sign-in form, the account kept for later', async ({
    page,
    consoleLines,
  }) => {
    await signInAsGuest(page);
    // The sign-in's own save of the token must have landed, or it would mend the damage.
    await expect
      .poll(async () => (await storedState(page)).sealed.Token?.length ?? 0)
      .toBeGreaterThan(16);
    // Only the token is hit. The `User` record stays whole, which the last check relies on.
    await damage(page, { sealed: { Token: 42 } });
    await page.reload();
    await expect(signInForm(page)).toBeVisible();
    await expectNothingSaid(page, consoleLines);
    // A plain text search is enough, since the address reads the same inside the doubly wrapped
    // JSON.
    expect(await page.evaluate(() => localStorage.getItem('User'))).toContain('guest@example.com');
  });
});
