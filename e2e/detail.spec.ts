/*
 * Drives the detail page of one demo phone: its app switches, icons and search, renaming it and
 * sending it notifications. A test usually enters through `openPhone`, acts on the page, then
 * compares what is shown with what the server holds, read by `phoneOnServer`, and with what was
 * sent, read by `bodiesSentTo`. Faults and bulk data are set through the server's test control
 * before the action they should affect. The recurring rule is that after a failure, a lost reply
 * or a change made elsewhere, the screen ends up showing the server's state.
 */
import type { Page } from '@playwright/test';

import { DEFAULT_ICON_BASE64 } from '../src/ui/devices/detail/default_icon';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  signInAsGuest,
  test,
  type ServerHandle,
} from './fixtures';
import { overlay } from './screen_checks';

/**
 * The apostrophe is the typographic one. The exact text matches below would miss the phone with a
 * straight one.
 */
const PHONE = 'Minh’s Phone';
const PHONE_ID = '65f1c0de0000000000000101';

/**
 * Only the fields these tests read; a cast over the reply, not a check of it.
 */
interface ServerState {
  accounts: {
    email: string;
    devices: {
      _id: string;
      name: string;
      packages: { packageName: string; isActive: boolean }[];
    }[];
  }[];
}

async function phoneOnServer(server: ServerHandle) {
  const state = await server.control<ServerState>('GET', '/__test/state');
  // Searches the devices of all accounts by id, so a rename does not lose the phone. Each call
  // fetches a fresh snapshot; one taken before an action does not follow it.
  return state.accounts.flatMap((a) => a.devices).find((d) => d._id === PHONE_ID)!;
}

async function bodiesSentTo(server: ServerHandle, path: string): Promise<unknown[]> {
  const log = await server.requests();
  // `path` goes without the `/api/` prefix. Each logged body must be JSON, or the parse throws and
  // fails the test.
  return log.filter((r) => r.path === `/api/${path}`).map((r) => JSON.parse(r.body) as unknown);
}

/** Signs in as the guest and opens the phone from its card on the home page. */
async function openPhone(page: Page): Promise<void> {
  await signInAsGuest(page);
  await page.getByText(PHONE, { exact: true }).click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
}

/**
 * Finds a switch only while its row is mounted. The list does not mount every row at once, which
 * is why tests search for an app before using a row further down.
 */
const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** The picture drawn in the row of the app with that name. */
function iconOf(page: Page, name: string) {
  // The ancestor axis counts outwards from the switch, so `[1]` is the nearest div that contains a
  // picture: the app's own row and not the whole list.
  return switchOf(page, name).locator('xpath=ancestor::div[.//img][1]//img');
}

const titleOf = (page: Page, name: string) =>
  page.getByRole('heading').getByText(name, { exact: true });

/**
 * Exact matching matters here: a loose "Send" would also match "Send notifications".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openAction(page: Page, entry: 'Change name' | 'Send notifications') {
  await button(page, 'More').click();
  await button(page, entry).click();
  // Waits for the menu to go, so that later clicks land on the dialog and not on a closing menu.
  await expect(button(page, entry)).toHaveCount(0);
}

/** Opens the name dialog and types a name into it. */
async function typeNewName(page: Page, name: string): Promise<void> {
  await openAction(page, 'Change name');
  await page.getByLabel('Device name', { exact: true }).fill(name);
}

test('the phone shows its apps, their icons arrive, and the search folds Vietnamese names and queries', async ({
  page,
}) => {
  await openPhone(page);
  await expect(titleOf(page, PHONE)).toBeVisible();
  await expect(switchOf(page, 'YouTube')).toBeChecked();
  await expect(switchOf(page, 'Play Store')).not.toBeChecked();

  // This assertion retries until the icon has come in. The one after it rules out the default
  // picture.
  await expect(iconOf(page, 'YouTube')).toHaveAttribute('src', /^data:image\/png;base64,iVBOR/);
  await expect(iconOf(page, 'YouTube')).not.toHaveAttribute(
    'src',
    `data:image/png;base64,${DEFAULT_ICON_BASE64}`,
  );
  await expect(iconOf(page, 'Chrome')).toHaveAttribute('src', /^data:image\/png;base64,iVBOR/);

  const search = page.getByPlaceholder('Search');
  // Lower case without marks must still find "Tiếng Việt", so both case and tone marks are folded.
  await search.fill('tieng');
  await expect(switchOf(page, 'Tiếng Việt')).toBeVisible();
  await expect(switchOf(page, 'YouTube')).toHaveCount(0);
  await search.fill('ĐỌC');
  await expect(switchOf(page, 'Đọc Báo')).toBeVisible();
  // Unlike the vowels, "Đ" does not decompose into a plain letter and a mark in Unicode, so
  // stripping marks alone would leave it unmatched by "D". This query covers that case.
  await search.fill('DOC');
  await expect(switchOf(page, 'Đọc Báo')).toBeVisible();
  // A query typed with its marks is folded too, and still narrows the list.
  await search.fill('Tiếng Việt');
  await expect(switchOf(page, 'Tiếng Việt')).toBeVisible();
  await expect(switchOf(page, 'Đọc Báo')).toHaveCount(0);
  await search.fill('xyz');
  await expect(page.getByText('Không có dữ liệu')).toBeVisible();

  await button(page, 'Clear search').click();
  await expect(search).toHaveValue('');
  await expect(switchOf(page, 'YouTube')).toBeVisible();
  // Clearing has to restore the order as well as the rows: YouTube is at the top again.
  const first = page.getByRole('switch').first();
  await expect(first).toHaveAccessibleName('YouTube');
});

test('a long app list jumps to its end at once, as a scroll bar dragged to the bottom does', async ({
  page,
  server,
}) => {
  // Seeded before signing in, so the first load already brings the long list.
  await server.control('POST', '/__test/seed-bulk', { appsOnFirstDevice: 2000 });
  await openPhone(page);
  const first = page.getByRole('switch').first();
  await expect(first).toBeVisible();
  // The list's full height is there from the start, not only the rows mounted so far.
  await first.evaluate((el) => {
    // Climbs from a switch to the nearest ancestor that scrolls, then jumps to the bottom in a
    // single step, with no scrolling in between to mount rows gradually.
    let list = el.parentElement;
    while (list && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
    list!.scrollTop = list!.scrollHeight;
  });
  // Matches names ending in 1900 to 1999, the tail of the 2000 seeded apps, so rows near the end
  // must really be drawn in view.
  await expect(page.getByRole('switch', { name: /\s19\d\d$/ }).last()).toBeInViewport();
});

test('apps without an icon record show the default icon', async ({ page }) => {
  await openPhone(page);
  // YouTube does have an icon of its own. Checking it first shows that the default found below is
  // not simply what every row gets.
  await expect(iconOf(page, 'YouTube')).not.toHaveAttribute(
    'src',
    `data:image/png;base64,${DEFAULT_ICON_BASE64}`,
  );
  await page.getByPlaceholder('Search').fill('ran');
  await expect(iconOf(page, 'Trò chơi Rắn')).toHaveAttribute(
    'src',
    `data:image/png;base64,${DEFAULT_ICON_BASE64}`,
  );
  await page.getByPlaceholder('Search').fill('clock');
  await expect(iconOf(page, 'Clock')).toHaveAttribute(
    'src',
    `data:image/png;base64,${DEFAULT_ICON_BASE64}`,
  );
});

test('blocking an app is recorded by the server; a refused switch springs back', async ({
  page,
  server,
}) => {
  await openPhone(page);
  await page.getByPlaceholder('Search').fill('youtube');
  await switchOf(page, 'YouTube').click();
  await expect(switchOf(page, 'YouTube')).not.toBeChecked();
  const youtube = (await phoneOnServer(server)).packages.find(
    (p) => p.packageName === 'com.google.android.youtube',
  );
  expect(youtube?.isActive).toBe(false);
  // The body names the app and the phone but not the wanted state: the request flips whatever the
  // server holds. Sending it twice would undo it, so exactly one is expected.
  expect(await bodiesSentTo(server, 'activePackages')).toEqual([
    { packageName: 'com.google.android.youtube', childID: PHONE_ID },
  ]);

  // The state survives clearing the search.
  await button(page, 'Clear search').click();
  await expect(switchOf(page, 'YouTube')).not.toBeChecked();

  // Without a `count` the test expects one failed request, since the second click on Chrome below
  // has to succeed.
  await server.control('POST', '/__test/fault', { path: 'activePackages', status: 500 });
  await switchOf(page, 'Chrome').click();
  await expect(switchOf(page, 'Chrome')).toBeChecked();
  await expect(page.getByText('Have a error')).toHaveCount(0);
  // Nothing is left covering the screen: the next try goes through.
  await switchOf(page, 'Chrome').click();
  await expect(switchOf(page, 'Chrome')).not.toBeChecked();
});

test('two quick clicks on a switch send one request, and the switch shows what the server holds', async ({
  page,
  server,
}) => {
  await openPhone(page);
  await page.getByPlaceholder('Search').fill('youtube');
  // Empties the request log, so the count below covers just the double click.
  await server.control('DELETE', '/__test/requests');
  // The delay keeps the first reply out while the second click lands. A count of 5 would slow any
  // extra requests too, so they could not slip by quickly.
  await server.control('POST', '/__test/fault', {
    path: 'activePackages',
    delayMs: 400,
    count: 5,
  });
  await switchOf(page, 'YouTube').dblclick();
  await expect(overlay(page)).toHaveCount(0, { timeout: 5000 });
  expect(await bodiesSentTo(server, 'activePackages')).toHaveLength(1);
  const youtube = (await phoneOnServer(server)).packages.find(
    (p) => p.packageName === 'com.google.android.youtube',
  );
  // Compared with the server's value instead of a fixed one, so the test holds whichever way the
  // switch stood at first.
  await expect(switchOf(page, 'YouTube')).toBeChecked({ checked: youtube!.isActive });
});

test('a new name shows on the title and, after going back, on the card', async ({
  page,
  server,
}) => {
  await openPhone(page);
  await openAction(page, 'Change name');
  const field = page.getByLabel('Device name', { exact: true });
  await expect(field).toBeFocused();
  // The dialog opens with the current name filled in; `fill` replaces it rather than adding to it.
  await expect(field).toHaveValue(PHONE);
  await field.fill('Phòng khách 📱');
  await button(page, 'Save').click();
  await expect(page.getByText('Update success')).toBeVisible();
  await button(page, 'Accept').click();
  await expect(titleOf(page, 'Phòng khách 📱')).toBeVisible();
  expect((await phoneOnServer(server)).name).toBe('Phòng khách 📱');

  await button(page, 'Back').click();
  await expect(page.getByText('Welcome, ')).toBeVisible();
  await expect(page.getByText('Phòng khách 📱', { exact: true })).toBeVisible();
  await expect(page.getByText(PHONE, { exact: true })).toHaveCount(0);
});

test('a cancelled or refused rename leaves the name the server holds on the title and the card', async ({
  page,
  server,
}) => {
  await openPhone(page);
  // Typed but never saved, this name must not turn up on the title now or on the card at the end.
  await typeNewName(page, 'Typed only');
  await button(page, 'Cancel').click();
  await expect(titleOf(page, PHONE)).toBeVisible();

  await server.control('POST', '/__test/fault', {
    path: 'updateInfoChildDevice',
    status: 500,
    body: 'down',
  });
  await typeNewName(page, 'Refused');
  await button(page, 'Save').click();
  // The message has white space of some kind between its two sentences, so the pattern accepts a
  // line break as well as a blank.
  await expect(page.getByText(/^Have a error\s+Please try again$/)).toBeVisible();
  await button(page, 'Close').click();
  await expect(titleOf(page, PHONE)).toBeVisible();

  await button(page, 'Back').click();
  await expect(page.getByText(PHONE, { exact: true })).toBeVisible();
  await expect(page.getByText('Refused', { exact: true })).toHaveCount(0);
  await expect(page.getByText('Typed only', { exact: true })).toHaveCount(0);
  expect((await phoneOnServer(server)).name).toBe(PHONE);
});

test('a rename whose reply is lost after the server saved it shows the name the server holds', async ({
  page,
  server,
}) => {
  await openPhone(page);
  await typeNewName(page, 'Renamed');
  // With `afterWork` the server does the rename and only then fails the reply. The app sees the
  // same error as for a refusal, yet here the new name is the right one to show.
  await server.control('POST', '/__test/fault', { path: 'updateInfoChildDevice', afterWork: true });
  await button(page, 'Save').click();
  await expect(page.getByText(/^Have a error\s+Please try again$/)).toBeVisible();
  await button(page, 'Close').click();
  expect((await phoneOnServer(server)).name).toBe('Renamed');
  await expect(titleOf(page, 'Renamed')).toBeVisible();

  await button(page, 'Back').click();
  await expect(page.getByText('Renamed', { exact: true })).toBeVisible();
  await expect(page.getByText(PHONE, { exact: true })).toHaveCount(0);
});

test('a name of 1,000 characters is sent intact', async ({ page, server }) => {
  // The phrase has 11 characters with its final space, so 91 copies make 1001, and the cut to 1000
  // drops just that last space. The name therefore ends in a letter, and trimming would not change
  // it.
  const long = 'Điện thoại '.repeat(91).slice(0, 1000);
  await openPhone(page);
  await typeNewName(page, long);
  await button(page, 'Save').click();
  await expect(page.getByText('Update success')).toBeVisible();
  expect(await bodiesSentTo(server, 'updateInfoChildDevice')).toEqual([
    { childID: PHONE_ID, name: long },
  ]);
  expect((await phoneOnServer(server)).name).toBe(long);
});

test('a notification reaches the phone, and is sent again as typed before', async ({
  page,
  server,
}) => {
  await openPhone(page);
  await openAction(page, 'Send notifications');
  const field = page.getByLabel('Notification text', { exact: true });
  await expect(field).toBeFocused();
  await field.fill('Dinner time 🍜');
  await button(page, 'Send').click();
  await expect(page.getByText('Send message success')).toBeVisible();
  await button(page, 'Accept').click();

  await openAction(page, 'Send notifications');
  // The field comes up empty the second time, yet Send goes through: an empty field repeats the
  // last message, as the two equal entries at the end confirm.
  await expect(page.getByLabel('Notification text', { exact: true })).toHaveValue('');
  await button(page, 'Send').click();
  await expect(page.getByText('Send message success')).toBeVisible();

  const sent = await server.control<{ message: string }[]>(
    'GET',
    `/__test/companion/notifications?deviceId=${PHONE_ID}`,
  );
  expect(sent.map((n) => n.message)).toEqual(['Dinner time 🍜', 'Dinner time 🍜']);
});

test('an empty name and an empty message are refused and nothing is sent', async ({
  page,
  server,
}) => {
  await openPhone(page);
  await typeNewName(page, '');
  await button(page, 'Save').click();
  await expect(page.getByText('Please input name device')).toBeVisible();
  await button(page, 'Accept').click();

  // No message has been sent in this test, so there is nothing to repeat and the empty field is
  // refused.
  await openAction(page, 'Send notifications');
  await button(page, 'Send').click();
  await expect(page.getByText('Please input message')).toBeVisible();
  await button(page, 'Accept').click();

  expect(await bodiesSentTo(server, 'updateInfoChildDevice')).toEqual([]);
  expect(await bodiesSentTo(server, 'send-message-to-child')).toEqual([]);
  expect(
    await server.control<unknown[]>('GET', `/__test/companion/notifications?deviceId=${PHONE_ID}`),
  ).toEqual([]);
});

test('a switch moved on a stale screen shows what the server did, and says so', async ({
  page,
  server,
}) => {
  await openPhone(page);
  // Takes the server's first package and the first row on screen to be the same app, so the list
  // must keep the server's order at its top.
  const app = (await phoneOnServer(server)).packages[0]!;
  const row = switchOf(page, await shownNameOf(page, 0));
  const before = await row.isChecked();
  // Another parent flips it meanwhile, through the same API.
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', AppVersion: '1.0.0', Platform: 'IOS' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  await fetch(`${server.url}/api/activePackages`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      AppVersion: '1.0.0',
      Platform: 'IOS',
    },
    body: JSON.stringify({ packageName: app.packageName, childID: PHONE_ID }),
  });

  await row.click();
  // With the app allowed at first, the other parent's flip blocks it and this click flips it back
  // to allowed. Two flips cancel out, so the message, the switch and the server all agree with
  // `before`.
  const now = before ? 'Allowed' : 'Blocked';
  await expect(
    page.getByText(`This app was already changed elsewhere; it is now ${now}`),
  ).toBeVisible();
  await button(page, 'Accept').last().click();
  await expect(row).toBeChecked({ checked: before });
  expect((await phoneOnServer(server)).packages[0]!.isActive).toBe(before);
});

/** The shown name of the phone's n-th app row. */
async function shownNameOf(page: Page, n: number): Promise<string> {
  // Reads the label that `switchOf` matches on. Positions count mounted switches only, so `n` is
  // dependable near the top of an unscrolled, unfiltered list.
  return (await page.getByRole('switch').nth(n).getAttribute('aria-label')) ?? '';
}
