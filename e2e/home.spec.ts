/*
 * Exercises the home screen: greeting, device cards, tabs, linking a phone by QR code, renaming
 * the account, and awkward data. The rename test registers an account of its own; the others enter
 * as the guest. Server controls set up data before or during a test and read back what was stored,
 * so a change can be checked on both sides. QR codes are decoded from screenshots, and what the
 * activation code yields is passed on to link the new phone.
 */
import type { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { CLIENT_INFO } from '../dev-server/api_routes';
import { expect, signIn, signInAsGuest, test, type ServerHandle } from './fixtures';
import { bannerLine } from './offline_kit';
import { deviceCard } from './web_kit';

/**
 * The activation QR code must carry this value, and the long-name test links its phones with it
 * directly, without going through the dialog.
 */
const DEMO_CODE = 'CT-7F3K-92QD';

/**
 * A string has to equal the whole accessible name, while a pattern sets its own limits, as the one
 * for the numbered bulk cards does.
 */
function button(page: Page, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: typeof name === 'string' });
}

function tab(page: Page, name: 'Devices' | 'Settings'): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** Reads a QR code off the screen, with some of the white dialog around it as margin. */
async function decodeQr(page: Page, code: Locator): Promise<string | null> {
  const box = await code.boundingBox();
  // An element that is not visible has no box, and without this check the clip below could not be
  // computed.
  if (!box) throw new Error('the QR code is not on screen');
  const margin = 12;
  // A reader needs a light border to find the code. A 200 by 200 code at (100, 50) is clipped from
  // (88, 38) at 224 by 224.
  const shot = await page.screenshot({
    clip: {
      x: box.x - margin,
      y: box.y - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    },
  });
  const png = PNG.sync.read(shot);
  // The size comes from the decoded image, not from the box, because a screenshot has more pixels
  // than CSS units when the device scale is above one. An unreadable code gives null, which fails
  // the caller's comparison.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

async function waitForOverlayGone(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

interface StateAccount {
  email: string;
  name: string;
}

async function accountNamed(
  server: ServerHandle,
  email: string,
): Promise<StateAccount | undefined> {
  // Reads what the server holds rather than what the page shows; an unknown email gives undefined.
  const state = await server.control<{ accounts: StateAccount[] }>('GET', '/__test/state');
  return state.accounts.find((a) => a.email === email);
}

test('the guest is greeted by name and sees the demo devices', async ({ page, consoleLines }) => {
  await signInAsGuest(page);
  await expect(page.getByText('Welcome, ', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Demo Parent');
  for (const [name, label] of [
    ['Minh’s Phone', 'Android 13'],
    ['Lan’s Tablet', 'Android 10'],
    ['Unknow', 'unknown'],
  ]) {
    const card = deviceCard(page, name);
    await expect(card).toBeVisible();
    await expect(card).toContainText(label);
  }
  // Only uncaught page errors count here; the fixture prefixes them, and ordinary console output
  // is let through.
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('swiping and tapping the tabs select the same page', async ({ page }) => {
  await signInAsGuest(page);
  const settingsPage = button(page, 'Register account');
  const devicesPage = deviceCard(page, 'Minh’s Phone');
  // Visibility would not tell the tabs apart: Playwright also calls an element visible when it is
  // scrolled out of view, so the test asks for the viewport.
  await expect(devicesPage).toBeInViewport();
  await expect(tab(page, 'Devices')).toHaveAttribute('aria-selected', 'true');

  // A sideways swipe on a trackpad.
  const card = await devicesPage.boundingBox();
  // Wheel events go to whatever is under the pointer, so it is first placed at the middle of a
  // card, inside the area that swipes.
  await page.mouse.move(card!.x + card!.width / 2, card!.y + card!.height / 2);
  await page.mouse.wheel(400, 0);
  await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Devices')).toHaveAttribute('aria-selected', 'false');
  await expect(settingsPage).toBeInViewport();
  await expect(devicesPage).not.toBeInViewport();

  await tab(page, 'Devices').click();
  await expect(tab(page, 'Devices')).toHaveAttribute('aria-selected', 'true');
  await expect(devicesPage).toBeInViewport();

  await tab(page, 'Settings').click();
  await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');
  await expect(settingsPage).toBeInViewport();
  await expect(devicesPage).not.toBeInViewport();
});

test('the guide leads to the codes, and a phone linked with the code shows after a reload', async ({
  page,
  server,
}) => {
  await signInAsGuest(page);
  await waitForOverlayGone(page);
  await button(page, 'Add device').click();
  await expect(
    page.getByText("1 - You must download 'Ferrule app' and install on your would like to control"),
  ).toBeVisible();
  await expect(
    page.getByText('2 - Open app and active by scan QR code or input code'),
  ).toBeVisible();

  await button(page, 'Download').click();
  await expect(page.getByText('Scan QR on other device')).toBeVisible();
  // Compared with the constant the server's own routes export, so a changed link needs no change
  // here.
  expect(await decodeQr(page, page.getByRole('img', { name: 'Download QR code' }))).toBe(
    CLIENT_INFO.clientLink,
  );
  await button(page, 'Cancel').click();

  await button(page, 'Add device').click();
  await button(page, 'Code').click();
  await expect(page.getByText('Scan QR for active')).toBeVisible();
  // The codes must replace the guide rather than open on top of it.
  await expect(page.getByText('2 - Open app and active by scan QR code or input code')).toHaveCount(
    0,
  );
  const scanned = await decodeQr(page, page.getByRole('img', { name: 'Activation QR code' }));
  // The code holds JSON, not the bare token, and the link step below parses it to get the token
  // out.
  expect(scanned).toBe(`{"data":"${DEMO_CODE}"}`);
  await button(page, 'Accept').click();

  // The other phone activates with what it scanned.
  const { data } = JSON.parse(scanned!) as { data: string };
  // Level 31 is Android 12, the label the new card has to show after the reload.
  await server.control('POST', '/__test/companion/link', {
    childToken: data,
    name: 'Bé Na',
    sdkInt: 31,
  });
  // Linking happens on the server alone, so the open page does not show the phone yet; the reload
  // fetches it.
  await expect(deviceCard(page, 'Bé Na')).toHaveCount(0);
  await page.reload();
  await expect(deviceCard(page, 'Bé Na')).toBeVisible();
  await expect(deviceCard(page, 'Bé Na')).toContainText('Android 12');
});

test('a renamed account is saved from the home greeting', async ({ page, server }) => {
  const email = 'dad@example.com';
  const res = await fetch(`${server.url}/api/registerAccount`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', AppVersion: '1.0.0', Platform: 'IOS' },
    body: JSON.stringify({ email, password: 'Secret@123', fcmToken: null, fullName: 'Dad' }),
  });
  // The API reports its result in the body, so the HTTP status alone would not prove that the
  // account exists.
  expect(((await res.json()) as { statusCode: number }).statusCode).toBe(200);
  await signIn(page, email, 'Secret@123');
  const name = page.getByLabel('Name', { exact: true });
  await expect(name).toHaveValue('Dad');
  // The greeting's name is a field that stays locked until Change name unlocks it, and it must
  // lock again after the save.
  await expect(name).not.toBeEditable();

  await tab(page, 'Settings').click();
  await button(page, 'Change name').click();
  await expect(name).toBeEditable();
  await expect(name).toBeFocused();
  await name.fill('Bố Minh');
  await button(page, 'Save name').click();
  await expect(page.getByText('Update information successfully')).toBeVisible();
  // Checked while the success message is still up: by the time the app says so, the server must
  // already hold the new name.
  expect((await accountNamed(server, email))?.name).toBe('Bố Minh');
  await button(page, 'Accept').click();
  await expect(button(page, 'Add device')).toBeVisible();
  await expect(name).not.toBeEditable();
  await expect(name).toHaveValue('Bố Minh');
});

test.describe('bad input', () => {
  test('five hundred devices scroll in a list that mounts only a window of them', async ({
    page,
    server,
  }) => {
    // Seeded before sign-in, so home's first load already brings all 500.
    await server.control('POST', '/__test/seed-bulk', { devices: 500 });
    await signInAsGuest(page);
    const cards = button(page, /^Device \d{3}, /);
    await expect(deviceCard(page, 'Device 001')).toBeVisible();
    // A list that mounted every row would give 500 here. The same limit is checked again at the
    // end, where rows passed on the way must have been dropped.
    expect(await cards.count()).toBeLessThanOrEqual(40);

    const first = await deviceCard(page, 'Device 001').boundingBox();
    await page.mouse.move(first!.x + first!.width / 2, first!.y + first!.height / 2);
    // A card outside the mounted window is not in the page, so the list is wheeled on until the
    // last one appears. The cap of 60 turns of 2000 pixels, 120,000 in all, ends the loop if it
    // never does.
    for (let i = 0; i < 60 && !(await deviceCard(page, 'Device 500').isVisible()); i++) {
      await page.mouse.wheel(0, 2000);
    }
    await expect(deviceCard(page, 'Device 500')).toBeInViewport();
    expect(await cards.count()).toBeLessThanOrEqual(40);
  });

  test('long, emoji and right-to-left names stay on one line', async ({ page, server }) => {
    // One unbroken word, emoji joined from several code points, and right-to-left text each strain
    // the line differently. The trim drops the space left by the last repeat.
    const names = ['W'.repeat(500), '📱👨‍👩‍👧🎮'.repeat(40), 'הטלפון של אבא '.repeat(30).trim()];
    for (const name of names) {
      await server.control('POST', '/__test/companion/link', { childToken: DEMO_CODE, name });
    }
    await signInAsGuest(page);
    const plain = await deviceCard(page, 'Minh’s Phone').boundingBox();
    for (const name of names) {
      const card = deviceCard(page, name);
      await card.scrollIntoViewIfNeeded();
      const box = await card.boundingBox();
      // Zero digits allows a difference of under half a pixel, so a name that wrapped to a second
      // line would fail against the plain card.
      expect(box!.height).toBeCloseTo(plain!.height, 0);
      expect(box!.width).toBeCloseTo(plain!.width, 0);
      // Text wider than its box shows that something was cut, and the style shows that the cut is
      // marked with an ellipsis.
      const cut = await card
        .getByText(name, { exact: true })
        .evaluate(
          (el) =>
            el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis',
        );
      expect(cut).toBe(true);
    }
  });

  test('an account reply with a device that is not an object keeps the kept phones and closes the overlay', async ({
    page,
    server,
  }) => {
    await signInAsGuest(page);
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    // The reply is valid JSON with a success status; only the device, a bare 5, has the wrong
    // shape. The guest's phones were loaded before this, so there is something to keep.
    await server.control('POST', '/__test/fault', {
      path: 'getInfo',
      body: JSON.stringify({ statusCode: 200, description: '', data: { name: 'X', devices: [5] } }),
    });
    await page.reload();
    // The kept phones stay, under a banner that says the reply could not be read.
    await expect(
      bannerLine(page, /^Could not read the server's reply · last updated /),
    ).toBeVisible();
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    await waitForOverlayGone(page);
    // The bad reply also carried the name X. The old name staying shows that the reply was refused
    // whole, not applied up to the bad device.
    await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Demo Parent');
    await expect(page.getByText('No device', { exact: true })).toHaveCount(0);
    await button(page, 'Reload').click();
    await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
    await waitForOverlayGone(page);
  });
});
