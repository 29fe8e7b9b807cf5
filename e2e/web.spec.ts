/*
 * Checks the app's behaviour in a browser window: sharing without a share sheet, reloading by key,
 * mouse or pull, Tab stops, focus rings, and layout at several sizes. Each test opens its own page
 * and signs in or stays at the form, so none relies on another having run. Reloads are proved by
 * counting the getInfo requests the server received, and layout by bounding boxes and computed
 * styles. Those measurements are mostly single readings, so the tests first wait for something
 * visible that shows the screen is ready.
 */
import type { Page } from '@playwright/test';

import { apiRequests } from './fault_plays';
import { button, expectToast, greeting, overlay } from './screen_checks';
import { expect, openApp, signInAsGuest, test } from './fixtures';
import { deviceCard, layers, tabTo } from './web_kit';

const DEMO_CODE = 'CT-7F3K-92QD';

/**
 * Expects the home screen with nothing over it, and leaves the dialog open for the caller to use
 * or close.
 */
async function openActivationCode(page: Page): Promise<void> {
  await button(page, 'Add device').click();
  await button(page, 'Code').click();
  await expect(page.getByRole('dialog', { name: 'Scan QR for active' })).toBeVisible();
}

test.describe('sharing without a share sheet', () => {
  test('copies the code and says so', async ({ page, context, server }) => {
    // Reading the clipboard back at the end needs a permission as well as writing to it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await signInAsGuest(page);
    // Guards the test's premise: with a share sheet present, "Share" could take another path and
    // the copy would go untested.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await openActivationCode(page);
    // The code's label carries the code itself, for those who cannot see the picture.
    await expect(page.getByRole('img', { name: `Activation QR code ${DEMO_CODE}` })).toBeVisible();
    await button(page, 'Share').click();
    await expectToast(page, 'Copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_CODE);
    // The toast area is announced politely.
    await expect(
      page.locator('[aria-live="polite"]').getByText('Copied to the clipboard'),
    ).toHaveCount(1);
  });

  test('shows the text to copy by hand when the clipboard refuses too', async ({ page }) => {
    // Must be registered before sign-in opens the page, as init scripts run only on later
    // navigations. defineProperty is needed because navigator.clipboard has only a getter and a
    // plain assignment would not replace it.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
    });
    await signInAsGuest(page);
    await button(page, 'Add device').click();
    await button(page, 'Download').click();
    await button(page, 'Share').click();
    const shown = page.getByRole('dialog', { name: 'URL download' });
    await expect(shown).toBeVisible();
    const text = shown.getByText(/^https?:\/\//);
    await expect(text).toBeVisible();
    // With copying refused, selecting the text by hand is the way left, so it must be selectable.
    expect(await text.evaluate((el) => getComputedStyle(el).userSelect)).toBe('text');
    // Escape must close the top dialog alone; the one it was opened from has to be there still.
    await page.keyboard.press('Escape');
    await expect(shown).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Scan QR on other device' })).toBeVisible();
  });
});

test.describe('reloading the device list', () => {
  test('from the keyboard and the mouse', async ({ page, server }) => {
    await signInAsGuest(page);
    // Taken after sign-in, so loads made on the way here do not count towards the reloads.
    const before = (await apiRequests(server, 'getInfo')).length;
    await tabTo(page, 'Reload');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await apiRequests(server, 'getInfo')).length).toBe(before + 1);
    // The first reload has to finish before the second starts, so that each adds a request of its
    // own.
    await expect(overlay(page)).toHaveCount(0);
    await button(page, 'Reload').click();
    await expect.poll(async () => (await apiRequests(server, 'getInfo')).length).toBe(before + 2);
  });

  test.describe('on a touch screen', () => {
    // Touch is set when the browser context is created, hence a describe block of its own.
    test.use({ hasTouch: true });
    test('by pulling the list down', async ({ page, server }) => {
      await signInAsGuest(page);
      await expect(overlay(page)).toHaveCount(0);
      const before = (await apiRequests(server, 'getInfo')).length;
      const box = (await deviceCard(page, 'Minh’s Phone').boundingBox())!;
      // Playwright's own touchscreen offers only a tap, so the drag is sent as raw touch events
      // over the DevTools protocol, which ties this test to Chromium.
      const cdp = await page.context().newCDPSession(page);
      const at = (y: number) => [{ x: box.x + box.width / 2, y }];
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: at(box.y + 5),
      });
      // The finger goes down 5 px inside the card and moves in four steps to 125 px below its top
      // edge, so the page sees a drag and not one jump.
      for (const dy of [30, 60, 90, 120]) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: at(box.y + 5 + dy),
        });
      }
      // The protocol wants an empty list of points when the last finger lifts.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(async () => (await apiRequests(server, 'getInfo')).length).toBe(before + 1);
    });
  });
});

test('a toast area that is empty is not a Tab stop', async ({ page }) => {
  await openApp(page);
  // The introduction video opens after the form's first frame: Escape closes it once it is there.
  await expect(button(page, 'Close')).toBeVisible();
  await page.keyboard.press('Escape');
  // An open dialog could hold the focus inside itself, and the presses below would never reach the
  // page behind it.
  await expect(layers(page)).toHaveCount(0);
  const unnamed: string[] = [];
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      // Focus on the body means Tab has run past the page's controls, which is no unnamed stop.
      if (!el || el === document.body) return '';
      // The text is consulted only when aria-label is absent, so an empty label counts as no name.
      // The markup comes back to show in the failure which element it was.
      return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() ? '' : el.outerHTML;
    });
    if (stop) unnamed.push(stop.slice(0, 200));
  }
  // Every stop is a control with a name.
  expect(unnamed).toEqual([]);
});

/** Nothing scrolls sideways. */
async function expectNoSidewaysScroll(page: Page, what: string): Promise<void> {
  // scrollWidth is never less than the visible width, so 0 means a fit; content 332 px wide in a
  // 320 px window gives 12.
  const overflow = await page.evaluate(() => {
    const doc = document.documentElement;
    return doc.scrollWidth - doc.clientWidth;
  });
  expect(overflow, what).toBeLessThanOrEqual(0);
}

for (const size of [
  { width: 320, height: 640 },
  { width: 640, height: 400 },
]) {
  test(`at ${size.width} × ${size.height} nothing scrolls sideways`, async ({ page }) => {
    // Set before sign-in, so the app is laid out at this size from the start.
    await page.setViewportSize(size);
    await signInAsGuest(page);
    await expectNoSidewaysScroll(page, 'home');
    await openActivationCode(page);
    await expectNoSidewaysScroll(page, 'activation code');
    await page.keyboard.press('Escape');
    await deviceCard(page, 'Minh’s Phone').click();
    await expect(page.getByPlaceholder('Search')).toBeVisible();
    await expectNoSidewaysScroll(page, 'detail');
    // The title bar's buttons and title do not overlap.
    const back = (await button(page, 'Back').boundingBox())!;
    const more = (await button(page, 'More').boundingBox())!;
    const title = (await page.getByRole('heading', { name: 'Minh’s Phone' }).boundingBox())!;
    // One pixel of slack allows for fractional positions: a button ending at 52 passes beside a
    // title starting at 51.4.
    expect(back.x + back.width).toBeLessThanOrEqual(title.x + 1);
    expect(title.x + title.width).toBeLessThanOrEqual(more.x + 1);
    expect(back.width).toBeGreaterThanOrEqual(44);
    expect(back.height).toBeGreaterThanOrEqual(44);
  });
}

test('a wide window shows the app as a centred column; a phone keeps its layout', async ({
  page,
}) => {
  await signInAsGuest(page);
  const phone = (await deviceCard(page, 'Minh’s Phone').boundingBox())!;
  expect(phone.width).toBe(390 - 32);

  await page.setViewportSize({ width: 1600, height: 900 });
  await expect(greeting(page)).toBeVisible();
  // The column is laid out again a frame or more after the window grew.
  await expect
    .poll(async () => {
      const box = (await deviceCard(page, 'Minh’s Phone').boundingBox())!;
      // 800 is the middle of the 1600 px window. A 768 px card centred there runs from 416 to
      // 1184, and 416 + 384 gives 800.
      return Math.abs(box.x + box.width / 2 - 800);
    })
    .toBeLessThanOrEqual(2);
  const card = (await deviceCard(page, 'Minh’s Phone').boundingBox())!;
  const tabs = (await page.getByRole('tablist').boundingBox())!;
  expect(card.width).toBeLessThanOrEqual(768);
  expect(Math.abs(card.x + card.width / 2 - 800)).toBeLessThanOrEqual(2);
  expect(tabs.width).toBeLessThanOrEqual(768);
  expect(Math.abs(tabs.x + tabs.width / 2 - 800)).toBeLessThanOrEqual(2);
});

test('text fields show the app’s focus ring, white on the dark greeting', async ({ page }) => {
  const ring = (name: string) =>
    page.getByLabel(name, { exact: true }).evaluate((el) => {
      const style = getComputedStyle(el);
      return `${style.outlineStyle} ${style.outlineColor}`;
    });
  await openApp(page);
  // The introduction video opens after the form's first frame: Escape closes it once it is there.
  await expect(button(page, 'Close')).toBeVisible();
  await page.keyboard.press('Escape');
  await tabTo(page, 'Email');
  expect(await ring('Email')).toBe('solid rgb(59, 130, 246)');
  await page.getByRole('button', { name: 'Guest', exact: true }).click();
  await expect(greeting(page)).toBeVisible();
  // Focus from script is enough here, as browsers treat a focused text field as :focus-visible
  // however it got the focus.
  await page.getByLabel('Name', { exact: true }).focus();
  expect(await ring('Name')).toBe('solid rgb(255, 255, 255)');
});
