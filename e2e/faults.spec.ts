import type { Locator, Page } from '@playwright/test';

import { DEFAULT_ICON_BASE64 } from '../src/ui/devices/detail/default_icon';

import {
  HTML_PAGE,
  describedFault,
  injectFault,
  registerAccount,
  reportMatrix,
  runMatrix,
  serverState,
  type EndpointPlan,
  type FaultCase,
  type FaultName,
} from './fault_plays';
import {
  ERROR_DIALOG,
  LOGIN_FAILED,
  button,
  dialogButton,
  expectNoToast,
  expectToast,
  expectUpdateDemand,
  greeting,
  overlay,
  reachHome,
  signInForm,
} from './screen_checks';
import {
  DROPPED_SIGN_IN,
  expectNoSecretsAtRest,
  type Changes,
  watchSecrets,
} from './stored_state_checks';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  closeIntroVideo,
  expect,
  openApp,
  signIn,
  signInAsGuest,
  test,
} from './fixtures';
import { deviceCard } from './web_kit';
import { bannerLine, offlineBanner, updatingLine } from './offline_kit';

const PARENT = { email: 'faults.parent@example.com', password: 'Secret@123', fullName: 'Mom' };
const SIGN_UP_PASSWORD = 'Signup@123';
const PHONE = 'Minh’s Phone';
const PHONE_CARD_APP = 'YouTube';
const DEFAULT_ICON_SRC = `data:image/png;base64,${DEFAULT_ICON_BASE64}`;

const modal = (page: Page): Locator => page.locator('[aria-modal="true"]');
const tab = (page: Page, name: 'Devices' | 'Settings') =>
  page.getByRole('tab', { name, exact: true });
const nameField = (page: Page) => page.getByLabel('Name', { exact: true });

/** A message of `showMessage` is on top; it is closed with `close`. */
async function expectMessage(page: Page, text: string | RegExp, close = 'Accept'): Promise<void> {
  await expect(modal(page).getByText(text, { exact: true })).toBeVisible();
  await dialogButton(page, close).click();
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

async function expectErrorDialog(page: Page): Promise<void> {
  await expectMessage(page, ERROR_DIALOG, 'Close');
}

/** Nothing was opened: the top layer is what it was before the action (or nothing). */
async function expectNothingOpened(page: Page, topField?: string): Promise<void> {
  if (topField) await expect(modal(page).getByPlaceholder(topField, { exact: true })).toBeVisible();
  else await expect(modal(page)).toHaveCount(0);
}

type Outcome = (page: Page) => Promise<void>;

/**
 * The outcome of each fault for one operation, following the envelope rule: a failed
 * exchange reaches the handler without a status, a reply that does not decode reaches nobody.
 */
function outcomes(o: {
  failure: Outcome;
  undecodable: Outcome;
  wrongData: Outcome;
  success: Outcome;
  /** The failure outcome under the update demand (default: `failure`). */
  http405?: Outcome;
  http401?: Outcome;
  html500?: Outcome;
  /** Nothing came back: a dropped connection or a stopped server. */
  nothingReached?: Outcome;
  stopped?: Outcome;
  /** The slow reply, where the screen let the next tap through (default: `success`). */
  slow?: Outcome;
}): (c: FaultCase) => Promise<void> {
  const table: Record<FaultName, Outcome> = {
    'HTTP 500 with HTML': o.html500 ?? o.failure,
    'HTTP 200, not JSON': o.undecodable,
    'statusCode as text': o.undecodable,
    'data of the wrong type': o.wrongData,
    'reply after the next tap': o.slow ?? o.success,
    'dropped connection': o.nothingReached ?? o.failure,
    // The failure lands on top of the update demand, which stays once it is closed.
    'HTTP 405': async (page) => {
      await (o.http405 ?? o.failure)(page);
      await expectUpdateDemand(page);
    },
    'HTTP 401': o.http401 ?? o.failure,
    'server stopped': o.stopped ?? o.nothingReached ?? o.failure,
  };
  return ({ fault, page }) => table[fault](page);
}

const ENDPOINTS = [
  'login',
  'registerAccount',
  'generateToken',
  'getInfo',
  'clientLink',
  'updateInfo',
  'changePassword',
  'feedBack',
  'loadIcons',
  'activePackages',
  'updateInfoChildDevice',
  'send-message-to-child',
] as const;

type Endpoint = (typeof ENDPOINTS)[number];

const loginFailed: Outcome = (page) => expectToast(page, LOGIN_FAILED);

const signedIn: Changes = {
  Token: 'any',
  RefreshToken: 'any',
  Pass: 'any',
  TokenExpire: 'any',
  User: 'any',
  LastKnown: 'any',
};

/** Every load that arrives is kept, with its time, for when no reply comes. */
const kept: Changes = { LastKnown: 'any' };

const plans: Record<
  Endpoint,
  { start(page: Page, server: FaultCase['server']): Promise<void>; plan: EndpointPlan }
> = {
  login: {
    start: async (page) => {
      await openApp(page);
      await closeIntroVideo(page);
    },
    plan: {
      path: 'login',
      wrongData: 'a token',
      async ready({ page }) {
        if (await greeting(page).isVisible()) {
          await tab(page, 'Settings').click();
          await button(page, 'Register account').click();
        }
        await expectNoToast(page, LOGIN_FAILED);
        await signInForm(page).fill(DEMO_EMAIL);
        await page.getByPlaceholder('Password', { exact: true }).fill(DEMO_PASSWORD);
      },
      act: ({ page }) => button(page, 'Sign In').click(),
      nextTap: (page) => button(page, 'Sign In'),
      outcome: outcomes({
        failure: loginFailed,
        // No reply says nothing of the password, so the general error dialog tells it.
        nothingReached: async (page) => {
          await expectErrorDialog(page);
          await expectNoToast(page, LOGIN_FAILED);
        },
        undecodable: (page) => expectNoToast(page, LOGIN_FAILED),
        // A reply without a usable token is refused like a wrong password, storing nothing.
        wrongData: loginFailed,
        success: (page) => expect(greeting(page)).toBeVisible(),
      }),
      screen: ({ fault, page }) =>
        fault === 'reply after the next tap' ? greeting(page) : signInForm(page),
      changes: (fault) => (fault === 'reply after the next tap' ? signedIn : {}),
    },
  },

  registerAccount: {
    start: async (page) => {
      await openApp(page);
      await closeIntroVideo(page);
    },
    plan: {
      path: 'registerAccount',
      wrongData: 12345,
      overlay: false,
      async ready({ page }) {
        const fullName = page.getByPlaceholder('Full name');
        if (!(await fullName.isVisible())) {
          await expect(signInForm(page)).toBeVisible();
          await button(page, 'Sign Up').click();
        }
        const visible = (hint: string) =>
          page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
        await fullName.fill('Faults');
        await visible('Email').fill('faults.signup@example.com');
        await visible('Password').fill(SIGN_UP_PASSWORD);
        await visible('Re-Password').fill(SIGN_UP_PASSWORD);
      },
      act: ({ page }) => signUpButton(page).click(),
      nextTap: signUpButton,
      outcome: outcomes({
        html500: (page) => expectMessage(page, HTML_PAGE, 'Cancel'),
        undecodable: (page) => expectNothingOpened(page),
        wrongData: (page) => expectMessage(page, 'Sign up successfully', 'Cancel'),
        success: (page) => expectMessage(page, 'Sign up successfully', 'Cancel'),
        // Nothing came back to show, so the general error dialog says so.
        nothingReached: expectErrorDialog,
        failure: expectErrorDialog,
        http405: (page) => expectMessage(page, describedFault(405), 'Cancel'),
        http401: (page) => expectMessage(page, describedFault(401), 'Cancel'),
      }),
      screen: ({ page }) => page.getByPlaceholder('Full name'),
      changes: () => ({ FcmToken: 'any' }),
    },
  },

  generateToken: {
    // Tokens the app takes as expired at once (the app renews three hours early).
    start: async (page, server) => {
      await server.control('POST', '/__test/token-lifetime', { ms: 120_000 });
      await signInAsGuest(page);
    },
    plan: {
      path: 'generateToken',
      wrongData: 'a new token',
      count: 2,
      alsoAwait: ['getInfo', 'clientLink'],
      ready: ({ page }) => reachHome(page),
      act: async ({ page }) => void (await page.reload()),
      nextTap: (page) => tab(page, 'Settings'),
      // The kept phones are on screen while the start's loads are out: nothing covers them.
      overlay: false,
      whileOut: updatingLine,
      async outcome({ fault, page, server }) {
        if (fault === 'reply after the next tap') {
          await expect(nameField(page)).toHaveValue('Demo Parent');
          await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');
          return;
        }
        // Out of reach is no refusal: the sign-in stays, and the load goes with the token the
        // server still takes; with the server stopped, the phones as last seen.
        if (fault === 'dropped connection') {
          await withAccount(page);
          await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
          return;
        }
        if (fault === 'server stopped') {
          await offlineWithKeptAccount(page);
          return;
        }
        // Sent to sign-in once, and kept there: the stored token is no longer offered.
        await expect(signInForm(page)).toHaveCount(1);
        await expect(greeting(page)).toHaveCount(0);
        if (fault === 'HTTP 405') {
          // The return to sign-in took the update demand with every other dialog; the next
          // refusal asks again.
          await injectFault(server, { path: 'login', status: 405 });
          await button(page, 'Guest').click();
          await expectUpdateDemand(page);
          return;
        }
        await page.reload();
        await expect(signInForm(page)).toBeVisible();
      },
      screen: ({ fault, page }) =>
        ['reply after the next tap', 'dropped connection', 'server stopped'].includes(fault)
          ? greeting(page)
          : signInForm(page),
      // A renewal stores a new token; a failed one leaves none, so sign-in keeps the user.
      changes: (fault) =>
        fault === 'reply after the next tap'
          ? { Token: 'any', TokenExpire: 'any', ...kept }
          : fault === 'dropped connection' || fault === 'server stopped'
            ? kept
            : { ...DROPPED_SIGN_IN, ...kept },
    },
  },

  getInfo: {
    start: (page) => signInAsGuest(page),
    plan: {
      path: 'getInfo',
      wrongData: 'an account',
      ready: ({ page }) => reachHome(page),
      act: async ({ page }) => void (await page.reload()),
      nextTap: (page) => tab(page, 'Settings'),
      overlay: false,
      whileOut: updatingLine,
      outcome: outcomes({
        slow: async (page) => {
          await expect(nameField(page)).toHaveValue('Demo Parent');
          await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');
          await expect(updatingLine(page)).toHaveCount(0);
        },
        failure: withoutAccount,
        // A reply that cannot be read leaves the kept phones, and the banner says why.
        undecodable: unreadableWithKeptAccount,
        wrongData: unreadableWithKeptAccount,
        success: async (page) => {
          await expect(nameField(page)).toHaveValue('Demo Parent');
          await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
          await expect(tab(page, 'Devices')).toHaveAttribute('aria-selected', 'true');
        },
        http405: async (page) => {
          await expect(nameField(page)).toHaveValue('Unknown');
        },
        nothingReached: offlineWithKeptAccount,
      }),
      screen: ({ page }) => greeting(page),
      changes: () => kept,
    },
  },

  clientLink: {
    start: (page) => signInAsGuest(page),
    plan: {
      path: 'clientLink',
      wrongData: 42,
      ready: ({ page }) => reachHome(page),
      act: async ({ page }) => void (await page.reload()),
      nextTap: (page) => tab(page, 'Settings'),
      overlay: false,
      // The account may come before home's first frame (it is sent at the start): then no
      // line says "Updating…", and the download record is still out once home is drawn.
      whileOut: greeting,
      // The download record is only read by the download sheet; the account loads regardless.
      outcome: outcomes({
        failure: withAccount,
        undecodable: withAccount,
        wrongData: withAccount,
        success: withAccount,
        http405: (page) => expect(nameField(page)).toHaveValue('Demo Parent'),
        // Nobody answers the account load either.
        stopped: offlineWithKeptAccount,
      }),
      screen: ({ page }) => greeting(page),
      changes: () => kept,
    },
  },

  updateInfo: {
    start: async (page, server) => {
      await registerAccount(server, PARENT);
      await signIn(page, PARENT.email, PARENT.password);
    },
    plan: {
      path: 'updateInfo',
      wrongData: 'updated',
      async ready({ page }) {
        await reachHome(page, PARENT.email, PARENT.password);
        if (!(await button(page, 'Save name').isVisible())) {
          await tab(page, 'Settings').click();
          await button(page, 'Change name').click();
        }
        await nameField(page).fill('Mom of three');
      },
      act: ({ page }) => button(page, 'Save name').click(),
      nextTap: (page) => button(page, 'Save name'),
      outcome: outcomes({
        failure: async (page) => {
          await expectErrorDialog(page);
          await expect(button(page, 'Save name')).toBeVisible();
        },
        http405: expectErrorDialog,
        undecodable: async (page) => {
          await expectNothingOpened(page);
          await expect(button(page, 'Save name')).toBeVisible();
        },
        wrongData: nameSaved,
        success: nameSaved,
      }),
      screen: ({ page }) => greeting(page),
    },
  },

  changePassword: {
    start: async (page, server) => {
      await registerAccount(server, PARENT);
      await signIn(page, PARENT.email, PARENT.password);
    },
    plan: {
      path: 'changePassword',
      wrongData: ['changed'],
      async ready({ page }) {
        await reachHome(page, PARENT.email, PARENT.password);
        if (!(await page.getByPlaceholder('Old password').isVisible())) {
          await tab(page, 'Settings').click();
          await button(page, 'Change password').click();
        }
        // The same password again, so the account keeps it whatever the case does.
        for (const hint of ['Old password', 'New password', 'Re-password']) {
          await page.getByPlaceholder(hint, { exact: true }).fill(PARENT.password);
        }
      },
      act: ({ page }) => dialogButton(page, 'Accept').click(),
      nextTap: (page) => dialogButton(page, 'Accept'),
      outcome: outcomes({
        failure: (page) => expectMessage(page, 'Password is un correct'),
        undecodable: (page) => expectNothingOpened(page, 'Old password'),
        wrongData: (page) => expectMessage(page, 'Change password successfully'),
        success: (page) => expectMessage(page, 'Change password successfully'),
      }),
      screen: ({ page }) => page.getByPlaceholder('Old password'),
      // Kept for fingerprint sign-in, which would otherwise replay the old password.
      changes: (fault): Changes =>
        fault === 'data of the wrong type' || fault === 'reply after the next tap'
          ? { Pass: 'any' }
          : {},
    },
  },

  feedBack: {
    start: async (page, server) => {
      await registerAccount(server, PARENT);
      await signIn(page, PARENT.email, PARENT.password);
    },
    plan: {
      path: 'feedBack',
      wrongData: { received: true },
      async ready({ page }) {
        await reachHome(page, PARENT.email, PARENT.password);
        if (!(await page.getByPlaceholder('Description').isVisible())) {
          await tab(page, 'Settings').click();
          await button(page, 'Report error').click();
        }
        await page.getByPlaceholder('Description').fill('The switch does not stick');
      },
      act: ({ page }) => dialogButton(page, 'Accept').click(),
      nextTap: (page) => dialogButton(page, 'Accept'),
      outcome: outcomes({
        failure: expectErrorDialog,
        undecodable: (page) => expectNothingOpened(page, 'Description'),
        wrongData: (page) => expectMessage(page, 'Successfully'),
        success: (page) => expectMessage(page, 'Successfully'),
      }),
      screen: ({ page }) => page.getByPlaceholder('Description'),
    },
  },

  loadIcons: {
    start: (page) => signInAsGuest(page),
    plan: {
      path: 'loadIcons',
      wrongData: { [PHONE_CARD_APP]: 'iVBORw0KGgo=' },
      async ready({ page }) {
        if (await searchField(page).isVisible()) await button(page, 'Back').click();
        await reachHome(page);
      },
      act: ({ page }) => deviceCard(page, PHONE).click(),
      nextTap: (page) => deviceCard(page, PHONE),
      // Whatever the reply says, only a list of icons replaces the default ones.
      outcome: outcomes({
        failure: (page) => iconsLoaded(page, false),
        undecodable: (page) => iconsLoaded(page, false),
        wrongData: (page) => iconsLoaded(page, false),
        success: (page) => iconsLoaded(page, true),
        http405: (page) =>
          expect(iconOf(page, PHONE_CARD_APP)).toHaveAttribute('src', DEFAULT_ICON_SRC),
      }),
      screen: ({ page }) => searchField(page),
    },
  },

  activePackages: {
    start: (page) => signInAsGuest(page),
    plan: {
      path: 'activePackages',
      wrongData: 'switched',
      async ready({ page, server }) {
        await reachPhone(page);
        // A case before may have left the drawn switch apart from the server's state, and a
        // switch moved on a stale screen now says so: each case starts from a fresh read.
        if (
          (await switchOf(page, PHONE_CARD_APP).isChecked()) !==
          (await isActiveOnServer(server, PHONE_CARD_PACKAGE))
        ) {
          await page.reload();
          await reachPhone(page);
        }
        switchWas = await switchOf(page, PHONE_CARD_APP).isChecked();
        switchOnServer = await isActiveOnServer(server, PHONE_CARD_PACKAGE);
      },
      act: ({ page }) => switchOf(page, PHONE_CARD_APP).click(),
      nextTap: (page) => switchOf(page, PHONE_CARD_APP),
      // No message either way; after a failure the switch shows what the server holds, which
      // a fault that answered in the server's place may have left apart from what was drawn.
      outcome: outcomes({
        failure: switchShowsServer,
        undecodable: switchShowsServer,
        wrongData: switchMoved,
        success: switchMoved,
        http405: (page) =>
          expect(switchOf(page, PHONE_CARD_APP)).toBeChecked({ checked: switchOnServer }),
        http401: switchStays,
      }),
      screen: ({ page }) => searchField(page),
      // After a failure the account is read again, and what arrives is kept.
      changes: () => kept,
    },
  },

  updateInfoChildDevice: {
    start: (page) => signInAsGuest(page),
    plan: {
      path: 'updateInfoChildDevice',
      wrongData: 42,
      async ready({ page }) {
        await openAction(page, 'Change name');
        await page.getByLabel('Device name', { exact: true }).fill(PHONE);
      },
      act: ({ page }) => dialogButton(page, 'Save').click(),
      nextTap: (page) => dialogButton(page, 'Save'),
      outcome: outcomes({
        failure: expectErrorDialog,
        undecodable: (page) => expectNothingOpened(page),
        wrongData: (page) => expectMessage(page, 'Update success'),
        success: (page) => expectMessage(page, 'Update success'),
      }),
      screen: ({ page }) => searchField(page),
      // After a failure the account is read again for the name it holds, and what arrives is kept.
      changes: () => kept,
    },
  },

  'send-message-to-child': {
    start: (page) => signInAsGuest(page),
    plan: {
      path: 'send-message-to-child',
      wrongData: ['sent'],
      async ready({ page }) {
        await openAction(page, 'Send notifications');
        await page.getByLabel('Notification text', { exact: true }).fill('Time for bed');
      },
      act: ({ page }) => dialogButton(page, 'Send').click(),
      nextTap: (page) => dialogButton(page, 'Send'),
      outcome: outcomes({
        failure: expectErrorDialog,
        undecodable: (page) => expectNothingOpened(page),
        wrongData: (page) => expectMessage(page, 'Send message success'),
        success: (page) => expectMessage(page, 'Send message success'),
      }),
      screen: ({ page }) => searchField(page),
    },
  },
};

/** Found under an open dialog too, where the screen is hidden from the accessibility tree. */
const switchOf = (page: Page, name: string) =>
  page.getByRole('switch', { name, exact: true, includeHidden: true });
const iconOf = (page: Page, name: string) =>
  switchOf(page, name).locator('xpath=ancestor::div[.//img][1]//img');
const searchField = (page: Page) => page.getByPlaceholder('Search', { exact: true });

/** The phone's detail screen, opened from its card. */
async function reachPhone(page: Page): Promise<void> {
  if (await searchField(page).isVisible()) return;
  await reachHome(page);
  await deviceCard(page, PHONE).click();
  await expect(searchField(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

async function openAction(page: Page, entry: 'Change name' | 'Send notifications') {
  await reachPhone(page);
  await button(page, 'More').click();
  await button(page, entry).click();
}

async function iconsLoaded(page: Page, loaded: boolean): Promise<void> {
  const icon = iconOf(page, PHONE_CARD_APP);
  if (loaded) await expect(icon).not.toHaveAttribute('src', DEFAULT_ICON_SRC);
  else await expect(icon).toHaveAttribute('src', DEFAULT_ICON_SRC);
  await expectNothingOpened(page);
}

/** The switch's position before the tap; the outcome compares with it. */
let switchWas = false;

async function switchStays(page: Page): Promise<void> {
  await expectNothingOpened(page);
  await expect(switchOf(page, PHONE_CARD_APP)).toBeChecked({ checked: switchWas });
}

let switchOnServer = false;
const PHONE_CARD_PACKAGE = 'com.google.android.youtube';

async function isActiveOnServer(server: FaultCase['server'], packageName: string) {
  const state = await serverState<{
    accounts: {
      devices: { name: string; packages: { packageName: string; isActive: boolean }[] }[];
    }[];
  }>(server);
  const phone = state.accounts.flatMap((a) => a.devices).find((d) => d.name === PHONE)!;
  return phone.packages.find((p) => p.packageName === packageName)!.isActive;
}

async function switchShowsServer(page: Page): Promise<void> {
  await expectNothingOpened(page);
  await expect(switchOf(page, PHONE_CARD_APP)).toBeChecked({ checked: switchOnServer });
}

async function switchMoved(page: Page): Promise<void> {
  await expectNothingOpened(page);
  await expect(switchOf(page, PHONE_CARD_APP)).toBeChecked({ checked: !switchWas });
}

function signUpButton(page: Page): Locator {
  return button(page, 'Sign Up').filter({ visible: true });
}

async function withoutAccount(page: Page): Promise<void> {
  await expect(nameField(page)).toHaveValue('Unknown');
  await expect(page.getByText('No device', { exact: true })).toBeVisible();
  await expectNothingOpened(page);
}

async function offlineWithKeptAccount(page: Page): Promise<void> {
  await withAccount(page);
  await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
}

async function unreadableWithKeptAccount(page: Page): Promise<void> {
  await withAccount(page);
  await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
  await expect(
    bannerLine(page, /^Could not read the server's reply · last updated /),
  ).toBeVisible();
}

async function withAccount(page: Page): Promise<void> {
  await expect(nameField(page)).toHaveValue('Demo Parent');
  await expectNothingOpened(page);
}

async function nameSaved(page: Page): Promise<void> {
  await expectMessage(page, 'Update information successfully');
  await expect(button(page, 'Add device')).toBeVisible();
}

test.describe('fault matrix', () => {
  for (const endpoint of ENDPOINTS) {
    test(`${endpoint} holds under every fault`, async ({
      page,
      server,
      consoleLines,
    }, testInfo) => {
      test.setTimeout(120_000);
      const { start, plan } = plans[endpoint];
      const watch = watchSecrets(page, [DEMO_PASSWORD, PARENT.password, SIGN_UP_PASSWORD]);
      await start(page, server);
      const results = await runMatrix(plan, page, server, consoleLines);
      reportMatrix(testInfo, endpoint, results, ENDPOINTS);
      expect(results.filter((r) => !r.survived)).toEqual([]);
      await expectNoSecretsAtRest(page, watch, server, consoleLines);
    });
  }
});
