/*
 * Types awkward text into the app's forms and follows it out and back: into the request body, into
 * what the server keeps, and onto the screen again. The tests walk through PAYLOADS in order and
 * use the loop index as the number of requests already seen, so each round must send exactly one
 * request to the endpoint it checks. Rejected input is tried first where a password rule applies,
 * and must leave the request log empty. Each test ends in expectPlainText, which looks for traces
 * of typed text having run as markup or script.
 */
import type { Page } from '@playwright/test';

import { apiRequests, registerAccount, serverState } from './fault_plays';
import { button, dialogButton, greeting, overlay, pageErrors, signInForm } from './screen_checks';
import {
  closeIntroVideo,
  expect,
  openApp,
  signIn,
  signInAsGuest,
  test,
  type ServerHandle,
} from './fixtures';
import { deviceCard } from './web_kit';

/**
 * Checks PAYLOADS through satisfies, which keeps the literal types: the compiler still knows that
 * index 4 exists and which names a filter may compare with.
 */
interface Payload {
  name: string;
  text: string;
}

/** What a person may type: very long, emoji, right to left, and text that looks like code. */
const PAYLOADS = [
  { name: 'long', text: 'Điện thoại của Minh, '.repeat(500).slice(0, 10_000) },
  { name: 'emoji', text: '👩‍👩‍👧‍👦 Mẹ 🇻🇳 😀❤️ 🧑🏽‍💻' },
  { name: 'right-to-left', text: 'مرحبا بكم \u202Eשלום עולם\u202C نص عربي' },
  { name: 'JSON', text: '{"statusCode":401,"data":null,"__proto__":{"admin":true}}' },
  {
    name: 'HTML',
    text: '<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><b>bold</b>&amp;',
  },
  { name: 'SQL', text: "Robert'); DROP TABLE Students;-- ' OR '1'='1" },
] as const satisfies readonly Payload[];

/** A password every rule takes, 10,000 characters long. */
const LONG_PASSWORD = `Aa1@${'x9#'.repeat(3332)}`;

/** The quoted form of the e-mail rule takes any text before the at sign. */
const quotedEmail = (text: string) => `"${text}"@example.com`;

const tab = (page: Page, name: 'Devices' | 'Settings') =>
  page.getByRole('tab', { name, exact: true });
/**
 * Leaves out fields that are in the page but not shown; two matches for one hint would make
 * Playwright refuse to fill.
 */
const visible = (page: Page, hint: string) =>
  page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });

/** The body of the next request to `path`, exactly as it arrived. */
async function nextBody(server: ServerHandle, path: string, seen: number): Promise<string> {
  // `seen` is both the count to exceed and the index to read: with 2 requests seen, it waits for a
  // third and returns entry 2. Waiting first matters, since the click returns before the request
  // has arrived.
  await expect.poll(async () => (await apiRequests(server, path)).length).toBeGreaterThan(seen);
  return (await apiRequests(server, path))[seen]!.body;
}

/** Nothing typed was taken for markup or script, and nothing failed in the page. */
async function expectPlainText(page: Page, consoleLines: string[]): Promise<void> {
  // The HTML payload would set this to 1 through the image's error handler or to 2 through its
  // script; undefined means that neither ran.
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(pageErrors(consoleLines)).toEqual([]);
}

test('the sign-in fields send what was typed, byte for byte', async ({
  page,
  server,
  consoleLines,
}) => {
  await openApp(page);
  await closeIntroVideo(page);
  for (const [i, { text }] of PAYLOADS.entries()) {
    const email = quotedEmail(text);
    // Brings anything under eight characters up to eight and leaves longer text untouched.
    const password = text.padEnd(8, '.');
    await signInForm(page).fill(email);
    await visible(page, 'Password').fill(password);
    await button(page, 'Sign In').click();
    // Compared as a string and not as parsed JSON, so key order and escaping count too.
    expect(await nextBody(server, 'login', i)).toBe(JSON.stringify({ email, password }));
    // The form must stay put with its text after the sign-in attempt, as the next round fills the
    // same fields.
    await expect(signInForm(page)).toHaveValue(email);
    await expect(overlay(page)).toHaveCount(0);
  }
  await expectPlainText(page, consoleLines);
});

test('sign-up sends every field as typed; the name and e-mail come back as plain text', async ({
  page,
  server,
  consoleLines,
}) => {
  await openApp(page);
  await closeIntroVideo(page);
  await button(page, 'Sign Up').click();
  // A locator is looked up anew at each use, so this one keeps finding the visible button through
  // all rounds.
  const arrow = button(page, 'Sign Up').filter({ visible: true });

  // The password rule refuses anything but letters, digits and seven signs, before sending.
  await page.getByPlaceholder('Full name').fill('Mẹ');
  await visible(page, 'Email').fill('me@example.com');
  for (const { text } of PAYLOADS.filter((p) => p.name !== 'long')) {
    await visible(page, 'Password').fill(text);
    // Both fields get the same text, so the refusal comes from the password rule and not from a
    // mismatch.
    await visible(page, 'Re-Password').fill(text);
    await arrow.click();
    await expect(page.getByText(/^Minimum eight characters/)).toBeVisible();
  }
  // Besides proving the refusals stayed local, this means the log starts empty for the loop below,
  // whose first round reads entry 0.
  expect(await apiRequests(server, 'registerAccount')).toEqual([]);

  // Filled once for all rounds: 4 characters plus 3 × 3332 make 10,000. The loop changes only name
  // and e-mail, so the form must keep both passwords.
  await visible(page, 'Password').fill(LONG_PASSWORD);
  await visible(page, 'Re-Password').fill(LONG_PASSWORD);
  for (const [i, { name, text }] of PAYLOADS.entries()) {
    // A new address each round, so that no sign-up collides with an earlier one.
    const email = `bad.${i}@example.com`;
    await page.getByPlaceholder('Full name').fill(text);
    await visible(page, 'Email').fill(email);
    await arrow.click();
    await expect(page.getByText('Sign up successfully', { exact: true })).toBeVisible();
    // Cancel stays on the sign-up form for the next round; Accept, used after the last sign-up,
    // leads to the sign-in form.
    await dialogButton(page, 'Cancel').click();
    expect(await nextBody(server, 'registerAccount', i), name).toBe(
      JSON.stringify({ email, password: LONG_PASSWORD, fcmToken: null, fullName: text }),
    );
  }
  // An address the rule takes in its quoted form, and the server too (it has no blank).
  const oddEmail = quotedEmail('{"a":1}<b>x</b>\'--');
  // Index 4 is the HTML payload, so reordering PAYLOADS would change which text is tested as a
  // displayed name.
  await page.getByPlaceholder('Full name').fill(PAYLOADS[4].text);
  await visible(page, 'Email').fill(oddEmail);
  await arrow.click();
  await expect(page.getByText('Sign up successfully', { exact: true })).toBeVisible();
  await dialogButton(page, 'Accept').click();

  await visible(page, 'Email').fill(oddEmail);
  await visible(page, 'Password').fill(LONG_PASSWORD);
  await button(page, 'Sign In').click();
  await expect(greeting(page)).toBeVisible();
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue(PAYLOADS[4].text);
  await tab(page, 'Settings').click();
  await expect(page.getByText(oddEmail, { exact: true })).toBeVisible();
  await expectPlainText(page, consoleLines);
});

test('the greeting name, the password dialog and the report keep what was typed', async ({
  page,
  server,
  consoleLines,
}) => {
  const parent = { email: 'typist@example.com', password: 'Secret@123' };
  await registerAccount(server, parent);
  await signIn(page, parent.email, parent.password);
  const name = page.getByLabel('Name', { exact: true });

  for (const [i, { text }] of PAYLOADS.entries()) {
    await tab(page, 'Settings').click();
    await button(page, 'Change name').click();
    await name.fill(text);
    await button(page, 'Save name').click();
    await expect(page.getByText('Update information successfully')).toBeVisible();
    await dialogButton(page, 'Accept').click();
    // Only the name is compared, so other fields in this body are free to vary.
    expect(JSON.parse(await nextBody(server, 'updateInfo', i)).name).toBe(text);
    // What the server keeps comes back as typed.
    await page.reload();
    // After a reload the field can no longer show text left over from typing, so a match has come
    // back from storage.
    await expect(name).toHaveValue(text);
  }

  await tab(page, 'Settings').click();
  await button(page, 'Change password').click();
  for (const { text } of PAYLOADS.filter((p) => p.name !== 'long')) {
    await page.getByPlaceholder('New password').fill(text);
    await page.getByPlaceholder('Re-password').fill(text);
    // The old password is right, which leaves the new one as the reason for the refusal.
    await page.getByPlaceholder('Old password').fill(parent.password);
    await dialogButton(page, 'Accept').click();
    await expect(page.getByText(/^Minimum eight characters/)).toBeVisible();
  }
  expect(await apiRequests(server, 'changePassword')).toEqual([]);
  await page.getByPlaceholder('New password').fill(LONG_PASSWORD);
  await page.getByPlaceholder('Re-password').fill(LONG_PASSWORD);
  await dialogButton(page, 'Accept').click();
  await expect(page.getByText('Change password successfully')).toBeVisible();
  expect(await nextBody(server, 'changePassword', 0)).toBe(
    JSON.stringify({ newPassword: LONG_PASSWORD, oldPassword: parent.password }),
  );
  // Closes the success message only. The password dialog stays open beneath, which is why its
  // fields can be filled again at once and a Cancel is needed later.
  await dialogButton(page, 'Accept').click();
  // And back, with the long one as the old password.
  await page.getByPlaceholder('Old password').fill(LONG_PASSWORD);
  await page.getByPlaceholder('New password').fill(parent.password);
  await page.getByPlaceholder('Re-password').fill(parent.password);
  await dialogButton(page, 'Accept').click();
  await expect(page.getByText('Change password successfully')).toBeVisible();
  // Index 1, because the change to the long password was the first request to this path.
  expect(await nextBody(server, 'changePassword', 1)).toBe(
    JSON.stringify({ newPassword: parent.password, oldPassword: LONG_PASSWORD }),
  );
  await dialogButton(page, 'Accept').click();
  await dialogButton(page, 'Cancel').click();

  await button(page, 'Report error').click();
  for (const [i, { text }] of PAYLOADS.entries()) {
    await page.getByPlaceholder('Description').fill(text);
    await dialogButton(page, 'Accept').click();
    await expect(page.getByText('Successfully', { exact: true })).toBeVisible();
    await dialogButton(page, 'Accept').click();
    expect(await nextBody(server, 'feedBack', i)).toBe(
      JSON.stringify({ description: text, type: 1 }),
    );
  }
  // Reads what the server stored, beyond what was sent. Filtering by address leaves out reports
  // from other accounts, and the comparison also fixes their order.
  const state = await serverState<{ feedback: { email: string; description: string }[] }>(server);
  expect(state.feedback.filter((f) => f.email === parent.email).map((f) => f.description)).toEqual(
    PAYLOADS.map((p) => p.text),
  );
  await expectPlainText(page, consoleLines);
});

test('a phone takes any name, notification and search, and shows them as typed', async ({
  page,
  server,
  consoleLines,
}) => {
  // Must be the id of the device whose card is opened below, since the request bodies are compared
  // with it.
  const phoneId = '65f1c0de0000000000000101';
  await signInAsGuest(page);
  await deviceCard(page, 'Minh’s Phone').click();
  const search = page.getByPlaceholder('Search');
  await expect(search).toBeVisible();

  for (const [i, { text }] of PAYLOADS.entries()) {
    await button(page, 'More').click();
    await button(page, 'Change name').click();
    await page.getByLabel('Device name', { exact: true }).fill(text);
    await button(page, 'Save').click();
    await expect(page.getByText('Update success', { exact: true })).toBeVisible();
    await dialogButton(page, 'Accept').click();
    expect(await nextBody(server, 'updateInfoChildDevice', i)).toBe(
      JSON.stringify({ childID: phoneId, name: text }),
    );
    // Looking inside a heading proves the page title took the new name, and not just some field
    // that still holds it.
    await expect(page.getByRole('heading').getByText(text, { exact: true })).toBeVisible();

    await button(page, 'More').click();
    await button(page, 'Send notifications').click();
    await page.getByLabel('Notification text', { exact: true }).fill(text);
    await button(page, 'Send').click();
    await expect(page.getByText('Send message success', { exact: true })).toBeVisible();
    await dialogButton(page, 'Accept').click();
    expect(await nextBody(server, 'send-message-to-child', i)).toBe(
      JSON.stringify({ childID: phoneId, message: text }),
    );

    await search.fill(text);
    await expect(search).toHaveValue(text);
    // The search has to find nothing for each payload, so the empty-list message appears and no
    // text is read as a match-all pattern.
    await expect(page.getByText('Không có dữ liệu')).toBeVisible();
  }
  const sent = await server.control<{ message: string }[]>(
    'GET',
    `/__test/companion/notifications?deviceId=${phoneId}`,
  );
  expect(sent.map((n) => n.message)).toEqual(PAYLOADS.map((p) => p.text));

  await button(page, 'Clear search').click();
  await button(page, 'Back').click();
  // Each round renamed the phone, so the list must now show the last payload, the SQL text, on its
  // card.
  const last = PAYLOADS.at(-1)!.text;
  await expect(deviceCard(page, last)).toBeVisible();
  await expectPlainText(page, consoleLines);
});
