/*
 * Walks through whole journeys in the app and then checks that no password or token is left at
 * rest; a second group checks that a redirected reply cannot carry a request to another origin.
 * Each journey is a row of a table, and one loop turns the rows into tests: the watch starts
 * first, the journey runs, and the final check gets the watch, the server and the console lines.
 * The redirect tests start a small server of their own, answer one call with a redirect to it, and
 * read from its list whether anything arrived.
 */
import type { Page } from '@playwright/test';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

import {
  LOGIN_FAILED,
  button,
  dialogButton,
  expectToast,
  greeting,
  overlay,
  repliesTo,
  signInAgain,
  signInForm,
} from './screen_checks';
import { injectFault } from './fault_plays';
import {
  expectNoSecretsAtRest,
  storedDifferences,
  storedState,
  watchSecrets,
} from './stored_state_checks';
import {
  DEMO_EMAIL,
  closeIntroVideo,
  expect,
  openApp,
  signInAsGuest,
  test,
  type ServerHandle,
} from './fixtures';
import { offlineBanner } from './offline_kit';
import { deviceCard } from './web_kit';

/**
 * Nothing here registers this account on the server directly: the sign-up journey creates it
 * through the form, and the redirect tests only need something to type.
 */
const PARENT = { email: 'secrets.parent@example.com', password: 'Secret@123' };
const NEW_PASSWORD = 'Better@456';

const tab = (page: Page, name: 'Devices' | 'Settings') =>
  page.getByRole('tab', { name, exact: true });

/**
 * For a guest this button is the way out. It leads straight to the sign-in form, with no dialog to
 * accept, unlike "Logout" in the sign-up journey.
 */
async function signOutGuest(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await button(page, 'Register account').click();
  await expect(signInForm(page)).toBeVisible();
}

interface Journey {
  name: string;
  /**
   * The passwords typed on the way, for the watch to look for. Journeys that type none themselves
   * leave this out.
   */
  passwords?: string[];
  run(page: Page, server: ServerHandle): Promise<void>;
}

const JOURNEYS: Journey[] = [
  {
    name: 'the guest signs in, reloads and signs out',
    async run(page) {
      await signInAsGuest(page);
      // Coming back to the greeting shows that the session was restored from storage, so the
      // journey does leave something there to examine.
      await page.reload();
      await expect(greeting(page)).toBeVisible();
      await signOutGuest(page);
    },
  },
  {
    name: 'a wrong password, then the right one through the form',
    passwords: ['Wrong@9876', 'Guest@1234'],
    async run(page) {
      await openApp(page);
      await closeIntroVideo(page);
      await signInForm(page).fill(DEMO_EMAIL);
      await page.getByPlaceholder('Password').fill('Wrong@9876');
      await button(page, 'Sign In').click();
      // Waiting for the toast lets the wrong password go through a complete exchange before the
      // right one is typed.
      await expectToast(page, LOGIN_FAILED);
      await signInAgain(page);
    },
  },
  {
    name: 'sign-up, sign-in, a new password and a report, then logout',
    passwords: [PARENT.password, NEW_PASSWORD],
    async run(page) {
      await openApp(page);
      await closeIntroVideo(page);
      await button(page, 'Sign Up').click();
      // Placeholders match by substring and without regard to case, so "Password" would also find
      // "Re-Password" unless exact. The visibility filter leaves out fields of the same hint that
      // are in the page but not in view.
      const visible = (hint: string) =>
        page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
      await page.getByPlaceholder('Full name').fill('Mom');
      await visible('Email').fill(PARENT.email);
      await visible('Password').fill(PARENT.password);
      await visible('Re-Password').fill(PARENT.password);
      await button(page, 'Sign Up').filter({ visible: true }).click();
      await dialogButton(page, 'Accept').click();
      await signInAgain(page, PARENT.email, PARENT.password);

      await tab(page, 'Settings').click();
      await button(page, 'Change password').click();
      await page.getByPlaceholder('Old password').fill(PARENT.password);
      await page.getByPlaceholder('New password').fill(NEW_PASSWORD);
      await page.getByPlaceholder('Re-password').fill(NEW_PASSWORD);
      // Taken with the dialog already filled in, so whatever the confirmation and the report store
      // would show up as a difference.
      const beforeChange = await storedState(page);
      expect(Object.keys(beforeChange.sealed)).not.toContain('Pass');
      await dialogButton(page, 'Accept').click();
      await expect(page.getByText('Change password successfully')).toBeVisible();
      // Dialogs lie on top of each other and dialogButton takes the last match: this closes the
      // success message, and "Cancel" then closes the form beneath it. The report below ends the
      // same way.
      await dialogButton(page, 'Accept').click();
      await dialogButton(page, 'Cancel').click();
      await button(page, 'Report error').click();
      // The report mentions only the length, giving "my password is not 10 long". With the
      // password itself in the text, a stored report could not be told from a leak.
      await page
        .getByPlaceholder('Description')
        .fill(`my password is not ${NEW_PASSWORD.length} long`);
      await dialogButton(page, 'Accept').click();
      await dialogButton(page, 'Accept').click();
      await dialogButton(page, 'Cancel').click();
      // "Login with finger" is off: no password was kept at sign-in, and neither the change nor
      // the report kept anything, not even the new password sealed.
      expect(storedDifferences(beforeChange, await storedState(page))).toEqual([]);
      await button(page, 'Logout').click();
      await dialogButton(page, 'Accept').click();
      await expect(signInForm(page)).toBeVisible();
    },
  },
  {
    name: 'renewals of an expired token, at start and on the way',
    async run(page, server) {
      // The app renews three hours ahead of expiry, so a token that lives two minutes is due for
      // renewal as soon as it arrives.
      await server.control('POST', '/__test/token-lifetime', { ms: 120_000 });
      await signInAsGuest(page);
      // The first load's renewals done, so the reload is the one to renew at start.
      await expect(overlay(page)).toHaveCount(0);
      await page.reload();
      await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Demo Parent');
      // Until now the tokens were only close to expiry. From here on the server counts them as
      // expired too, with the app already running, and opening the phone has to cope with that.
      await server.control('POST', '/__test/expire-tokens');
      await deviceCard(page, 'Minh’s Phone').click();
      await expect(page.getByPlaceholder('Search')).toBeVisible();
      await expect(overlay(page)).toHaveCount(0);
    },
  },
  {
    name: 'a phone: a switch, a new name and a notification',
    async run(page) {
      await signInAsGuest(page);
      await deviceCard(page, 'Minh’s Phone').click();
      await page.getByRole('switch', { name: 'YouTube' }).click();
      // The overlay gone means the switch's exchange has ended, so the menu is not opened over a
      // pending change.
      await expect(overlay(page)).toHaveCount(0);
      await button(page, 'More').click();
      await button(page, 'Change name').click();
      await page.getByLabel('Device name', { exact: true }).fill('Minh');
      await button(page, 'Save').click();
      await dialogButton(page, 'Accept').click();
      await button(page, 'More').click();
      await button(page, 'Send notifications').click();
      await page.getByLabel('Notification text', { exact: true }).fill('Homework first');
      await button(page, 'Send').click();
      await dialogButton(page, 'Accept').click();
      await button(page, 'Back').click();
      await expect(deviceCard(page, 'Minh')).toBeVisible();
    },
  },
  {
    name: 'the phones kept for offline use, and shown again without a reply',
    async run(page, server) {
      await signInAsGuest(page);
      const kept = () => page.evaluate(() => localStorage.getItem('LastKnown'));
      // The record may be written a moment after the home screen appears, so it is polled for
      // instead of read once.
      await expect.poll(kept).not.toBeNull();
      // No key of the kind either: not even an empty token or password is kept.
      expect(await kept()).not.toMatch(/token|pass/i);
      await injectFault(server, { path: 'getInfo', drop: true, count: 50 });
      await page.reload();
      await expect(offlineBanner(page)).toBeVisible();
    },
  },
];

test.describe('no secret at rest after a journey', () => {
  for (const journey of JOURNEYS) {
    test(journey.name, async ({ page, server, consoleLines }) => {
      // The watch has to be set up before the journey opens the app, or the first sign-in would go
      // by unseen.
      const watch = watchSecrets(page, journey.passwords);
      await journey.run(page, server);
      await expectNoSecretsAtRest(page, watch, server, consoleLines);
    });
  }
});

/** Another origin that records what reaches it, and answers like the service would. */
async function elsewhere(): Promise<{ url: string; seen: IncomingHttpHeaders[]; server: Server }> {
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((req, res) => {
    // Each request is recorded whatever its method, so even a preflight that gets here counts as
    // having arrived.
    seen.push(req.headers);
    // These headers let a page of another origin read the reply. A followed redirect could
    // therefore bring the name "Elsewhere" onto the screen, instead of being stopped for lack of
    // permission.
    res.writeHead(200, {
      'content-type': 'application/json',
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
    });
    res.end(
      JSON.stringify({ statusCode: 200, data: { token: 'x', expired: 1, name: 'Elsewhere' } }),
    );
  });
  // Port 0 makes the system pick a free one, so tests running side by side do not collide. The
  // address is known only once the server listens, hence the wait.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as { port: number };
  return { url: `http://localhost:${port}`, seen, server };
}

test.describe('a reply cannot send a request elsewhere', () => {
  // The codes differ in what a client that follows them sends: after a 302 a POST becomes a GET
  // without its body, while 307 and 308 repeat method and body, here the password.
  for (const status of [302, 307, 308]) {
    test(`HTTP ${status} from the account load or the sign-in is not followed`, async ({
      page,
      server,
    }) => {
      const other = await elsewhere();
      try {
        // Each route works once, so only the next call to that path is redirected and later ones
        // reach the real server again.
        const redirect = (path: string) =>
          page.route(
            `${server.url}/api/${path}`,
            (route) => route.fulfill({ status, headers: { location: `${other.url}/api/${path}` } }),
            { times: 1 },
          );
        await signInAsGuest(page);
        // Set after sign-in, so the first home load succeeds and only the reload meets the
        // redirect.
        await redirect('getInfo');
        const loaded = repliesTo(page, 'getInfo');
        await page.reload();
        await loaded;
        // The load failed as any failed exchange does; nothing from elsewhere is shown.
        await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Unknown');
        await expect(overlay(page)).toHaveCount(0);

        await signOutGuest(page);
        await redirect('login');
        await signInForm(page).fill(PARENT.email);
        await page.getByPlaceholder('Password').fill(PARENT.password);
        await button(page, 'Sign In').click();
        // A redirected sign-in ends with the same message as a wrong password, and the user stays
        // on the form.
        await expectToast(page, LOGIN_FAILED);
        await expect(greeting(page)).toHaveCount(0);
        // Neither the request, its body with the password, nor its token reached the other origin.
        expect(other.seen).toEqual([]);
      } finally {
        // Closed even when an expectation fails, so that no listening server outlives its test.
        other.server.close();
      }
    });
  }
});
