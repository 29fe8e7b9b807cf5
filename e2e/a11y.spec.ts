/*
 * Drives the app in a browser and checks its screens, sheets and dialogs for accessibility
 * findings, contrast, overlapping controls, missing names and messages read aloud. The tests walk
 * the app as a user would and scan at stops along the way. A scan sees only what is on the page at
 * that moment, so many steps first wait for a heading, field or dialog that marks the new screen.
 * Some tests first prepare the server, with a registered account or an injected fault, and one
 * reads its state to work out what the page should show.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_CHILD_TOKEN } from '../dev-server/seed';
import { foldVietnamese as fold } from '../src/ui/devices/detail/vietnamese';
import {
  announced,
  forgetTexts,
  measuredContrast,
  overlap,
  overlappingControls,
  recordTexts,
  ruleFindings,
  seriousFindings,
} from './a11y_kit';
import { injectFault, serverState } from './fault_plays';
import { LOGIN_FAILED, button, overlay } from './screen_checks';
import {
  closeIntroVideo,
  expect,
  openApp,
  registerParent,
  signIn,
  signInAsGuest,
  test,
} from './fixtures';
import { deviceCard } from './web_kit';

/**
 * Compares the whole list with an empty one, so a failure prints the findings themselves; `what`
 * tells which of a test's several scans failed.
 */
async function check(page: Page, what: string): Promise<void> {
  expect(await seriousFindings(page), what).toEqual([]);
}

/** A wrong password sent from the sign-in form: its toast, once it is fully in view. */
async function refusedSignIn(page: Page): Promise<Locator> {
  await page.getByPlaceholder('Email').fill('parent@example.com');
  await page.getByPlaceholder('Password').fill('Wrong@1234');
  await button(page, 'Sign In').click();
  const toast = page.getByText(LOGIN_FAILED, { exact: true });
  // Ratio 1 asks for the whole text in view, so a toast that is still partly outside does not
  // pass. It may still be moving, which is why the overlap test also waits for its position to
  // settle.
  await expect(toast).toBeInViewport({ ratio: 1 });
  return toast;
}

test('sign-in, its messages and sign-up', async ({ page }) => {
  await openApp(page);
  // The video dialog is scanned before it is closed, as the steps after it work on the form
  // behind.
  await expect(page.getByRole('dialog')).toBeVisible();
  await check(page, 'introduction video');
  await closeIntroVideo(page);
  await check(page, 'sign-in');
  await button(page, 'Sign in with fingerprint').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'fingerprint message');
  await button(page, 'Cancel').click();
  await button(page, 'Sign Up').click();
  // This field marks the sign-up form; without the wait the scan could still run on sign-in.
  await expect(page.getByPlaceholder('Re-Password')).toBeVisible();
  await check(page, 'sign-up');
});

test('home, its guide, sheets and the overlay', async ({ page, server }) => {
  await signInAsGuest(page);
  await check(page, 'devices');
  await button(page, 'Add device').click();
  await check(page, 'guide');
  await button(page, 'Code').click();
  // Finding the dialog by its name also proves that it has one for a screen reader.
  await expect(page.getByRole('dialog', { name: 'Scan QR for active' })).toBeVisible();
  await check(page, 'activation code');
  await page.keyboard.press('Escape');
  await button(page, 'Add device').click();
  await button(page, 'Download').click();
  await check(page, 'download link');
  await page.keyboard.press('Escape');
  // Holds the next getInfo back for 8 seconds, which keeps the overlay up long enough to be
  // scanned. With no count given, the fault is stored with remaining 1.
  await injectFault(server, { path: 'getInfo', delayMs: 8000 });
  await button(page, 'Reload').click();
  await expect(overlay(page)).toBeVisible();
  await check(page, 'overlay');
  // The check saw the overlay, not the page after it.
  await expect(overlay(page)).toBeVisible();
  // The limit of 15 seconds leaves room for the 8-second delay, and the Settings tab is pressed
  // only once the overlay is gone.
  await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await check(page, "the guest's settings");
});

test('settings dialogs of a parent account', async ({ page, server }) => {
  // The account is made on the server directly, so the test starts at sign-in and does not depend
  // on the sign-up form.
  await registerParent(server, 'parent@example.com', 'Parent@1234');
  await signIn(page, 'parent@example.com', 'Parent@1234');
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await check(page, 'settings');
  for (const entry of ['Change password', 'Report error', 'Feature request']) {
    await button(page, entry).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check(page, entry);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next round, or the next visibility check could be met by
    // the old one.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
  // The question is scanned but not answered, so the test ends still signed in.
  await button(page, 'Logout').click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await check(page, 'log-out question');
});

test('a phone, its actions and its dialogs', async ({ page }) => {
  await signInAsGuest(page);
  await deviceCard(page, 'Minh’s Phone').click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  // Waiting for a switch as well as the search field makes sure the scan covers the switches too.
  await expect(page.getByRole('switch').first()).toBeVisible();
  await check(page, 'detail');
  await button(page, 'More').click();
  await check(page, 'device actions');
  await button(page, 'Change name').click();
  await check(page, 'change name');
  await page.keyboard.press('Escape');
  // Escape closed the name dialog, so the actions have to be opened again to reach the next one.
  await button(page, 'More').click();
  await button(page, 'Send notifications').click();
  await check(page, 'send notifications');
  await page.keyboard.press('Escape');
});

/**
 * Zoom shrinks the viewport in CSS pixels: 1280 × 800 at 200 % leaves 640 × 400, the last entry.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
  // A laptop at 200 % zoom.
  { width: 640, height: 400 },
] as const;

// Four sizes times the four tests inside give sixteen tests; the size in the group's title keeps
// their full titles distinct.
for (const size of SIZES) {
  test.describe(`at ${size.width} × ${size.height}`, () => {
    // Takes effect when the page is created, so the app is laid out at this size from its first
    // load.
    test.use({ viewport: size });

    test('text over the pictures reads at 4.5:1, and nothing serious is found', async ({
      page,
    }) => {
      await openApp(page);
      await closeIntroVideo(page);
      const welcome = page.getByRole('heading', { name: 'Welcome Back' });
      expect(await measuredContrast(welcome, 3), 'Welcome Back').toBeGreaterThanOrEqual(4.5);
      // Nothing has been filled in, so the form's own message about the email appears and is
      // scanned with the page.
      await button(page, 'Sign In').click();
      await expect(page.getByText('Email wrong format')).toBeVisible();
      await check(page, 'sign-in, refused');

      await button(page, 'Sign Up').click();
      const create = page.getByRole('heading', { name: 'Create Account' });
      await expect(create).toBeVisible();
      expect(await measuredContrast(create, 3), 'Create Account').toBeGreaterThanOrEqual(4.5);
      // Keeps to the field in view: fill needs exactly one match and fails if a hidden form has an
      // Email field as well.
      await page.getByPlaceholder('Email').filter({ visible: true }).fill('parent@example.com');
      // Only the email is filled in, so the form is turned down for its password and the error
      // chip appears.
      await button(page, 'Sign Up').click();
      const error = page.getByText('Minimum eight characters', { exact: false });
      await expect(error).toBeVisible();
      // Inside the chip's rounded corners: the chip is what is behind the text.
      expect(await measuredContrast(error, -3), 'sign-up error').toBeGreaterThanOrEqual(4.5);
      await check(page, 'sign-up, refused');
    });

    test('no control lies over another on the screens and their layers', async ({ page }) => {
      await openApp(page);
      await closeIntroVideo(page);
      expect(await overlappingControls(page), 'sign-in').toEqual([]);
      await button(page, 'Sign Up').click();
      await expect(page.getByPlaceholder('Re-Password')).toBeVisible();
      expect(await overlappingControls(page), 'sign-up').toEqual([]);
      // Guest is pressed on the sign-in screen, so the walk has to go back there first.
      await button(page, 'Back').click();
      await button(page, 'Guest').click();
      await expect(page.getByText('Welcome, ')).toBeVisible();
      // The overlay has to be gone, so that the positions measured are those of the home screen
      // alone.
      await expect(overlay(page)).toHaveCount(0);
      expect(await overlappingControls(page), 'devices').toEqual([]);
      await button(page, 'Add device').click();
      expect(await overlappingControls(page), 'guide').toEqual([]);
      await button(page, 'Download').click();
      expect(await overlappingControls(page), 'download sheet').toEqual([]);
      // Closes the download sheet so that the device card behind it can be clicked.
      await page.keyboard.press('Escape');
      await deviceCard(page, 'Minh’s Phone').click();
      await expect(page.getByRole('switch').first()).toBeVisible();
      expect(await overlappingControls(page), 'detail').toEqual([]);
      await button(page, 'More').click();
      await button(page, 'Change name').click();
      expect(await overlappingControls(page), 'change name').toEqual([]);
    });

    test('the activation sheet: its code as text, and nothing on top of anything', async ({
      page,
    }) => {
      await signInAsGuest(page);
      await check(page, 'devices');
      await button(page, 'Add device').click();
      await button(page, 'Code').click();
      const sheet = page.getByRole('dialog', { name: 'Scan QR for active' });
      // An exact match: the activation code must stand in the sheet as text of its own, not only
      // as a picture.
      await expect(sheet.getByText(DEMO_CHILD_TOKEN, { exact: true })).toBeVisible();
      const boxes = await Promise.all(
        ['Share', 'Cancel', 'Accept'].map((name) =>
          sheet.getByRole('button', { name }).boundingBox(),
        ),
      );
      // boundingBox gives null for a button that is not visible; the boxes are taken as present,
      // so a missing one makes the test fail.
      const [share, cancel, accept] = boxes.map((b) => b!);
      expect(overlap(share!, cancel!), 'Share and Cancel').toBe(false);
      expect(overlap(share!, accept!), 'Share and Accept').toBe(false);
      await check(page, 'activation code');
    });

    test('the toast covers no control of sign-in', async ({ page }) => {
      await openApp(page);
      await closeIntroVideo(page);
      const toast = await refusedSignIn(page);
      // Its whole card (the first box round the text as tall as a toast), once it has slid in.
      const cardBox = () =>
        toast.evaluate((el) => {
          let node = el as HTMLElement;
          // Climbs until a box is at least 50 pixels high or no parent is left: from a text of 20
          // through a row of 36 to a card of 64, it stops at the card.
          while (node.parentElement && node.getBoundingClientRect().height < 50) {
            node = node.parentElement;
          }
          // The four numbers are copied into a plain object, which can cross from the page to the
          // test.
          const { x, y, width, height } = node.getBoundingClientRect();
          return { x, y, width, height };
        });
      let box = await cardBox();
      // Passes once two readings in a row have the same y. From a first reading of 620, a poll
      // that reads 640 says false and keeps 640; the next 640 says true. `box` then holds the
      // resting place that the loop below compares with.
      await expect
        .poll(async () => {
          const now = await cardBox();
          const still = now.y === box.y;
          box = now;
          return still;
        })
        .toBe(true);
      for (const name of ['Sign In', 'Sign Up', 'Guest', 'Forgot Password']) {
        expect(overlap(box, (await button(page, name).boundingBox())!), name).toBe(false);
      }
    });
  });
}

test('tab counts follow the search and are heard with their tabs', async ({ page, server }) => {
  await signInAsGuest(page);
  await deviceCard(page, 'Minh’s Phone').click();
  await page.getByPlaceholder('Search').fill('o');
  // The expected counts come from the server's state, not from the screen; the type names just the
  // fields used here.
  const state = await serverState<{
    accounts: { devices: { name: string; packages: { name: string; isActive: boolean }[] }[] }[];
  }>(server);
  // Names are folded with the app's own function and lowercased before the letter is looked for,
  // so accents and capitals do not decide a match.
  const apps = state.accounts
    .flatMap((a) => a.devices)
    .find((d) => d.name === 'Minh’s Phone')!
    .packages.filter((p) => fold(p.name).toLowerCase().includes('o'));
  // Blocked and Allowed split the same list by isActive, so they add up to All: seven matches with
  // two inactive give 7, 2 and 5.
  const expected = {
    All: apps.length,
    Blocked: apps.filter((p) => !p.isActive).length,
    Allowed: apps.filter((p) => p.isActive).length,
  };
  // Guards the test itself: with no blocked app among the matches, the Blocked tab would only be
  // tested with zero.
  expect(expected.Blocked).toBeGreaterThan(0);
  for (const [word, count] of Object.entries(expected)) {
    const tab = page.getByRole('tab', { name: word, exact: true });
    // The count is the tab's description, not part of its name, which is why the exact name "All"
    // still finds it; on screen the two run together, as in "All7".
    await expect(tab).toHaveAccessibleDescription(String(count));
    await expect(tab).toContainText(`${word}${count}`);
  }
  await check(page, 'detail, searched');
});

test('device cards say whether a phone is online, and offline every one reads offline', async ({
  page,
  server,
}) => {
  await signInAsGuest(page);
  const card = deviceCard(page, 'Minh’s Phone');
  await expect(card).toContainText('Online');
  // At least one phone is offline from the start, so both words are seen before the connection is
  // cut.
  await expect(page.getByText('Offline', { exact: true }).first()).toBeVisible();
  // Set after signing in, so home has loaded once before getInfo starts to fail. The count of 50
  // keeps repeated requests failing too.
  await injectFault(server, { path: 'getInfo', drop: true, count: 50 });
  await page.reload();
  await expect(page.getByText('Welcome, ')).toBeVisible();
  await expect(card).toContainText('Offline');
  // The state must be in the card's spoken name, right after the phone's name; the closing comma
  // in the pattern means that more follows.
  await expect(card).toHaveAccessibleName(/^Minh’s Phone, offline, /);
  // An exact match on the whole page, so no other card may still claim to be online.
  await expect(page.getByText('Online', { exact: true })).toHaveCount(0);
  await check(page, 'devices, offline');
});

test('the layers of home: the guide, which Back closes, and the name question', async ({
  page,
  server,
}) => {
  await registerParent(server, 'layers@example.com', 'Layers@1234', 'Linh');
  await signIn(page, 'layers@example.com', 'Layers@1234');
  await button(page, 'Add device').click();
  const guide = page.getByRole('dialog', { name: 'How to add a device' });
  await expect(guide).toBeVisible();
  // A tap outside (and Escape) leaves the guide open; Back closes it and stays home.
  await page.keyboard.press('Escape');
  await expect(guide).toBeVisible();
  // Goes back in the browser's history, which must close the guide without leaving home; the
  // greeting below proves the second half.
  await page.goBack();
  await expect(guide).toHaveCount(0);
  await expect(page.getByText('Welcome, ')).toBeVisible();

  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await button(page, 'Change name').click();
  await page.getByLabel('Name', { exact: true }).fill('Linh Tran');
  // The new name is filled in but not saved, so leaving the tab has to raise the question.
  await page.getByRole('tab', { name: 'Devices', exact: true }).click();
  await expect(page.getByRole('alertdialog', { name: 'Save the new name?' })).toBeVisible();
  await check(page, 'name question');
});

test('every part of a screen sits in a landmark, and no heading is empty', async ({ page }) => {
  // These two rules are asked for by name, since `check` reports only what counts as serious.
  const rules = ['region', 'empty-heading'];
  await openApp(page);
  await closeIntroVideo(page);
  await button(page, 'Sign Up').click();
  await expect(page.getByPlaceholder('Re-Password')).toBeVisible();
  expect(await ruleFindings(page, rules), 'sign-up').toEqual([]);
  await button(page, 'Back').click();
  await button(page, 'Guest').click();
  await expect(page.getByText('Welcome, ')).toBeVisible();
  // Waits out the overlay so that the rules judge the home screen and not the layer above it.
  await expect(overlay(page)).toHaveCount(0);
  expect(await ruleFindings(page, rules), 'home').toEqual([]);
  await deviceCard(page, 'Minh’s Phone').click();
  await expect(page.getByRole('switch').first()).toBeVisible();
  expect(await ruleFindings(page, rules), 'detail').toEqual([]);
});

test.describe('the toast of a refused sign-in', () => {
  for (const { when, gone } of [
    { when: 'after the first has slid away', gone: true },
    { when: 'while the first is still in view', gone: false },
  ]) {
    test(`is read out again when it comes again, ${when}`, async ({ page }) => {
      // Set up before the app is opened, so that texts are recorded from the start.
      await recordTexts(page);
      await openApp(page);
      await closeIntroVideo(page);
      const toast = await refusedSignIn(page);
      expect(await announced(page, /Invaild email or password/)).toHaveLength(1);
      // In the other case the second press follows at once, while the first toast is still
      // showing.
      if (gone) await expect(toast).not.toBeInViewport({ timeout: 10_000 });

      // Clears the record, so the single match expected below can only come from the second
      // refusal.
      await forgetTexts(page);
      // The form still holds the wrong password, so pressing again is enough to be refused again.
      await button(page, 'Sign In').click();
      await expect(toast).toBeInViewport({ ratio: 1 });
      await expect(overlay(page)).toHaveCount(0);
      // While the first toast is still in view, the viewport check above can pass on it alone; the
      // recorded text is what proves a new announcement. Exactly one match also rules out a double
      // reading.
      await expect.poll(() => announced(page, /Invaild email or password/)).toHaveLength(1);
    });
  }

  test('leaves the accessibility tree once it has slid away', async ({ page }) => {
    await openApp(page);
    await closeIntroVideo(page);
    const toast = await refusedSignIn(page);
    // Finding the text here first gives its absence below a meaning: a snapshot that never held
    // the toast would pass that check anyway.
    expect(await page.locator('body').ariaSnapshot()).toContain(LOGIN_FAILED);
    await expect(toast).not.toBeInViewport({ timeout: 10_000 });
    // Being out of view is not enough, because an element moved off the screen can still be
    // reached by a screen reader.
    expect(await page.locator('body').ariaSnapshot()).not.toContain(LOGIN_FAILED);
  });
});

/** The pictures a screen reader would reach without a name. */
const unnamedPictures = async (page: Page) =>
  (await page.locator('body').ariaSnapshot()).split('\n').filter((l) => /- img\s*$/.test(l));

// In the snapshot a named picture reads like `- img "Phone"`, while a bare `- img` has no name and
// is reported. Hidden drawings do not appear there at all.
test('no picture goes unnamed: a drawing only for the eye is hidden from readers', async ({
  page,
}) => {
  await signInAsGuest(page);
  expect(await unnamedPictures(page), 'devices').toEqual([]);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  expect(await unnamedPictures(page), 'settings').toEqual([]);
  // The device cards are on the Devices tab, so the walk returns there before it opens a phone.
  await page.getByRole('tab', { name: 'Devices', exact: true }).click();
  await deviceCard(page, 'Minh’s Phone').click();
  // Waits for the phone's controls, so the snapshot is not taken of a screen that is still empty.
  await expect(page.getByRole('switch').first()).toBeVisible();
  expect(await unnamedPictures(page), 'detail').toEqual([]);
});
