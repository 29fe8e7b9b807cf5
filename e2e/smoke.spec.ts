import { expect, test } from './fixtures';

test('the app opens in the browser, served with its API on one origin', async ({
  page,
  server,
  consoleLines,
}) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  // The tab is named after the screen: sign-in, for a start without a stored token.
  await expect(page).toHaveTitle('Sign in');
  const info = await page.request.post(`${server.url}/api/login`, {
    data: { email: 'nobody@example.com', password: 'x' },
    headers: { AppVersion: '1.0.0', Platform: 'IOS' },
  });
  expect(((await info.json()) as { statusCode: number }).statusCode).not.toBe(200);
  expect(consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
