import type { Page } from '@playwright/test';

import { apiRequests, injectFault } from './fault_plays';
import { greeting, nextFrames, overlay, repliesTo, signInForm } from './screen_checks';
import { expect, signInAsGuest, test, type ServerHandle } from './fixtures';
import { deviceCard } from './web_kit';

/** The app renews three hours before the server's expiry: two minutes is expired at once. */
async function signInWithExpiredToken(page: Page, server: ServerHandle): Promise<void> {
  await server.control('POST', '/__test/token-lifetime', { ms: 120_000 });
  await signInAsGuest(page);
  await expect(overlay(page)).toHaveCount(0);
}

interface Envelope {
  statusCode?: unknown;
  data?: { refreshToken?: string } | null;
}

/** The replies of one operation, in the order the page received them. */
function collectReplies(page: Page, path: string): Envelope[] {
  const replies: Envelope[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== `/api/${path}`) return;
    // Pushed at once, so the order is that of arrival, not of reading the bodies.
    const index = replies.push({}) - 1;
    void response.json().then(
      (body: Envelope) => (replies[index] = body),
      () => undefined,
    );
  });
  return replies;
}

test('both loads renew at once; the renewal stored last is the one used afterwards', async ({
  page,
  server,
}) => {
  await signInWithExpiredToken(page, server);
  // Renewed tokens are long-lived, so the next request does not renew again.
  await server.control('POST', '/__test/token-lifetime', { ms: 86_400_000 });
  await server.control('DELETE', '/__test/requests');
  // The first renewal to arrive is answered last, so its token is stored last.
  await injectFault(server, { path: 'generateToken', delayMs: 800 });
  const renewals = collectReplies(page, 'generateToken');
  const account = collectReplies(page, 'getInfo');
  const download = collectReplies(page, 'clientLink');

  const loads = Promise.all([repliesTo(page, 'getInfo'), repliesTo(page, 'clientLink')]);
  await page.reload();
  await loads;
  await expect(page.getByLabel('Name', { exact: true })).toHaveValue('Demo Parent');
  await expect(overlay(page)).toHaveCount(0);
  expect(account.map((r) => r.statusCode)).toEqual([200]);
  expect(download.map((r) => r.statusCode)).toEqual([200]);

  const log = await server.requests();
  expect(log.map((r) => r.path.replace('/api/', '')).slice(0, 2)).toEqual([
    'generateToken',
    'generateToken',
  ]);
  expect(renewals).toHaveLength(2);
  const [first, last] = renewals.map((r) => r.data?.refreshToken);
  expect(first).toBeTruthy();
  expect(last).toBeTruthy();
  expect(first).not.toBe(last);
  // Each load went with the token its own renewal brought.
  const sent = (path: string) => log.find((r) => r.path === `/api/${path}`)?.headers.authorization;
  expect([sent('getInfo'), sent('clientLink')].sort()).toEqual(
    [`Bearer ${first}`, `Bearer ${last}`].sort(),
  );

  // The next request carries the token stored last.
  await deviceCard(page, 'Minh’s Phone').click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
  const [icons] = await apiRequests(server, 'loadIcons');
  expect(icons?.headers.authorization).toBe(`Bearer ${last}`);
  expect(await apiRequests(server, 'generateToken')).toHaveLength(2);
});

test('renewals that fail send the user to sign-in once, and sign-in keeps them there', async ({
  page,
  server,
}) => {
  // Counts every appearance of the sign-in form, from the first script of the page on.
  await page.addInitScript(() => {
    const w = window as unknown as { signInShown: number };
    w.signInShown = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          w.signInShown += node.matches('input[placeholder="Email"]')
            ? 1
            : node.querySelectorAll('input[placeholder="Email"]').length;
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await signInWithExpiredToken(page, server);
  // The server forgets every token, refresh tokens included: both renewals are refused.
  await server.reset();

  const loads = Promise.all([repliesTo(page, 'getInfo'), repliesTo(page, 'clientLink')]);
  await page.reload();
  await loads;
  await nextFrames(page);
  await expect(signInForm(page)).toHaveCount(1);
  await expect(greeting(page)).toHaveCount(0);
  await expect(overlay(page)).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as { signInShown: number }).signInShown),
  ).toBe(1);
  // Two renewals, the two loads that still went out, and nothing after them.
  const paths = (await server.requests()).map((r) => r.path.replace('/api/', ''));
  expect(paths.filter((p) => p === 'generateToken')).toHaveLength(2);
  expect(paths.sort()).toEqual(['clientLink', 'generateToken', 'generateToken', 'getInfo']);

  await page.reload();
  await expect(signInForm(page)).toBeVisible();
  await expect(greeting(page)).toHaveCount(0);
});
