/*
 * Tests the screen that lists each app once for all phones, and the buttons that block or allow
 * one app on every phone. A switch request names an app and a phone but not the wanted state, so
 * it flips whatever the server holds; a screen that is out of date can therefore do the opposite
 * of what was asked. The tests create that situation with `flipOnServer`, then compare three
 * things: the screen, the requests sent (`switchRequests`) and the state held (`gameOnServer`).
 * The request log is cleared just before a measured step, so that exact lists and counts can be
 * expected.
 */
import type { Page } from '@playwright/test';

import { DEMO_DEVICE_IDS } from '../dev-server/seed';
import { TestClient } from '../dev-server/test_support';
import { seriousFindings } from './a11y_kit';
import { apiRequests, injectFault, serveAppFromDisk, serverState } from './fault_plays';
import { expect, signInAsGuest, test, type ServerHandle } from './fixtures';
import { offlineBanner, updatingLine } from './offline_kit';
import { button, dialogButton, greeting, overlay } from './screen_checks';
import { deviceCard, focusInside, focusedName } from './web_kit';

const GAME = 'vn.game.dovui';
const TABLET = DEMO_DEVICE_IDS.offline;
/**
 * On screen this phone goes by "Unknow", the name the switch locators below use for it.
 */
const UNNAMED = DEMO_DEVICE_IDS.unnamed;

/**
 * `isActive` true means the app is allowed on that phone, false that it is blocked.
 */
interface ServerApp {
  packageName: string;
  isActive: boolean;
}

/** The game's state on each phone that has it, as the server holds it. */
async function gameOnServer(server: ServerHandle): Promise<Record<string, boolean>> {
  // Joins the devices of all accounts into one map by id and leaves out phones without the game.
  // Before any change it is true for both the tablet and the nameless phone, so `toEqual` on two
  // keys also proves that no other phone has it.
  const state = await serverState<{
    accounts: { devices: { _id: string; packages: ServerApp[] }[] }[];
  }>(server);
  const held: Record<string, boolean> = {};
  for (const device of state.accounts.flatMap((a) => a.devices)) {
    const app = device.packages.find((p) => p.packageName === GAME);
    if (app) held[device._id] = app.isActive;
  }
  return held;
}

/** Another parent flips the game on one phone, straight on the server. */
async function flipOnServer(server: ServerHandle, childID: string): Promise<void> {
  // A separate client with its own sign-in, so the change does not pass through the page. Calling
  // this twice for one phone puts the state back.
  const other = new TestClient(server.url);
  const { token } = await other.signIn();
  await other.api('activePackages', { packageName: GAME, childID }, { token });
}

/** The switch requests the server received, in order, and how many were in flight at once. */
async function switchRequests(server: ServerHandle) {
  // `inFlight` comes from the server's record of the request. If it were absent, the comparison
  // with `sent` would fail, not pass by accident.
  return (await apiRequests(server, 'activePackages')).map((r) => ({
    ...(JSON.parse(r.body) as { packageName: string; childID: string }),
    inFlight: (r as { inFlight?: number }).inFlight,
  }));
}

/**
 * Builds the expected log: `sent(TABLET, UNNAMED)` is two requests in that order, each the only
 * one in flight, so a run that sent them in parallel would fail.
 */
const sent = (...childIDs: string[]) =>
  childIDs.map((childID) => ({ packageName: GAME, childID, inFlight: 1 }));

/**
 * In the app's sheet a switch is named for its phone; on a phone's detail screen it is named for
 * the app.
 */
const switchOf = (page: Page, phone: string) =>
  page.getByRole('switch', { name: phone, exact: true });

async function openAllApps(page: Page): Promise<void> {
  await button(page, 'Apps on every phone').click();
  await expect(page.getByRole('heading', { name: "All phones' apps" })).toBeVisible();
}

/** Opens the game's phones and presses a bulk button. */
async function pressBulk(page: Page, text: 'Block on every phone' | 'Allow on every phone') {
  // The pattern stops after the comma so that it fits the row whatever its count, such as "Đố Vui,
  // on 2 phones, 0 blocked". The question that may follow the button is left to the caller.
  await page.getByRole('button', { name: /^Đố Vui, / }).click();
  await button(page, text).click();
}

/** The game's sheet open; another parent blocks it on the tablet while it shows allowed. */
async function openGameGoneStale(page: Page, server: ServerHandle): Promise<void> {
  await signInAsGuest(page);
  await openAllApps(page);
  await page.getByRole('button', { name: /^Đố Vui, / }).click();
  // Must pass before the flip: it proves the sheet has drawn the old state that is about to become
  // stale.
  await expect(switchOf(page, 'Lan’s Tablet')).toBeChecked();
  await flipOnServer(server, TABLET);
}

/** A run stopped at the nameless phone: the tablet blocked, the other allowed, drawn so. */
async function expectStoppedAtSecond(page: Page, server: ServerHandle): Promise<void> {
  expect(await switchRequests(server)).toEqual(sent(TABLET, UNNAMED));
  // The nameless phone ends allowed in both tests that use this: either its request failed and
  // changed nothing, or it was blocked elsewhere and the run's flip turned it back from false to
  // true.
  expect(await gameOnServer(server)).toEqual({ [TABLET]: false, [UNNAMED]: true });
  await expect(switchOf(page, 'Lan’s Tablet')).not.toBeChecked();
  await expect(switchOf(page, 'Unknow')).toBeChecked();
}

async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await dialogButton(page, 'Accept').click();
  // Waiting for the message to go lets the same text be expected again straight away, as the
  // offline test does, without matching the old one.
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

test('the family view lists an app once with its phones, and sets it on every phone', async ({
  page,
  server,
}) => {
  await signInAsGuest(page);
  await openAllApps(page);
  await expect(button(page, 'Đố Vui, on 2 phones, 0 blocked')).toBeVisible();
  await expect(page.getByText('on 2 phones · 0 blocked').first()).toBeVisible();
  await expect(button(page, 'Calculator, on 3 phones, 1 blocked')).toBeVisible();

  // Typed without accents or capitals, it still has to find "Đố Vui", and the single row left
  // shows that the others were filtered out.
  await page.getByPlaceholder('Search apps on all phones').fill('do vui');
  await expect(page.getByRole('button', { name: /, on \d phones?, / })).toHaveCount(1);

  await server.control('DELETE', '/__test/requests');
  await pressBulk(page, 'Block on every phone');
  await expect(page.getByText('Block Đố Vui on 2 phones?', { exact: true })).toBeVisible();
  await dialogButton(page, 'Accept').click();
  await expectMessage(page, 'Blocked on 2 phones');
  expect(await switchRequests(server)).toEqual(sent(TABLET, UNNAMED));
  // The whole run, question included, cost one account read.
  expect((await apiRequests(server, 'getInfo')).length).toBe(1);
  expect(await gameOnServer(server)).toEqual({ [TABLET]: false, [UNNAMED]: false });
  await expect(switchOf(page, 'Lan’s Tablet')).not.toBeChecked();
  await expect(switchOf(page, 'Unknow')).toHaveAccessibleDescription('Blocked');

  // One phone's switch sends what the detail screen's does.
  await server.control('DELETE', '/__test/requests');
  await switchOf(page, 'Unknow').click();
  await expect(switchOf(page, 'Unknow')).toBeChecked();
  expect(await switchRequests(server)).toEqual(sent(UNNAMED));
  expect(await gameOnServer(server)).toEqual({ [TABLET]: false, [UNNAMED]: true });

  // The row behind the sheet follows.
  await page.keyboard.press('Escape');
  await expect(button(page, 'Đố Vui, on 2 phones, 1 blocked')).toBeVisible();
});

test('a run that fails half way says so and reads the phones again', async ({ page, server }) => {
  await signInAsGuest(page);
  await openAllApps(page);
  await server.control('DELETE', '/__test/requests');
  // The faults are used in order: the first, with no delay, lets the tablet's request through, and
  // the second makes the nameless phone's request fail.
  await injectFault(server, { path: 'activePackages', delayMs: 0, count: 1 });
  await injectFault(server, { path: 'activePackages', status: 500 });
  await pressBulk(page, 'Block on every phone');
  await expect(page.getByText('Block Đố Vui on 2 phones?', { exact: true })).toBeVisible();
  await dialogButton(page, 'Accept').click();
  await expectMessage(page, '1 of 2 phones changed; the others were not');
  // Once before the run, once after the failure.
  await expect.poll(async () => (await apiRequests(server, 'getInfo')).length).toBe(2);
  await expectStoppedAtSecond(page, server);
});

test('a stale screen: the run starts from what the server holds and flips nothing back', async ({
  page,
  server,
}) => {
  await openGameGoneStale(page, server);
  await server.control('DELETE', '/__test/requests');
  // The screen counts two allowed phones, the server one. The run reads the account before it
  // asks, so the question says 1 phone; flipping the tablet as well would have allowed it again.
  await button(page, 'Block on every phone').click();
  await expect(page.getByText('Block Đố Vui on 1 phone?', { exact: true })).toBeVisible();
  // The fresh state is on screen behind the question.
  await expect(switchOf(page, 'Lan’s Tablet')).not.toBeChecked();
  await dialogButton(page, 'Accept').click();
  await expectMessage(page, 'Blocked on 1 phone');
  expect(await switchRequests(server)).toEqual(sent(UNNAMED));
  expect(await gameOnServer(server)).toEqual({ [TABLET]: false, [UNNAMED]: false });

  // The detail screen's runs read first as well.
  await page.keyboard.press('Escape');
  await button(page, 'Back').click();
  await page.getByText('Lan’s Tablet', { exact: true }).click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  // The search below needs the detail screen free of anything lying over it.
  await expect(overlay(page)).toHaveCount(0);
  await page.getByPlaceholder('Search').fill('do vui');
  await expect(page.getByRole('switch', { name: 'Đố Vui', exact: true })).not.toBeChecked();
  // The tablet goes from blocked to allowed on the server while the detail screen still shows it
  // blocked.
  await flipOnServer(server, TABLET);
  await server.control('DELETE', '/__test/requests');
  await button(page, 'More').click();
  // "Shown" is the game alone, as the search has narrowed the list. The read finds it already
  // allowed, so no request goes out and the switch is redrawn from the fresh state.
  await button(page, 'Allow all shown').click();
  await expectMessage(page, 'Nothing to change');
  expect(await switchRequests(server)).toEqual([]);
  await expect(page.getByRole('switch', { name: 'Đố Vui', exact: true })).toBeChecked();
  expect((await gameOnServer(server))[TABLET]).toBe(true);
});

test('a phone changed elsewhere while the question was open stops the run there, and says so', async ({
  page,
  server,
}) => {
  await signInAsGuest(page);
  await openAllApps(page);
  await page.getByRole('button', { name: /^Đố Vui, / }).click();
  await button(page, 'Block on every phone').click();
  await expect(page.getByText('Block Đố Vui on 2 phones?', { exact: true })).toBeVisible();
  // Blocked on the nameless phone meanwhile: the run's flip there allows it again.
  await flipOnServer(server, UNNAMED);
  // Cleared after the flip and after the question, which drops the other parent's request and the
  // read made before asking. The one `getInfo` expected below is thus the read that follows the
  // stop.
  await server.control('DELETE', '/__test/requests');
  await dialogButton(page, 'Accept').click();
  await expectMessage(
    page,
    '1 of 2 phones changed; on Unknow it was already changed elsewhere and is now Allowed',
  );
  await expect.poll(async () => (await apiRequests(server, 'getInfo')).length).toBe(1);
  await expectStoppedAtSecond(page, server);
});

test('a switch moved on a stale sheet shows what the server did, and says so', async ({
  page,
  server,
}) => {
  await openGameGoneStale(page, server);
  // The tap meant to block it allows it again.
  const tablet = switchOf(page, 'Lan’s Tablet');
  // The server holds false, so the tap makes it true. The switch was drawn as allowed and stays
  // so, which is why a message has to tell the parent that the block did not happen.
  await tablet.click();
  await expectMessage(page, 'This app was already changed elsewhere; it is now Allowed');
  await expect(tablet).toBeChecked();
  expect((await gameOnServer(server))[TABLET]).toBe(true);
});

test('offline: the kept apps, every switch and button off-limits', async ({ page, server }) => {
  await signInAsGuest(page);
  // The phones have to be loaded once before the server goes, or there would be none kept to show.
  await expect(page.getByText('Lan’s Tablet', { exact: true })).toBeVisible();
  // Set up before the server stops, because the reload after it still needs the app's own files.
  const stopServing = await serveAppFromDisk(page, server);
  await server.stop();
  await page.reload();
  await expect(greeting(page)).toBeVisible();
  await expect(offlineBanner(page)).toBeVisible();
  await openAllApps(page);
  await expect(offlineBanner(page)).toBeVisible();
  await expect(button(page, 'Đố Vui, on 2 phones, 0 blocked')).toBeVisible();
  await page.getByRole('button', { name: /^Đố Vui, / }).click();
  await expect(switchOf(page, 'Lan’s Tablet')).toBeDisabled();
  await expect(switchOf(page, 'Unknow')).toBeDisabled();
  await expect(button(page, 'Block on every phone')).toBeDisabled();
  await expect(button(page, 'Allow on every phone')).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise time out here.
  // The press has to be answered with the offline message, not ignored.
  await button(page, 'Block on every phone').click({ force: true });
  await expectMessage(page, 'You are offline');
  await switchOf(page, 'Unknow').click({ force: true });
  await expectMessage(page, 'You are offline');
  await expect(switchOf(page, 'Unknow')).toBeChecked();
  await stopServing();
});

test.describe('opened over the kept phones, before the fresh account', () => {
  /**
   * The guest's phones kept with the game allowed on the tablet, blocked there elsewhere since;
   * a start whose account read is slow, and the game's sheet opened on the kept phones.
   */
  async function openKeptGame(page: Page, server: ServerHandle, status?: number) {
    await signInAsGuest(page);
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    await flipOnServer(server, TABLET);
    // Each of up to three account reads is held for 3 seconds. Without a `status` the real reply
    // follows the delay; with 500 the read fails.
    await injectFault(server, { path: 'getInfo', delayMs: 3000, count: 3, status });
    await page.reload();
    // The one-second limit is well inside the delay, so the line is seen while the kept phones are
    // still all the app has.
    await expect(updatingLine(page)).toBeVisible({ timeout: 1000 });
    await openAllApps(page);
    // "0 blocked" proves that the row is drawn from the kept phones, since the server already has
    // one blocked.
    await page.getByRole('button', { name: 'Đố Vui, on 2 phones, 0 blocked' }).click();
    await expect(switchOf(page, 'Lan’s Tablet')).toBeChecked();
    // The kept state may be wrong, and a flip from it could do the opposite, so the switch is
    // locked until the account has been read.
    await expect(switchOf(page, 'Lan’s Tablet')).toBeDisabled();
  }

  test('takes the fresh states when they come, and a switch then does what was asked', async ({
    page,
    server,
  }) => {
    await openKeptGame(page, server);
    // Ten seconds leaves room for the 3-second delay and the redraw after it.
    await expect(switchOf(page, 'Lan’s Tablet')).toBeEnabled({ timeout: 10_000 });
    await expect(updatingLine(page)).toHaveCount(0);
    await expect(switchOf(page, 'Lan’s Tablet')).not.toBeChecked();
    await page.keyboard.press('Escape');
    await expect(button(page, 'Đố Vui, on 2 phones, 1 blocked')).toBeVisible();

    await page.getByRole('button', { name: /^Đố Vui, / }).click();
    await switchOf(page, 'Lan’s Tablet').click();
    // The sheet now shows the tablet blocked, as the server does, so this tap allows it and no
    // "changed elsewhere" message is due.
    await expect(switchOf(page, 'Lan’s Tablet')).toBeChecked();
    expect((await gameOnServer(server))[TABLET]).toBe(true);
    await expect(page.getByText(/already changed elsewhere/)).toHaveCount(0);
  });

  test('an error reply drops the kept phones, and the screen goes with them', async ({
    page,
    server,
  }) => {
    await openKeptGame(page, server, 500);
    // An error reply is treated differently from being offline: the kept phones are dropped, and
    // the apps screen and its open sheet must not outlive them.
    await expect(page.getByText('No device', { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(page.getByRole('heading', { name: "All phones' apps" })).toHaveCount(0);
    await expect(page.getByRole('switch')).toHaveCount(0);
  });
});

test('by keyboard and for screen readers: rows are buttons, the sheet a dialog named for the app', async ({
  page,
}) => {
  await signInAsGuest(page);
  // Focus and Enter in place of a click, so a row that reacted to the pointer alone would fail.
  await button(page, 'Apps on every phone').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: "All phones' apps" })).toBeVisible();
  // axe checks the page as it stands, so the check runs here for the list and again below with the
  // sheet open.
  expect(await seriousFindings(page)).toEqual([]);
  await button(page, 'Đố Vui, on 2 phones, 0 blocked').focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Đố Vui' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInside(page, 'dialog')).toBe(true);
  await expect(switchOf(page, 'Lan’s Tablet')).toHaveAccessibleDescription('Allowed');
  expect(await seriousFindings(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // Closing the sheet has to hand focus back to the row that opened it, so a keyboard user goes on
  // from the same place. It is polled, as focus may move after the sheet has gone.
  await expect.poll(() => focusedName(page)).toBe('Đố Vui, on 2 phones, 0 blocked');
});
