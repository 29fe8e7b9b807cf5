import type { Page } from '@playwright/test';

import { TestClient } from '../dev-server/test_support';
import { announced, recordTexts } from './a11y_kit';
import { apiRequests, serverState } from './fault_plays';
import { button, dialogButton, overlay } from './screen_checks';
import { expect, signInAsGuest, test, type ServerHandle } from './fixtures';

const PHONE = 'Minh’s Phone';
const PHONE_ID = '65f1c0de0000000000000101';

/** The phone's seeded apps that start blocked, in the phone's order. */
const BLOCKED = [
  ['Play Store', 'com.android.vending'],
  ['Settings', 'com.android.settings'],
  ['Facebook', 'com.facebook.katana'],
  ['TikTok', 'com.zhiliaoapp.musically'],
  ['Netflix', 'com.netflix.mediaclient'],
  ['Minecraft', 'com.mojang.minecraftpe'],
  ['Trò chơi Rắn', 'vn.game.ran'],
] as const;

interface ServerApp {
  name: string;
  packageName: string;
  isActive: boolean;
}

async function appsOnServer(server: ServerHandle): Promise<ServerApp[]> {
  const state = await serverState<{
    accounts: { devices: { _id: string; packages: ServerApp[] }[] }[];
  }>(server);
  return state.accounts.flatMap((a) => a.devices).find((d) => d._id === PHONE_ID)!.packages;
}

async function activeOnServer(server: ServerHandle, packageName: string): Promise<boolean> {
  return (await appsOnServer(server)).find((p) => p.packageName === packageName)!.isActive;
}

/** The switch requests the server received: which app each named, in order, and how many at once. */
async function switchRequests(server: ServerHandle) {
  return (await apiRequests(server, 'activePackages')).map((r) => ({
    ...(JSON.parse(r.body) as { packageName: string; childID: string }),
    inFlight: (r as { inFlight?: number }).inFlight,
  }));
}

const sent = (packageNames: readonly string[]) =>
  packageNames.map((packageName) => ({ packageName, childID: PHONE_ID, inFlight: 1 }));

async function openPhone(page: Page, name = PHONE): Promise<void> {
  await signInAsGuest(page);
  await page.getByText(name, { exact: true }).click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}

const tab = (page: Page, word: 'All' | 'Blocked' | 'Allowed') =>
  page.getByRole('tab', { name: word, exact: true });
const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });
const rows = (page: Page) =>
  page.getByRole('switch').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** The line on the overlay, not its copy that is read out every few seconds. */
const progressLine = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(page.locator(':not([aria-live])'));

async function expectCounts(page: Page, all: number, blocked: number, allowed: number) {
  await expect(tab(page, 'All')).toHaveText(`All${all}`);
  await expect(tab(page, 'Blocked')).toHaveText(`Blocked${blocked}`);
  await expect(tab(page, 'Allowed')).toHaveText(`Allowed${allowed}`);
}

/** Opens the actions sheet, picks a bulk entry and accepts the question it asks. */
async function runAllShown(page: Page, entry: 'Block all shown' | 'Allow all shown', ask: string) {
  await button(page, 'More').click();
  await button(page, entry).click();
  await expect(page.getByText(ask, { exact: true })).toBeVisible();
  await dialogButton(page, 'Accept').click();
}

async function expectMessage(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await dialogButton(page, 'Accept').click();
  await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

test('the tabs count the apps by state and combine with the search in either order', async ({
  page,
  server,
}) => {
  await openPhone(page);
  await expectCounts(page, 25, 7, 18);
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'true');
  await expect(switchOf(page, 'YouTube')).toHaveAccessibleDescription('Allowed');
  await expect(switchOf(page, 'Play Store')).toHaveAccessibleDescription('Blocked');

  await tab(page, 'Blocked').click();
  await expect(tab(page, 'Blocked')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'All')).toHaveAttribute('aria-selected', 'false');
  expect(await rows(page)).toEqual(BLOCKED.map(([name]) => name));

  // Filter, then search; clearing the search keeps the filter.
  const search = page.getByPlaceholder('Search');
  await search.fill('FACE');
  await expect.poll(() => rows(page)).toEqual(['Facebook']);
  await button(page, 'Clear search').click();
  await expect.poll(() => rows(page)).toEqual(BLOCKED.map(([name]) => name));

  // Search, then filter.
  await tab(page, 'All').click();
  await search.fill('tieng');
  await expect.poll(() => rows(page)).toEqual(['Tiếng Việt']);
  await tab(page, 'Blocked').click();
  await expect(page.getByText('Không có dữ liệu')).toBeVisible();
  await tab(page, 'Allowed').click();
  await expect.poll(() => rows(page)).toEqual(['Tiếng Việt']);

  // A switched app stays in view and the counts follow at once; it goes when the tab is chosen again.
  await switchOf(page, 'Tiếng Việt').click();
  await expect(switchOf(page, 'Tiếng Việt')).not.toBeChecked();
  await expect(switchOf(page, 'Tiếng Việt')).toHaveAccessibleDescription('Blocked');
  // The counts are of the apps the search finds.
  await expectCounts(page, 1, 1, 0);
  await tab(page, 'Allowed').click();
  await expect(page.getByText('Không có dữ liệu')).toBeVisible();
  expect(await activeOnServer(server, 'vn.edu.tiengviet')).toBe(false);
  await button(page, 'Clear search').click();
  await expectCounts(page, 25, 8, 17);
});

test('allow and block all shown send one request per app that changes, one at a time, in order', async ({
  page,
  server,
}) => {
  await openPhone(page);
  await tab(page, 'Blocked').click();
  await server.control('DELETE', '/__test/requests');
  // Slow replies, so the overlay's line can be read as the run goes.
  await server.control('POST', '/__test/fault', {
    path: 'activePackages',
    delayMs: 250,
    count: 7,
  });
  await runAllShown(page, 'Allow all shown', 'Allow 7 apps?');
  await expect(overlay(page)).toBeVisible();
  await expect(progressLine(page, '1 of 7')).toBeVisible();
  await expect(progressLine(page, '2 of 7')).toBeVisible();
  await expectMessage(page, '7 apps allowed');
  expect(await switchRequests(server)).toEqual(sent(BLOCKED.map(([, p]) => p)));
  expect((await appsOnServer(server)).every((p) => p.isActive)).toBe(true);
  // Still in view, now allowed.
  expect(await rows(page)).toEqual(BLOCKED.map(([name]) => name));
  for (const [name] of BLOCKED) await expect(switchOf(page, name)).toBeChecked();
  await expectCounts(page, 25, 0, 25);

  await server.control('DELETE', '/__test/requests');
  await tab(page, 'All').click();
  await page.getByPlaceholder('Search').fill('ch');
  await expect.poll(() => rows(page)).toEqual(['Chrome', 'Trò chơi Rắn']);
  await runAllShown(page, 'Block all shown', 'Block 2 apps?');
  await expectMessage(page, '2 apps blocked');
  expect(await switchRequests(server)).toEqual(sent(['com.android.chrome', 'vn.game.ran']));
  await expect(switchOf(page, 'Chrome')).not.toBeChecked();
  // The counts are of the apps the search finds.
  await expectCounts(page, 2, 2, 0);

  // Nothing left to block among the shown apps: nothing is sent.
  await server.control('DELETE', '/__test/requests');
  await button(page, 'More').click();
  await button(page, 'Block all shown').click();
  await expectMessage(page, 'Nothing to change');
  expect(await switchRequests(server)).toEqual([]);
  await page.getByPlaceholder('Search').fill('');
  await expectCounts(page, 25, 2, 23);
});

test('a run that fails half way stops there and says how far it got', async ({ page, server }) => {
  await openPhone(page);
  await tab(page, 'Allowed').click();
  await server.control('DELETE', '/__test/requests');
  // Three normal replies, then a refusal the server never acted on.
  await server.control('POST', '/__test/fault', { path: 'activePackages', delayMs: 0, count: 3 });
  await server.control('POST', '/__test/fault', { path: 'activePackages', status: 500 });
  await runAllShown(page, 'Block all shown', 'Block 18 apps?');
  await expectMessage(page, '3 of 18 apps changed; the others were not');

  const tried = [
    'com.google.android.youtube',
    'com.android.chrome',
    'com.android.camera2',
    'com.google.android.calculator',
  ];
  expect(await switchRequests(server)).toEqual(sent(tried));
  for (const name of ['YouTube', 'Chrome', 'Camera']) {
    await expect(switchOf(page, name)).not.toBeChecked();
  }
  for (const name of ['Calculator', 'Gmail', 'Maps'])
    await expect(switchOf(page, name)).toBeChecked();
  expect(await activeOnServer(server, 'com.android.camera2')).toBe(false);
  expect(await activeOnServer(server, 'com.google.android.calculator')).toBe(true);
  // Read before the run, and after the failure once more, quietly.
  await expect.poll(async () => (await apiRequests(server, 'getInfo')).length).toBe(2);
  await expectCounts(page, 25, 10, 15);
});

test('an app changed elsewhere while the question was open stops the run there, and says so', async ({
  page,
  server,
}) => {
  await openPhone(page);
  await tab(page, 'Allowed').click();
  await button(page, 'More').click();
  await button(page, 'Block all shown').click();
  await expect(page.getByText('Block 18 apps?', { exact: true })).toBeVisible();
  // Another parent blocks Chrome meanwhile: the run's flip allows it again.
  const other = new TestClient(server.url);
  const { token } = await other.signIn();
  await other.api(
    'activePackages',
    { packageName: 'com.android.chrome', childID: PHONE_ID },
    { token },
  );
  await server.control('DELETE', '/__test/requests');
  await dialogButton(page, 'Accept').click();
  await expectMessage(
    page,
    '1 of 18 apps changed; Chrome was already changed elsewhere and is now Allowed',
  );
  expect(await switchRequests(server)).toEqual(
    sent(['com.google.android.youtube', 'com.android.chrome']),
  );
  await expect(switchOf(page, 'YouTube')).not.toBeChecked();
  await expect(switchOf(page, 'Chrome')).toBeChecked();
  await expect(switchOf(page, 'Camera')).toBeChecked();
  expect(await activeOnServer(server, 'com.android.chrome')).toBe(true);
  // Read once more after the run, quietly.
  await expect.poll(async () => (await apiRequests(server, 'getInfo')).length).toBe(1);
  await expectCounts(page, 25, 8, 17);
});

test('after a lost reply the switches show what the server holds', async ({ page, server }) => {
  await openPhone(page);
  await server.control('DELETE', '/__test/requests');
  // The server blocks YouTube, and then the reply is lost on the way back.
  await server.control('POST', '/__test/fault', { path: 'activePackages', afterWork: true });
  await switchOf(page, 'YouTube').click();
  await expect.poll(async () => (await apiRequests(server, 'getInfo')).length).toBe(1);
  await expect(switchOf(page, 'YouTube')).not.toBeChecked();
  await expect(page.getByText(/Have a error/)).toHaveCount(0);
  expect(await activeOnServer(server, 'com.google.android.youtube')).toBe(false);
  expect(await switchRequests(server)).toEqual(sent(['com.google.android.youtube']));

  // The next tap asks for what it shows: YouTube comes back on.
  await switchOf(page, 'YouTube').click();
  await expect(switchOf(page, 'YouTube')).toBeChecked();
  expect(await activeOnServer(server, 'com.google.android.youtube')).toBe(true);

  // A bulk run whose second reply is lost: two apps changed on the server, and two are drawn so.
  await server.control('DELETE', '/__test/requests');
  await tab(page, 'Blocked').click();
  await server.control('POST', '/__test/fault', { path: 'activePackages', delayMs: 0, count: 1 });
  await server.control('POST', '/__test/fault', { path: 'activePackages', afterWork: true });
  await runAllShown(page, 'Allow all shown', 'Allow 7 apps?');
  await expectMessage(page, '1 of 7 apps changed; the others were not');
  await expect(switchOf(page, 'Settings')).toBeChecked();
  await expect(switchOf(page, 'Play Store')).toBeChecked();
  await expect(switchOf(page, 'Facebook')).not.toBeChecked();
  expect(await switchRequests(server)).toEqual(
    sent(['com.android.vending', 'com.android.settings']),
  );
  await expectCounts(page, 25, 5, 20);
});

test('an app without a package is left out of a run; a device without an app list counts 0', async ({
  page,
  server,
}) => {
  // The account as a server might send it: one app that cannot be addressed, one device with no list.
  const account = {
    id: 'acc',
    email: 'guest@example.com',
    name: 'Demo Parent',
    devices: [
      {
        _id: PHONE_ID,
        name: PHONE,
        isOnline: true,
        packages: [
          { name: 'YouTube', packageName: 'com.google.android.youtube', isActive: true },
          { name: 'Nameless package', isActive: true },
          { name: 'Chrome', packageName: 'com.android.chrome', isActive: true },
        ],
      },
      { _id: '65f1c0de0000000000000102', name: 'Bare phone', isOnline: false },
    ],
  };
  await server.control('POST', '/__test/fault', {
    path: 'getInfo',
    status: 200,
    body: JSON.stringify({ statusCode: 200, description: 'OK', data: account }),
    count: 10,
  });
  await openPhone(page);
  await expectCounts(page, 3, 0, 3);
  await server.control('DELETE', '/__test/requests');
  await runAllShown(page, 'Block all shown', 'Block 2 apps?');
  await expectMessage(page, '2 apps blocked');
  expect(await switchRequests(server)).toEqual(
    sent(['com.google.android.youtube', 'com.android.chrome']),
  );
  await expect(switchOf(page, 'Nameless package')).toBeChecked();
  await expectCounts(page, 3, 2, 1);

  await button(page, 'Back').click();
  await page.getByText('Bare phone', { exact: true }).click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await expectCounts(page, 0, 0, 0);
  await expect(page.getByText('Không có dữ liệu')).toBeVisible();
});

test('a long run is announced as it goes, politely and only every few seconds', async ({
  page,
  server,
}) => {
  await recordTexts(page);
  await openPhone(page);
  await tab(page, 'Allowed').click();
  await server.control('POST', '/__test/fault', {
    path: 'activePackages',
    delayMs: 400,
    count: 18,
  });
  await runAllShown(page, 'Block all shown', 'Block 18 apps?');
  const heard = page.locator('[aria-live="polite"]', { hasText: / of 18$/ });
  await expect(heard).toHaveText('1 of 18');
  // Each step is on screen for less than a poll's usual pause: look often.
  await expect.poll(() => progressLine(page, '3 of 18').count(), { intervals: [50] }).toBe(1);
  // The line on screen has moved on; what is read out waits its turn.
  await expect(heard).toHaveText('1 of 18');
  // The region came with the overlay: its first line went in after it, and so was heard.
  expect(await announced(page, / of 18$/)).toEqual(['1 of 18']);
  await expect(heard).not.toHaveText('1 of 18', { timeout: 8000 });
  await expectMessage(page, '18 apps blocked');
});
