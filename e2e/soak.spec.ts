/*
 * Drives one phone's detail screen through 500 switch taps and 100 renames, then holds the screen,
 * the server's state and the server's request log against one another. Both loops run inside the
 * page through page.evaluate, so their callbacks can use only the arguments passed in and declare
 * their own helpers. The taps come first and return the final positions; the renames follow on the
 * same screen, and the last name is the one looked for afterwards. Failed requests are gathered
 * from before sign-in and judged at the end.
 */
import type { Page } from '@playwright/test';

import { serverState } from './fault_plays';
import { button, overlay, pageErrors } from './screen_checks';
import { expectNoSecretsAtRest, watchSecrets } from './stored_state_checks';
import { expect, signInAsGuest, test, type ServerHandle } from './fixtures';
import { deviceCard } from './web_kit';

const PHONE = 'Minh’s Phone';
const PHONE_ID = '65f1c0de0000000000000101';
/**
 * Spread over the five APPS this is 100 taps a switch, an even number, so each should end where it
 * began.
 */
const TOGGLES = 500;
const RENAMES = 100;
/** The first rows of the phone's list, all on screen at once. */
const APPS = ['YouTube', 'Chrome', 'Camera', 'Calculator', 'Gmail'];

interface StateDevice {
  _id: string;
  name: string;
  packages: { name: string; isActive: boolean }[];
}

async function phoneOnServer(server: ServerHandle): Promise<StateDevice> {
  const state = await serverState<{ accounts: { devices: StateDevice[] }[] }>(server);
  return state.accounts.flatMap((a) => a.devices).find((d) => d._id === PHONE_ID)!;
}

const switchOf = (page: Page, name: string) => page.getByRole('switch', { name, exact: true });

/** Only the names are folded for the search, so a query is typed without diacritics. */
const plain = (name: string) =>
  name.normalize('NFD').replace(/\p{M}/gu, '').replace(/đ/g, 'd').replace(/Đ/g, 'D');

/**
 * Taps the switches in turn from inside the page, each tap once the reply to the one before has
 * been drawn and the overlay has gone: the same clicks a person makes, without the round trip
 * to the test for every one. Yields the switches' positions at the end.
 */
function toggleInPage(page: Page, apps: string[], count: number): Promise<Record<string, boolean>> {
  return page.evaluate(
    async ({ apps, count }) => {
      // The buffer holds 250 entries by default and drops later ones. With 500 replies the count
      // would stop growing and the wait below would time out.
      performance.setResourceTimingBufferSize(100_000);
      // An entry appears once its fetch has ended, so this counts finished replies, not requests
      // sent.
      const replies = () =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('/api/activePackages')).length;
      // Checks at once, then on each frame, and rejects after 10 seconds with what was missing.
      const until = (done: () => boolean, what: string) =>
        new Promise<void>((ok, fail) => {
          const start = performance.now();
          const tick = () => {
            if (done()) return ok();
            if (performance.now() - start > 10_000) return fail(new Error(`no ${what}`));
            requestAnimationFrame(tick);
          };
          tick();
        });
      // Looked up afresh at every use, so an element replaced by a redraw is not read in its old
      // state.
      const switchOf = (name: string) =>
        document.querySelector<HTMLInputElement>(`input[role="switch"][aria-label="${name}"]`)!;
      const overlayUp = () => document.querySelector('[role="progressbar"][aria-label="Loading"]');
      const before = replies();
      for (let i = 0; i < count; i++) {
        const name = apps[i % apps.length]!;
        // Read before the click, which may flip the box itself.
        const wanted = !switchOf(name).checked;
        switchOf(name).click();
        // All three conditions are needed. The eighth tap (i = 7, Camera) waits for at least
        // before + 8 replies, but a reply can arrive before the app has drawn it, hence the
        // overlay and the position too.
        await until(
          () => replies() > before + i && !overlayUp() && switchOf(name).checked === wanted,
          `reply to switch ${i + 1} (${name})`,
        );
      }
      return Object.fromEntries(apps.map((name) => [name, switchOf(name).checked]));
    },
    { apps, count },
  );
}

/** Renames the phone through its actions sheet and name dialog, each time up to "Update success". */
function renameInPage(page: Page, names: string[]): Promise<void> {
  return page.evaluate(async (names) => {
    // Unlike the wait in toggleInPage, this one resolves with what it found, so the caller can
    // click it straight away.
    const until = <T>(find: () => T | null | undefined | false, what: string) =>
      new Promise<T>((ok, fail) => {
        const start = performance.now();
        const tick = () => {
          const found = find();
          if (found) return ok(found);
          if (performance.now() - start > 10_000) return fail(new Error(`no ${what}`));
          requestAnimationFrame(tick);
        };
        tick();
      });
    const top = () => document.querySelector('[aria-modal="true"]');
    const labelled = <E extends HTMLElement>(root: ParentNode | null, label: string) =>
      root?.querySelector<E>(`[aria-label="${label}"]`);
    // React shadows `value` on the element to track changes. Assigning it directly would update
    // that record too, and the input event would be ignored as no change.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    for (const name of names) {
      // Waiting for no modal keeps a rename from starting while the previous one's dialogs are
      // still closing.
      (await until(() => !top() && labelled(document, 'More'), 'More')).click();
      (await until(() => labelled(top(), 'Change name'), '"Change name"')).click();
      const field = await until(() => labelled<HTMLInputElement>(top(), 'Device name'), 'field');
      setValue.call(field, name);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      (await until(() => labelled(top(), 'Save'), '"Save"')).click();
      await until(
        () => top()?.textContent?.includes('Update success'),
        `"Update success" for ${name}`,
      );
      (await until(() => labelled(top(), 'Accept'), '"Accept"')).click();
    }
    // The last "Accept" has no next pass to wait for its dialogs to close.
    await until(() => !top(), 'closed dialogs');
  }, names);
}

test('500 switches and 100 new names on one phone leave the app and the server agreeing', async ({
  page,
  server,
  consoleLines,
}) => {
  test.setTimeout(120_000);
  // Listening starts before sign-in, because the tokens to search for are read from the sign-in
  // replies.
  const watch = watchSecrets(page);
  const failed: string[] = [];
  page.on('requestfailed', (r) => {
    if (r.url().includes('/api/')) failed.push(`${r.url()} ${r.failure()?.errorText}`);
  });
  // A reply with an error status does not raise "requestfailed", so it needs a listener of its
  // own.
  page.on('response', (r) => {
    if (r.url().includes('/api/') && r.status() !== 200) failed.push(`${r.url()} ${r.status()}`);
  });

  await signInAsGuest(page);
  await deviceCard(page, PHONE).click();
  await expect(page.getByPlaceholder('Search')).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);

  const switches = await toggleInPage(page, APPS, TOGGLES);
  // Runs from "Minh 1 📱" and "Minh 2 Điện thoại" to "Minh 100 Điện thoại": no name repeats, and
  // both emoji and diacritics must survive the trip to the server.
  const names = Array.from(
    { length: RENAMES },
    (_, i) => `Minh ${i + 1} ${i % 2 ? 'Điện thoại' : '📱'}`,
  );
  await renameInPage(page, names);
  const lastName = names.at(-1)!;
  await expect(page.getByRole('heading').getByText(lastName, { exact: true })).toBeVisible();

  // The app's records, switch by switch, against the server's.
  const phone = await phoneOnServer(server);
  expect(phone.name).toBe(lastName);
  for (const app of phone.packages) {
    if (app.name in switches) expect(switches[app.name]).toBe(app.isActive);
    // The search brings up rows further down the list without scrolling.
    await page.getByPlaceholder('Search').fill(plain(app.name));
    await expect(switchOf(page, app.name)).toBeChecked({ checked: app.isActive });
  }
  await button(page, 'Clear search').click();
  await button(page, 'Back').click();
  await expect(deviceCard(page, lastName)).toBeVisible();

  const log = await server.requests();
  // An exact count, so a tap sent twice fails as surely as one lost.
  expect(log.filter((r) => r.path === '/api/activePackages')).toHaveLength(TOGGLES);
  // Compared as a list, so the renames must also have arrived in the order they were made.
  expect(
    log.filter((r) => r.path === '/api/updateInfoChildDevice').map((r) => JSON.parse(r.body)),
  ).toEqual(names.map((name) => ({ childID: PHONE_ID, name })));
  expect(failed).toEqual([]);
  expect(pageErrors(consoleLines)).toEqual([]);
  await expectNoSecretsAtRest(page, watch, server, consoleLines);
});
