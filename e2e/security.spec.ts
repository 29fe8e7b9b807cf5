import type { Page } from '@playwright/test';

import { button, overlay, signInAgain, signInForm } from './screen_checks';
import { apiRequests } from './fault_plays';
import { closeIntroVideo, expect, openApp, registerParent, test } from './fixtures';

const PARENT = { email: 'policy.parent@example.com', password: 'Secret@123' };

/** What the page's policy refused so far, as "directive blocked-url". */
function violations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = refused;
    document.addEventListener('securitypolicyviolation', (e) =>
      refused.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
});

test('the main flows run inside the page policy', async ({ page, server, consoleLines }) => {
  await openApp(page);
  // The video's frame is one the policy lets in.
  await expect(page.locator('iframe[title="Introduction video"]')).toBeAttached();
  await closeIntroVideo(page);
  await signInAgain(page);

  await button(page, 'Add device').click();
  await button(page, 'Code').click();
  await expect(page.getByRole('dialog', { name: 'Scan QR for active' })).toBeVisible();
  await page.keyboard.press('Escape');

  await page.getByText('Minh’s Phone', { exact: true }).click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  // The apps' icons, data: URLs, are drawn.
  await expect
    .poll(() => page.locator('img[src^="data:image/png"]').evaluateAll((imgs) => imgs.length))
    .toBeGreaterThan(0);
  await page.getByRole('switch').first().click();
  await expect(overlay(page)).toHaveCount(0);
  await button(page, 'Back').click();

  // The guest's settings lead back to the form; a parent's have their dialogs.
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await button(page, 'Register account').click();
  await registerParent(server, PARENT.email, PARENT.password);
  await signInAgain(page, PARENT.email, PARENT.password);
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  await button(page, 'Change password').click();
  await page.getByPlaceholder('Old password').fill(PARENT.password);
  await button(page, 'Cancel').last().click();
  await button(page, 'Logout').click();
  await button(page, 'Accept').last().click();
  await expect(signInForm(page)).toBeVisible();

  expect(await violations(page)).toEqual([]);
  expect(consoleLines.filter((l) => /Content.Security.Policy/i.test(l))).toEqual([]);

  // The listener hears what the policy refuses: a script slipped into the page never runs.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__ran = true';
    document.body.append(script);
  });
  // Once by the page's own policy, once by the server's header.
  await expect
    .poll(() => violations(page))
    .toEqual(['script-src-elem inline', 'script-src-elem inline']);
  expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
});

test('every reply carries the security headers', async ({ page, server }) => {
  const home = await page.goto('/');
  const script = await page.request.get(
    (await page.locator('script[src]').first().getAttribute('src'))!,
  );
  const api = await page.request.post(`${server.url}/api/getInfo`, { data: {} });
  const missing = await page.request.get('/nothing-here');
  for (const reply of [home!, script, api, missing]) {
    const headers = reply.headers();
    expect(headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'self'/);
    expect(headers['content-security-policy']).toMatch(/; frame-ancestors 'none'$/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  }
  // The header says what the page says, and what only a header can.
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(home!.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
  expect(meta).not.toMatch(/unsafe-eval|frame-ancestors/);
  expect(meta).toMatch(/script-src 'self'(;|$)/);
});

test("a cookie of the app's site never goes into a request", async ({ page, server }) => {
  // The name that HTTP libraries echo into a header on requests to their own origin.
  await page.context().addCookies([{ name: 'XSRF-TOKEN', value: 'planted', url: server.url }]);
  await openApp(page);
  await closeIntroVideo(page);
  await server.control('DELETE', '/__test/requests');
  await signInAgain(page);
  await expect(page.getByText('Minh’s Phone', { exact: true })).toBeVisible();
  const sent = (await apiRequests(server, 'getInfo')).concat(await apiRequests(server, 'login'));
  expect(sent.length).toBeGreaterThan(1);
  for (const { headers } of sent) {
    // The browser's own cookie header aside, no header carries the cookie's value (named
    // only, so that a failure does not print the session's token).
    const carrying = Object.entries(headers).filter(
      ([name, value]) => name !== 'cookie' && String(value).includes('planted'),
    );
    expect(carrying.map(([name]) => name)).toEqual([]);
  }
});
