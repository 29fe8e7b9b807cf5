/*
 * Drives the sign-in and sign-up forms in the browser and compares what the screen says with what
 * the server received. A test opens the app, closes the intro video, fills the fields by
 * placeholder and submits, then reads the recorded `login` or `registerAccount` requests through
 * `apiRequests`. The sign-up tests go through `openSignUp` before `fillForm`, because the fields
 * have to be on screen first. Request counts are read after the screen has settled, so that a
 * refused form shows zero and repeated taps show one.
 */
import {
  DEMO_EMAIL,
  closeIntroVideo,
  expect,
  openApp,
  signIn,
  signInAsGuest,
  test,
} from './fixtures';
import type { Page } from '@playwright/test';

import { apiRequests } from './fault_plays';

const VIDEO_TITLE = 'Introducing a suite of remote app locking applications.';
const LOGIN_FAILED = 'Invaild email or password';

test.describe('sign-in', () => {
  test('the first start shows the form and the video; a reload does not show it again', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByText(VIDEO_TITLE)).toBeVisible();
    await closeIntroVideo(page);
    await expect(page.getByText(VIDEO_TITLE)).toHaveCount(0);

    // A reload keeps the storage of the browser context, so this is a second start for the same
    // visitor, not another first one.
    await page.reload();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    // The video would open together with the form.
    await expect(page.getByText(VIDEO_TITLE)).toHaveCount(0);
  });

  test('a guest reaches home and stays signed in across a reload', async ({ page, server }) => {
    await signInAsGuest(page);
    // Takes the first recorded login. If none was sent, `login` is undefined and reading its body
    // fails the test.
    const [login] = await apiRequests(server, 'login');
    expect(JSON.parse(login!.body)).toEqual({ email: DEMO_EMAIL, password: 'Guest@1234' });

    await page.reload();
    await expect(page.getByText('Welcome, ')).toBeVisible();
    await expect(page.getByPlaceholder('Email')).toHaveCount(0);
    // Still one after the reload: the session came back from what the browser kept, without the
    // password being sent again. The welcome text is awaited first, so a second login needed to
    // reach it would be counted.
    expect(await apiRequests(server, 'login')).toHaveLength(1);
  });

  test('a wrong password shows the toast and keeps the form', async ({ page }) => {
    await openApp(page);
    await closeIntroVideo(page);
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    // Ten characters, so it clears the eight-character minimum of the input test below; what is
    // tested is a refused login, not a field error.
    await page.getByPlaceholder('Password').fill('Wrong@1234');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText(LOGIN_FAILED)).toBeVisible();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
  });

  test('input errors show under the fields and send nothing', async ({ page, server }) => {
    await openApp(page);
    await closeIntroVideo(page);
    // No dot after the domain name, and the password is still empty. Enter in the password field
    // submits, as the button would.
    await page.getByPlaceholder('Email').fill('parent@example');
    await page.getByPlaceholder('Password').press('Enter');
    await expect(page.getByText('Email wrong format')).toBeVisible();
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    // Seven characters, one short of the minimum, while the email is now valid: the old email
    // error has to go as the new password error comes.
    await page.getByPlaceholder('Password').fill('Abc@123');
    await page.getByPlaceholder('Password').press('Enter');
    await expect(page.getByText('Minimum eight characters', { exact: false })).toBeVisible();
    await expect(page.getByText('Email wrong format')).toHaveCount(0);
    // Covers both submits above; each has already shown its error by now.
    expect(await apiRequests(server, 'login')).toHaveLength(0);
  });

  test('the form signs the demo account in', async ({ page }) => {
    await signIn(page);
  });
});

test.describe('sign-up', () => {
  // `exact` matters because placeholders match by substring otherwise, and "Password" would also
  // find "Re-Password". The visibility filter keeps a hidden field with the same placeholder from
  // making the locator ambiguous.
  const visible = (page: Page, placeholder: string) =>
    page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

  async function openSignUp(page: Page) {
    await openApp(page);
    await closeIntroVideo(page);
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    // "Full name" marks the sign-up form, as "Email" is a placeholder on both forms.
    await expect(page.getByPlaceholder('Full name')).toBeVisible();
  }

  async function fillForm(page: Page, form: { name: string; email: string; password: string }) {
    await page.getByPlaceholder('Full name').fill(form.name);
    await visible(page, 'Email').fill(form.email);
    await visible(page, 'Password').fill(form.password);
    await page.getByPlaceholder('Re-Password').fill(form.password);
  }

  // The button that opens the form from sign-in has this same name, so the filter picks the one on
  // screen.
  const signUpButton = (page: Page) =>
    page.getByRole('button', { name: 'Sign Up', exact: true }).filter({ visible: true });

  test('a new account, back to sign-in, then signed in with it', async ({ page, server }) => {
    const form = { name: 'Lan Nguyễn', email: 'lan@example.com', password: 'Lan@2024x' };
    await openSignUp(page);
    await fillForm(page, form);
    await signUpButton(page).click();
    await expect(page.getByText('Sign up successfully')).toBeVisible();
    await page.getByRole('button', { name: 'Accept', exact: true }).click();

    // Waits until sign-up is gone; otherwise `visible` could still pick the email field of the
    // form being left.
    await expect(page.getByPlaceholder('Full name')).toHaveCount(0);
    await visible(page, 'Email').fill(form.email);
    await visible(page, 'Password').fill(form.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText('Welcome, ')).toBeVisible();

    // `toEqual` compares the whole body: an extra field fails, and so does a left-out `fcmToken`,
    // since null is not the same as missing.
    const [sent] = await apiRequests(server, 'registerAccount');
    // The web build has no push channel: the token goes as null.
    expect(JSON.parse(sent!.body)).toEqual({
      email: form.email,
      password: form.password,
      fcmToken: null,
      fullName: form.name,
    });
  });

  test('emoji, right-to-left and long values are sent intact', async ({ page, server }) => {
    // The password comes to 504 characters, 4 plus 500, and the name holds a joined emoji besides
    // its 2000 Hebrew letters, so cutting or re-encoding on the way would show.
    const form = {
      name: `نور 👩‍👧 ${'ש'.repeat(2000)}`,
      email: 'אמא💥@example.com',
      password: `Aa1@${'x'.repeat(500)}`,
    };
    await openSignUp(page);
    await fillForm(page, form);
    await signUpButton(page).click();
    await expect(page.getByText('Sign up successfully')).toBeVisible();
    const [sent] = await apiRequests(server, 'registerAccount');
    expect(JSON.parse(sent!.body)).toMatchObject({
      email: form.email,
      password: form.password,
      fullName: form.name,
    });
  });

  test("a refusal shows the server's reason and keeps the form", async ({ page }) => {
    await openSignUp(page);
    await fillForm(page, { name: 'Again', email: DEMO_EMAIL, password: 'Guest@1234' });
    await signUpButton(page).click();
    await expect(page.getByText('Email already exists')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByText('Email already exists')).toHaveCount(0);
    await expect(visible(page, 'Email')).toHaveValue(DEMO_EMAIL);
  });

  test('a refusal whose data is not a text shows nothing and breaks nothing', async ({
    page,
    server,
  }) => {
    // The reply carries an object in `data` where the refusal above has a text to show. The fault
    // is used up by the first request.
    await server.control('POST', '/__test/fault', {
      path: 'registerAccount',
      body: JSON.stringify({ statusCode: 400, description: 'bad', data: { reason: 'taken' } }),
    });
    await openSignUp(page);
    await fillForm(page, { name: 'Mai', email: 'mai@example.com', password: 'Mai@2024x' });
    await signUpButton(page).click();
    // Nothing on screen marks this refusal, so the recorded request is what the test can wait for
    // before it tries again.
    await expect.poll(async () => (await apiRequests(server, 'registerAccount')).length).toBe(1);
    // The second try reaches the real server and succeeds.
    await signUpButton(page).click();
    await expect(page.getByText('Sign up successfully')).toBeVisible();
    // Only the success message is open: the refusal left no dialog of its own.
    await expect(page.getByRole('button', { name: 'Cancel', exact: true })).toHaveCount(1);
    await expect(page.getByText('taken', { exact: false })).toHaveCount(0);
    expect(await apiRequests(server, 'registerAccount')).toHaveLength(2);
  });

  test('repeated taps while registering send one request', async ({ page, server }) => {
    // Holds the first request open for 1.5 seconds so that the second and third taps land while it
    // is pending.
    await server.control('POST', '/__test/fault', { path: 'registerAccount', delayMs: 1500 });
    await openSignUp(page);
    await fillForm(page, { name: 'Hoa', email: 'hoa@example.com', password: 'Hoa@2024x' });
    await signUpButton(page).click();
    await signUpButton(page).click();
    await signUpButton(page).click();
    await expect(page.getByText('Sign up successfully')).toBeVisible();
    expect(await apiRequests(server, 'registerAccount')).toHaveLength(1);
  });
});
