/*
 * Drives the app through Playwright with keys and follows where the focus lands: in messages,
 * sheets, forms, tab rows and across screens. Most steps reach a control by Tab and press it,
 * while clicks and direct focus serve mainly to set a scene. The checks read the focused element's
 * accessible name from the page, so the names in the tests must match the app's wording. A focus
 * that moves as a result of drawing or a reply is polled, and one that moves with the key itself
 * is often read once. Where a key must not send anything twice, the requests the server recorded
 * are counted at the end.
 */
import type { Page } from '@playwright/test';

import { apiRequests, injectFault } from './fault_plays';
import { button, greeting, overlay } from './screen_checks';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expect,
  openApp,
  registerParent,
  signIn,
  signInAsGuest,
  test,
} from './fixtures';
import { deviceCard, focusInside, focusedName, layers, tabTo } from './web_kit';

/**
 * Serves as the accessible name of the message. Without `exact`, Playwright matches it as a part
 * of the name and ignores case.
 */
const FINGERPRINT_OFF = 'You have not enabled fingerprint login';

/** The first start's video closes with Escape, as a tap outside closes it. */
async function openWithKeyboard(page: Page): Promise<void> {
  await openApp(page);
  // An Escape pressed before the dialog is drawn would be lost and the video would stay open, so
  // its appearance is awaited first.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(layers(page)).toHaveCount(0);
}

test('a message keeps the keyboard inside it: Tab cycles its buttons, Escape leaves it open', async ({
  page,
}) => {
  await openWithKeyboard(page);
  await tabTo(page, 'Sign in with fingerprint');
  await page.keyboard.press('Enter');
  const message = page.getByRole('alertdialog', { name: FINGERPRINT_OFF });
  await expect(message).toBeVisible();
  // Being visible does not yet mean having the focus, so this is polled. Tab pressed too early
  // would start from the page beneath.
  await expect.poll(() => focusInside(page, 'alertdialog')).toBe(true);

  // Six Tabs over two buttons go round the message three times, so a leak at either end of the
  // cycle would show. The set drops the repeats, and sorting makes the check independent of which
  // button came first.
  const seen = new Set<string>();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await focusInside(page, 'alertdialog')).toBe(true);
    seen.add(await focusedName(page));
  }
  // Neither "Guest" nor the tap-outside area beneath is ever reached.
  expect([...seen].sort()).toEqual(['Accept', 'Cancel']);
  // Backwards is a case of its own: leaving by the first button is caught separately from leaving
  // by the last.
  await page.keyboard.press('Shift+Tab');
  expect(await focusInside(page, 'alertdialog')).toBe(true);

  await page.keyboard.press('Escape');
  await expect(message).toBeVisible();
  // Enter presses whichever of the two buttons holds the focus; either one has to close the
  // message. The missing greeting further down shows that neither signed anyone in.
  await page.keyboard.press('Enter');
  await expect(message).toHaveCount(0);
  // Back where the person was.
  await expect.poll(() => focusedName(page)).toBe('Sign in with fingerprint');
  await expect(greeting(page)).toHaveCount(0);
});

test('Enter walks the sign-in form; keys pressed during the overlay reach nothing', async ({
  page,
  server,
}) => {
  // The login reply is held for 1.5 seconds so that the overlay is still up while the seven keys
  // below are pressed. It must be set before the form is sent.
  await injectFault(server, { path: 'login', delayMs: 1500 });
  await openWithKeyboard(page);
  await tabTo(page, 'Email');
  await page.keyboard.type(DEMO_EMAIL);
  await page.keyboard.press('Enter');
  // Enter in a field that is not the last only moves on; the same key in Password sends the form.
  expect(await focusedName(page)).toBe('Password');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(overlay(page)).toBeVisible();

  // Tab followed by Enter or Space would move to another control and press it if the overlay let
  // keys through. Escape and Shift+Tab try the other ways out.
  for (const key of ['Tab', 'Enter', 'Tab', 'Space', 'Escape', 'Shift+Tab', 'Enter']) {
    await page.keyboard.press(key);
  }
  await expect(greeting(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // These checks name what a stray key could have done: opened the sign-up form with its
  // Re-Password field, opened a layer, or sent the login a second time. They come after the
  // greeting, when the delayed reply has been handled.
  await expect(page.getByPlaceholder('Re-Password')).toHaveCount(0);
  await expect(layers(page)).toHaveCount(0);
  expect(await apiRequests(server, 'login')).toHaveLength(1);
});

test('the home tabs are one Tab stop, move with the arrow keys, and the hidden page is out of reach', async ({
  page,
}) => {
  await signInAsGuest(page);
  await tabTo(page, 'Devices');
  await page.keyboard.press('ArrowRight');
  const settings = page.getByRole('tab', { name: 'Settings', exact: true });
  // The selection is awaited before the focus is read once. Focus and selection have to move
  // together, or the next arrow would start from the wrong tab.
  await expect(settings).toHaveAttribute('aria-selected', 'true');
  expect(await focusedName(page)).toBe('Settings');
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('tab', { name: 'Devices', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Right and then left ends on Devices again, and Space on the tab already selected must change
  // nothing. The walk below therefore starts on the device page.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Space');

  // Walking the whole screen with Tab on the device page never reaches a settings entry.
  const names = new Set<string>();
  // A fixed number of presses is used because the focus may leave the page and come round again;
  // the set absorbs names met twice.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    names.add(await focusedName(page));
  }
  expect(names.has('Register account')).toBe(false);
  // The tab not selected must be missing as well: if both tabs were Tab stops, "Settings" would
  // turn up in the walk.
  expect(names.has('Settings')).toBe(false);
  // Without this the two absences above would also hold for a walk that went nowhere. Meeting the
  // phone's card proves that the page's own controls were reached.
  expect([...names].some((n) => n.startsWith('Minh’s Phone, online, '))).toBe(true);
  await expect(page.getByRole('tab', { name: 'Devices', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('a sheet takes the focus, closes with Escape, and hands the focus back to its opener', async ({
  page,
}) => {
  await signInAsGuest(page);
  // The card is focused directly, since only the Enter that opens it matters here.
  await deviceCard(page, 'Minh’s Phone').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await tabTo(page, 'More');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Device actions' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => focusInside(page, 'dialog')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The next step depends on this: Enter is pressed with no Tab before it, so it opens the sheet
  // again only if the focus is back on "More".
  await expect.poll(() => focusedName(page)).toBe('More');

  // Enter accepts a one-field dialog.
  await page.keyboard.press('Enter');
  await tabTo(page, 'Change name');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Change name' });
  await expect(dialog).toBeVisible();
  // The select-all below acts on whatever has the focus, so the field must have it first;
  // otherwise the old name would not be replaced.
  await expect.poll(() => focusedName(page)).toBe('Device name');
  // `ControlOrMeta` is Meta on macOS and Control elsewhere. Selecting the whole old name makes the
  // typed text replace it instead of adding to it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Minh’s laptop');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Update success' })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(layers(page)).toHaveCount(0);
  // The phone's screen must show the new name after the message closes, which proves that Enter
  // saved the dialog and did not just close it.
  await expect(page.getByRole('heading', { name: 'Minh’s laptop', exact: true })).toBeVisible();
});

test('with the overlay up, a focused switch sends one request, however often it is pressed', async ({
  page,
  server,
}) => {
  await signInAsGuest(page);
  await deviceCard(page, 'Minh’s Phone').click();
  const first = page.getByRole('switch').first();
  await expect(first).toBeVisible();
  // The delay is set once the switches are drawn and before the first press, so the overlay stays
  // up for the three presses that follow.
  await injectFault(server, { path: 'activePackages', delayMs: 1200 });
  await first.focus();
  await page.keyboard.press('Space');
  await expect(overlay(page)).toBeVisible();
  // The switch was focused before the overlay came, so these keys would still reach it if only
  // pointer taps were held back.
  await page.keyboard.press('Space');
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  // The count is taken after the overlay has gone. One Space before the overlay and three keys
  // during it must add up to one request.
  await expect(overlay(page)).toHaveCount(0);
  expect(await apiRequests(server, 'activePackages')).toHaveLength(1);
});

test('the state tabs of a phone are one Tab stop and move with the arrow keys', async ({
  page,
}) => {
  await signInAsGuest(page);
  await deviceCard(page, 'Minh’s Phone').click();
  const tab = (word: string) => page.getByRole('tab', { name: word, exact: true });
  await expect(tab('All')).toHaveAttribute('aria-selected', 'true');
  await tabTo(page, 'All');
  await page.keyboard.press('ArrowRight');
  await expect(tab('Blocked')).toHaveAttribute('aria-selected', 'true');
  expect(await focusedName(page)).toBe('Blocked');
  // From Blocked, the first ArrowLeft goes to All and the second wraps round the start of the row
  // to Allowed, its last tab.
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tab('Allowed')).toHaveAttribute('aria-selected', 'true');
  expect(await focusedName(page)).toBe('Allowed');
  // The next Tab leaves the row instead of walking its other tabs.
  await page.keyboard.press('Tab');
  expect(['All', 'Blocked']).not.toContain(await focusedName(page));
});

/** What describes the focused element, read through its `aria-describedby`. */
function focusedDescription(page: Page): Promise<string> {
  // The attribute may hold several ids parted by spaces, whose texts are joined in that order. An
  // id with no element adds nothing, and an element without the attribute gives an empty string,
  // so a missing description fails a comparison instead of throwing.
  return page.evaluate(() => {
    const ids = document.activeElement?.getAttribute('aria-describedby') ?? '';
    return ids
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ')
      .trim();
  });
}

/**
 * Gives the attribute as written, so callers compare with the string 'true', not a boolean. Null
 * means that the focused element does not carry it.
 */
const focusedInvalid = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-invalid') ?? null);

test('the focus follows the screens: sign-in, home, a phone and back to its card', async ({
  page,
}) => {
  await openWithKeyboard(page);
  // Closing the first start's video leaves the focus on the form's first field.
  await expect.poll(() => focusedName(page)).toBe('Email');
  await tabTo(page, 'Guest');
  await page.keyboard.press('Enter');
  await expect(greeting(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // The string is compared whole, so the space after the comma counts.
  await expect.poll(() => focusedName(page)).toBe('Welcome, ');

  await tabTo(page, 'Minh’s Phone, online, Android 13');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Minh’s Phone');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  // The search field belongs to the phone's screen. Its absence shows that the screen has closed
  // before the focus is looked for on the card.
  await expect(page.getByPlaceholder('Search')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Minh’s Phone, online, Android 13');
});

test('a refused form sends the focus to its first refused field, which says why', async ({
  page,
}) => {
  await openWithKeyboard(page);
  // Typed with no Tab first: this relies on the form's first field having the focus once the video
  // is closed.
  await page.keyboard.type('not an address');
  await tabTo(page, 'Password');
  // Five characters are too few, so both fields are wrong when the form is sent. That makes the
  // focus on Email a choice of the first refused field, not of the only one.
  await page.keyboard.type('short');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Email');
  expect(await focusedInvalid(page)).toBe('true');
  expect(await focusedDescription(page)).toBe('Email wrong format');
  await expect(page.getByText('Email wrong format')).toHaveAttribute('aria-live', 'polite');
  // The field that sent the form keeps the focus when it is the one refused.
  await page.keyboard.press('ControlOrMeta+A');
  // The address is now valid while Password still holds "short", so the second sending is refused
  // for the password alone.
  await page.keyboard.type(DEMO_EMAIL);
  await tabTo(page, 'Password');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Email wrong format')).toHaveCount(0);
  await expect.poll(() => focusedDescription(page)).toContain('Minimum eight characters');
  expect(await focusedName(page)).toBe('Password');
  expect(await focusedInvalid(page)).toBe('true');

  await tabTo(page, 'Sign Up');
  await page.keyboard.press('Enter');
  // Sign-up is walked with Enter from here: full name, email, password, re-password. The name is
  // left empty, and since the focus ends on Re-Password, the mismatch is what gets refused, not
  // the empty name.
  await expect.poll(() => focusedName(page)).toBe('Full name');
  await page.keyboard.press('Enter');
  await page.keyboard.type('new@example.com');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Parent@1234');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Parent@9999');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('Re-Password');
  expect(await focusedInvalid(page)).toBe('true');
  expect(await focusedDescription(page)).toBe("Password don't match");
});

test('the eyes say what they do, Home and End reach the ends of a tab row', async ({ page }) => {
  await openWithKeyboard(page);
  await tabTo(page, 'Password');
  // The ring goes round the field and its eye, not the text box alone.
  const ring = await page.evaluate(() => {
    const input = document.activeElement as HTMLElement;
    const frame = input.parentElement!;
    return {
      input: getComputedStyle(input).outlineStyle,
      frame: getComputedStyle(frame).outlineStyle,
      holdsEye: frame.querySelector('[aria-label="Show password"]') !== null,
    };
  });
  // The three values belong together. The input draws no outline of its own, its parent draws one,
  // and `holdsEye` confirms that this parent is the element that also contains the eye button.
  expect(ring).toEqual({ input: 'none', frame: 'solid', holdsEye: true });
  await tabTo(page, 'Show password');
  // Checked before the press, so the change of type below can only come from the Enter.
  await expect(page.getByPlaceholder('Password')).toHaveAttribute('type', 'password');
  await page.keyboard.press('Enter');
  // The focus stays on the eye while its name turns from Show to Hide; a button replaced by a new
  // one would lose it.
  await expect.poll(() => focusedName(page)).toBe('Hide password');
  await expect(button(page, 'Hide password')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByPlaceholder('Password')).not.toHaveAttribute('type', 'password');

  await tabTo(page, 'Guest');
  await page.keyboard.press('Enter');
  await expect(greeting(page)).toBeVisible();
  await deviceCard(page, 'Minh’s Phone').click();
  const tab = (word: string) => page.getByRole('tab', { name: word, exact: true });
  await tabTo(page, 'All');
  // End goes from All straight to Allowed, passing over Blocked, and Home comes back the same way.
  await page.keyboard.press('End');
  await expect(tab('Allowed')).toHaveAttribute('aria-selected', 'true');
  expect(await focusedName(page)).toBe('Allowed');
  await page.keyboard.press('Home');
  await expect(tab('All')).toHaveAttribute('aria-selected', 'true');
  expect(await focusedName(page)).toBe('All');
});

test('the change-password dialog: eyes named after their fields, Enter in the last one accepts', async ({
  page,
  server,
}) => {
  // The dialog asks for the old password, so the one registered here must be the one typed into
  // its first field below.
  await registerParent(server, 'keys@example.com', 'Keys@1234');
  await signIn(page, 'keys@example.com', 'Keys@1234');
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await button(page, 'Change password').click();
  const dialog = page.getByRole('dialog', { name: 'Change password' });
  // Three eyes share one dialog. With a plain "Show password" on each, a screen reader could not
  // tell them apart.
  for (const field of ['old password', 'new password', 're-password']) {
    await expect(dialog.getByRole('button', { name: `Show ${field}`, exact: true })).toBeVisible();
  }
  await expect.poll(() => focusedName(page)).toBe('Old password');
  await page.keyboard.type('Keys@1234');
  await page.keyboard.press('Enter');
  expect(await focusedName(page)).toBe('New password');
  await page.keyboard.type('Keys@5678');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Keys@0000');
  await page.keyboard.press('Enter');
  // Refused: the repeat does not match, and says so.
  await expect(dialog.getByText("Password don't match")).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Re-password');
  expect(await focusedInvalid(page)).toBe('true');
  expect(await focusedDescription(page)).toBe("Password don't match");
  // Only the repeat is typed again. The new password is still Keys@5678, so the two now match and
  // Enter can send the form.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Keys@5678');
  await page.keyboard.press('Enter');
  // Exactly one request also proves that the mismatched attempt was stopped before reaching the
  // server. It is polled because the request arrives some time after the key.
  await expect.poll(async () => (await apiRequests(server, 'changePassword')).length).toBe(1);
});

test("an Escape that ends an input method's composition leaves the dialog and its text alone", async ({
  page,
  server,
}) => {
  await registerParent(server, 'ime@example.com', 'Secret@123', 'Mom');
  await signIn(page, 'ime@example.com', 'Secret@123');
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await button(page, 'Report error').click();
  const field = page.getByPlaceholder('Description');
  await field.fill('Ứng dụng ');
  // Chromium's own composition: the Escape that cancels it comes with isComposing set.
  const cdp = await page.context().newCDPSession(page);
  // This needs a DevTools session, which Playwright offers only for Chromium. Equal selection
  // offsets leave a caret in the composed text, not a range.
  await cdp.send('Input.imeSetComposition', { text: 'bị', selectionStart: 2, selectionEnd: 2 });
  await page.keyboard.press('Escape');
  await expect(page.getByText('Report Error', { exact: true })).toBeVisible();
  // The pattern is anchored at the start only: the text entered before the composition must
  // survive, and whatever the cancelled composition leaves after it is not judged.
  await expect(field).toHaveValue(/^Ứng dụng /);
});

test('the greeting: Enter saves the name; an unsaved one is asked about before it is left', async ({
  page,
  server,
}) => {
  await registerParent(server, 'name@example.com', 'Name@1234', 'Linh');
  await signIn(page, 'name@example.com', 'Name@1234');
  const name = page.getByLabel('Name', { exact: true });
  const settings = page.getByRole('tab', { name: 'Settings', exact: true });
  const devices = page.getByRole('tab', { name: 'Devices', exact: true });
  await settings.click();
  await button(page, 'Change name').click();
  // The button sits on the settings page, but the name is edited in the greeting, so the focus has
  // to move there before the select-all.
  await expect(name).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Linh Tran');
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('alertdialog', { name: 'Update information successfully' }),
  ).toBeVisible();
  await page.keyboard.press('Enter');
  // The body the server received is read, since the success message alone would not show which
  // name was sent.
  expect(JSON.parse((await apiRequests(server, 'updateInfo'))[0]!.body).name).toBe('Linh Tran');

  // Cancel puts back the name the server has.
  await button(page, 'Change name').click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Not saved');
  // Leaving for the other tab with an unsaved name is what raises the question.
  await devices.click();
  const question = page.getByRole('alertdialog', { name: 'Save the new name?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(name).toHaveValue('Linh Tran');
  // The add button shows that the move to Devices went through after Cancel; only the edit was
  // given up.
  await expect(button(page, 'Add device')).toBeVisible();

  // Accept saves it.
  await settings.click();
  await button(page, 'Change name').click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('Linh T.');
  await devices.click();
  // `question` is a locator, looked up anew at each use, so it finds this second message although
  // the first one is gone.
  await question.getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(
    page.getByRole('alertdialog', { name: 'Update information successfully' }),
  ).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(name).toHaveValue('Linh T.');
  const sent = await apiRequests(server, 'updateInfo');
  // Three names were typed and two sent: "Not saved" must be missing, and the order must be that
  // of the two saves.
  expect(sent.map((r) => JSON.parse(r.body).name)).toEqual(['Linh Tran', 'Linh T.']);
});

/** Tabs to the control and presses Enter on it. */
async function choose(page: Page, name: string): Promise<void> {
  // Going by Tab makes the control's reachability part of the check; a click would also work on
  // one that the keyboard cannot reach.
  await tabTo(page, name);
  await page.keyboard.press('Enter');
}

/** Waits until the dialog or message of that name is open and has the focus. */
async function layerOpen(page: Page, name: string): Promise<void> {
  // A dialog must bear exactly this name, while a message need only contain it. Either must be on
  // show before the focus is looked at.
  await expect(
    page.getByRole('dialog', { name, exact: true }).or(page.getByRole('alertdialog', { name })),
  ).toBeVisible();
  // Steps that follow type or press Tab at once, so they would act on the page beneath if the
  // focus had not yet moved into the layer.
  await expect
    .poll(() => page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]')))
    .toBe(true);
}

test.describe('the focus back on the switch of "Login with finger"', () => {
  // The password field takes the focus as the dialog is drawn.
  for (const close of ['Escape', 'Cancel']) {
    test(`after its password dialog, closed by ${close}`, async ({ page, server }) => {
      await registerParent(server, 'finger@example.com', 'Finger@1234');
      await signIn(page, 'finger@example.com', 'Finger@1234');
      await page.getByRole('tab', { name: 'Settings', exact: true }).click();
      await tabTo(page, 'Login with finger');
      // Space on the switch must open the password dialog first. The account is new, so the switch
      // starts from off.
      await page.keyboard.press('Space');
      await layerOpen(page, 'Enter your password to turn on Login with finger');
      expect(await focusedName(page)).toBe('Password');
      // The two ways differ in where the focus is at closing: Escape leaves from the password
      // field, Cancel from a button reached by Tab.
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await choose(page, close);
      await expect(layers(page)).toHaveCount(0);
      await expect.poll(() => focusedName(page)).toBe('Login with finger');
    });
  }
});

/** A step through the layers: a control pressed, text typed, a key, or a layer awaited. */
type Step = { choose: string } | { type: string } | { key: string } | { layer: string };

/**
 * One path through layers, turned into a test below. The steps must end with the last layer
 * closed, because the test then expects none open and the focus back on `opener`.
 */
interface Chain {
  title: string;
  /** Where the first layer is opened: home, a phone, or the settings of a parent account. */
  where: 'home' | 'phone' | 'settings';
  /**
   * Used both to find the control by Tab and to compare with the focused name at the end, so it
   * must be the full accessible name.
   */
  opener: string;
  steps: Step[];
}

/**
 * A `layer` step belongs before a `type` step, as text goes to whatever has the focus. Names with
 * a number, such as "Block 18 apps?", hold only while the guest's phone lists that many apps.
 */
const CHAINS: Chain[] = [
  {
    title: 'the guide, then the code sheet',
    where: 'home',
    opener: 'Add device',
    steps: [
      { layer: 'How to add a device' },
      { choose: 'Code' },
      { layer: 'Scan QR for active' },
      { key: 'Escape' },
    ],
  },
  {
    title: 'the guide, then the download sheet',
    where: 'home',
    opener: 'Add device',
    steps: [{ layer: 'How to add a device' }, { choose: 'Download' }, { key: 'Escape' }],
  },
  {
    title: 'the actions, a new name, the overlay and its result',
    where: 'phone',
    opener: 'More',
    steps: [
      { choose: 'Change name' },
      { layer: 'Change name' },
      { type: ' 2' },
      { choose: 'Save' },
      { layer: 'Update success' },
      { choose: 'Accept' },
    ],
  },
  {
    title: 'the actions, a notification, the overlay and its result',
    where: 'phone',
    opener: 'More',
    steps: [
      { choose: 'Send notifications' },
      { layer: 'Send notifications' },
      { type: 'Dinner time' },
      { choose: 'Send' },
      { layer: 'Send message success' },
      { choose: 'Accept' },
    ],
  },
  {
    title: 'the actions, the question of a long run, the run and its result',
    where: 'phone',
    opener: 'More',
    steps: [
      { choose: 'Block all shown' },
      { layer: 'Block 18 apps?' },
      { choose: 'Accept' },
      { layer: '18 apps blocked' },
      { choose: 'Accept' },
    ],
  },
  {
    title: 'the delete question, then its notice',
    where: 'settings',
    opener: 'Delete account',
    steps: [
      { layer: 'Do you want to delete your account?' },
      { choose: 'Accept' },
      { layer: 'Your account will be delete after 7 days' },
      { choose: 'Close' },
    ],
  },
];

test.describe('a layer that gives way to another: the focus goes back to the first opener', () => {
  for (const { title, where, opener, steps } of CHAINS) {
    test(`"${opener}": ${title}`, async ({ page, server }) => {
      // Deleting an account needs one of its own, so this branch registers a parent; the other two
      // places start from the guest.
      if (where === 'settings') {
        await registerParent(server, 'chain@example.com', 'Chain@1234');
        await signIn(page, 'chain@example.com', 'Chain@1234');
        await page.getByRole('tab', { name: 'Settings', exact: true }).click();
      } else {
        await signInAsGuest(page);
        if (where === 'phone') {
          await deviceCard(page, 'Minh’s Phone').click();
          // The app rows must be there before the actions open, since "Block all shown" puts their
          // number in its question.
          await expect(page.getByRole('switch').first()).toBeVisible();
        }
      }
      await choose(page, opener);
      // The kinds of step are told apart by their key, and the last branch takes what remains. A
      // new kind needs its own branch above it, or `step.layer` no longer type-checks.
      for (const step of steps) {
        if ('choose' in step) await choose(page, step.choose);
        else if ('type' in step) await page.keyboard.type(step.type);
        else if ('key' in step) await page.keyboard.press(step.key);
        else await layerOpen(page, step.layer);
      }
      await expect(layers(page)).toHaveCount(0);
      await expect(overlay(page)).toHaveCount(0);
      // Take "More" and "Change name": the entry that opened the dialog went away with the actions
      // sheet, so giving the focus to the latest opener would lose it. It has to return to "More",
      // which is still on the screen.
      await expect.poll(() => focusedName(page)).toBe(opener);
    });
  }
});
