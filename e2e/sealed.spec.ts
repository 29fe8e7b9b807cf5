/*
 * Checks that fingerprint sign-in seals what the app keeps of an account. The main path turns it
 * on with a virtual reader, reloads to reach the locked screen, dumps storage as a script in the
 * page could, and searches the dump for the password, email, name and tokens the server knows of.
 * The other tests cover a second tab opened before the change, a flag edited by hand, and an
 * authenticator that lacks what sealing needs. The secrets are taken from the server's request log
 * and state, so that log must still hold the sign-in when they are collected.
 */
import type { Page } from '@playwright/test';

import {
  addFingerprintReader,
  expect,
  fingerprintTest as test,
  registerParent,
  signIn,
  turnFingerOn,
  type ServerHandle,
} from './fixtures';
import { setPageHidden } from './offline_kit';
import { button, greeting, repliesTo, signInForm } from './screen_checks';
import { storedState } from './stored_state_checks';

/**
 * These are searched for as plain substrings of the dump, so they must be values that do not occur
 * in storage for some other reason.
 */
const PARENT = { email: 'sealed.parent@example.com', password: 'Sealed@123', name: 'Ngoc' };

const locked = (page: Page) => page.getByText('Locked', { exact: true });

/**
 * Everything a script of the page can read: the preferences, and every value of the app's
 * store that the store's own key opens (a script may use that key, though never export it).
 */
function readableByAScript(page: Page): Promise<string> {
  // The function runs in the browser: it can use nothing from this module, and its result must be
  // serializable, hence one joined string.
  return page.evaluate(async () => {
    const found: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      found.push(`${key}=${localStorage.getItem(key)}`);
    }
    // Opening a database that does not exist creates an empty one. The transaction on "keys" would
    // then throw, so a missing store fails the test instead of passing as an empty dump.
    const open = (name: string) =>
      new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
    const all = (store: IDBObjectStore) =>
      new Promise<[IDBValidKey[], unknown[]]>((ok, fail) => {
        // Both requests belong to one transaction and complete in the order placed, so the keys
        // are ready when the values arrive. Both lists come in key order, which is why keys[i]
        // names values[i].
        const keys = store.getAllKeys();
        const values = store.getAll();
        values.onsuccess = () => ok([keys.result, values.result]);
        values.onerror = () => fail(values.error);
      });
    const db = await open('applock-secure');
    const master = await new Promise<CryptoKey>((ok) => {
      const req = db.transaction('keys').objectStore('keys').get('master');
      req.onsuccess = () => ok(req.result as CryptoKey);
    });
    const [keys, records] = await all(db.transaction('values').objectStore('values'));
    for (const [i, record] of records.entries()) {
      const { iv, data } = record as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      try {
        // AES-GCM authenticates as it decrypts: a value sealed with another key rejects instead of
        // giving garbage. The catch notes it as unreadable but keeps its name in the dump.
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, master, data);
        found.push(`${String(keys[i])}=${new TextDecoder().decode(plain)}`);
      } catch {
        found.push(`${String(keys[i])}=<unreadable>`);
      }
    }
    // A connection left open would block a later upgrade or deletion of this database.
    db.close();
    return found.join('\n');
  });
}

async function fingerOn(page: Page, server: ServerHandle) {
  const reader = await addFingerprintReader(page);
  await registerParent(server, PARENT.email, PARENT.password, PARENT.name);
  await signIn(page, PARENT.email, PARENT.password);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await turnFingerOn(page, PARENT.password);
  // Waiting for the switch lets callers reload at once, knowing that the setting has taken effect.
  await expect(page.getByLabel('Login with finger')).toBeChecked();
  return reader;
}

/** What the server handed out and was told: none of it may be readable while locked. */
async function secretsOf(server: ServerHandle): Promise<string[]> {
  const logins = (await server.requests()).filter((r) => r.path === '/api/login');
  expect(logins.length).toBeGreaterThan(0);
  const state = await server.control<{
    sessions: Record<string, unknown>;
    refreshTokens: Record<string, unknown>;
  }>('GET', '/__test/state');
  // The tokens are the keys of both maps. The checks on their number and on the logins keep the
  // callers' loops from passing with little or nothing to look for.
  const tokens = [...Object.keys(state.sessions), ...Object.keys(state.refreshTokens)];
  expect(tokens.length).toBeGreaterThan(1);
  return [PARENT.password, PARENT.email, PARENT.name, ...tokens];
}

test('while locked, nothing of the account can be read from storage by a page script', async ({
  page,
  server,
}) => {
  await fingerOn(page, server);
  // The reload drops what the page held in memory, so the app has to start from storage alone.
  await page.reload();
  await expect(locked(page)).toBeVisible();
  const readable = await readableByAScript(page);
  for (const secret of await secretsOf(server)) expect(readable).not.toContain(secret);

  // The finger opens it all again.
  await button(page, 'Unlock with fingerprint').click();
  await expect(greeting(page)).toBeVisible();
  // The email shown again proves that the account had been sealed, not deleted.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText(PARENT.email, { exact: true })).toBeVisible();
});

test('a tab opened before fingerprint sign-in was turned on seals what it stores from then on', async ({
  page,
  server,
}) => {
  // The clock has to be in place before the pages start their timers. Playwright installs it for
  // the whole context, so the tab opened later runs on it too.
  await page.clock.install();
  await addFingerprintReader(page);
  await registerParent(server, PARENT.email, PARENT.password, PARENT.name);
  // Tokens that count as expired at once: each load of the other tab renews and stores one.
  await server.control('POST', '/__test/token-lifetime', { ms: 120_000 });
  await signIn(page, PARENT.email, PARENT.password);
  // A tab of the same context shares its storage, so it starts signed in, and it has the account
  // loaded before fingerprint sign-in is turned on.
  const other = await page.context().newPage();
  await other.goto('/');
  await expect(greeting(other)).toBeVisible();

  // WebAuthn asks only the tab in front.
  await page.bringToFront();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await turnFingerOn(page, PARENT.password);
  await expect(page.getByLabel('Login with finger')).toBeChecked();

  // The other tab's silent re-read, every 30 s while its home is in view; this one is hidden,
  // so only the other reads and stores.
  await setPageHidden(page, true);
  await other.bringToFront();
  // Listening starts before the clock moves, so a quick reply cannot be missed. Going 31 seconds
  // forward passes the 30-second mark once.
  const reread = repliesTo(other, 'getInfo');
  await other.clock.fastForward(31_000);
  await reread;
  await other.close();
  const { local } = await storedState(page);
  // Had the other tab gone on storing in the open, these plain entries would be back in local
  // storage.
  expect(local).not.toHaveProperty('User');
  expect(local).not.toHaveProperty('LastKnown');

  await page.reload();
  await expect(locked(page)).toBeVisible();
  const readable = await readableByAScript(page);
  // The server is asked only now, so tokens the other tab renewed in the meantime are searched for
  // as well.
  for (const secret of await secretsOf(server)) expect(readable).not.toContain(secret);
});

test('the fingerprint flag cleared in storage: no lock, nothing of the account, nothing sent', async ({
  page,
  server,
}) => {
  await fingerOn(page, server);
  await page.evaluate(() => localStorage.setItem('Biometric', 'false'));
  // Clears the sign-in's own requests, so the empty log expected below speaks for the reload
  // alone.
  await server.control('DELETE', '/__test/requests');
  await page.reload();
  await expect(signInForm(page)).toBeVisible();
  await expect(locked(page)).toHaveCount(0);
  await expect(page.getByText(PARENT.email)).toHaveCount(0);
  expect(await server.requests()).toEqual([]);
});

test('an authenticator without PRF cannot turn fingerprint sign-in on', async ({
  page,
  server,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // The options leave out hasPrf, which is false by default. User verification and presence
  // succeed by themselves, so a refusal cannot come from an unanswered prompt.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await registerParent(server, PARENT.email, PARENT.password, PARENT.name);
  await signIn(page, PARENT.email, PARENT.password);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await turnFingerOn(page, PARENT.password);
  await expect(page.getByText('Device not support or not active finger')).toBeVisible();
  await button(page, 'Accept').last().click();
  await expect(page.getByLabel('Login with finger')).not.toBeChecked();
});
