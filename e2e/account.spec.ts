import {
  DEMO_EMAIL,
  closeIntroVideo,
  expect,
  openApp,
  signIn,
  signInAsGuest,
  test,
  type ServerHandle,
} from './fixtures';

const VIDEO_TITLE = 'Introducing a suite of remote app locking applications.';
const LOGIN_FAILED = 'Invaild email or password';

async function apiCalls(server: ServerHandle, path: string) {
  return (await server.requests()).filter((r) => r.method === 'POST' && r.path === `/api/${path}`);
}

test.describe('sign-in', () => {
  test('the first start shows the form and the video; a reload does not show it again', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.getByText(VIDEO_TITLE)).toBeVisible();
    await closeIntroVideo(page);
    await expect(page.getByText(VIDEO_TITLE)).toHaveCount(0);

    await page.reload();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
    // The video would open together with the form.
    await expect(page.getByText(VIDEO_TITLE)).toHaveCount(0);
  });

  test('a guest reaches home and stays signed in across a reload', async ({ page, server }) => {
    await signInAsGuest(page);
    const [login] = await apiCalls(server, 'login');
    expect(JSON.parse(login!.body)).toEqual({ email: DEMO_EMAIL, password: 'Guest@1234' });

    await page.reload();
    await expect(page.getByText('Welcome, ')).toBeVisible();
    await expect(page.getByPlaceholder('Email')).toHaveCount(0);
    expect(await apiCalls(server, 'login')).toHaveLength(1);
  });

  test('a wrong password shows the toast and keeps the form', async ({ page }) => {
    await openApp(page);
    await closeIntroVideo(page);
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill('Wrong@1234');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByText(LOGIN_FAILED)).toBeVisible();
    await expect(page.getByPlaceholder('Email')).toBeVisible();
  });

  test('input errors show under the fields and send nothing', async ({ page, server }) => {
    await openApp(page);
    await closeIntroVideo(page);
    await page.getByPlaceholder('Email').fill('parent@example');
    await page.getByPlaceholder('Password').press('Enter');
    await expect(page.getByText('Email wrong format')).toBeVisible();
    await page.getByPlaceholder('Email').fill(DEMO_EMAIL);
    await page.getByPlaceholder('Password').fill('Abc@123');
    await page.getByPlaceholder('Password').press('Enter');
    await expect(page.getByText('Minimum eight characters', { exact: false })).toBeVisible();
    await expect(page.getByText('Email wrong format')).toHaveCount(0);
    expect(await apiCalls(server, 'login')).toHaveLength(0);
  });

  test('the form signs the demo account in', async ({ page }) => {
    await signIn(page);
  });
});
