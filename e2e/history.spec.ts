/*
 * Checks how the browser's Back and reload move through the app's sheets, messages and screens.
 * Each test ends with expectBackLeavesApp, so a history entry too many or too few left by an
 * earlier step shows up there, even when the screens before it looked right. The last test holds a
 * server reply back to press Back while a request is still running.
 */
import type { Page } from '@playwright/test';

import { apiRequests, injectFault } from './fault_plays';
import { greeting, overlay } from './screen_checks';
import { closeIntroVideo, expect, openApp, signIn, signInAsGuest, test } from './fixtures';
import { deviceCard, layers } from './web_kit';

/**
 * The tests use this field as the mark of the phone screen: visible means open, a count of zero
 * means left, and a count above one would mean stacked copies.
 */
const search = (page: Page) => page.getByPlaceholder('Search');

async function openPhone(page: Page): Promise<void> {
  await deviceCard(page, 'Minh’s Phone').click();
  await expect(search(page)).toBeVisible();
}

/** Back from the app's first screen leaves the app: the page opened before it shows. */
async function expectBackLeavesApp(page: Page): Promise<void> {
  // A new Playwright page starts on about:blank, so a single step has to reach it; a leftover
  // entry of the app would keep the app's address and fail the poll.
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}

test('Back closes the sheet first, then leaves the phone with its new name, then leaves the app', async ({
  page,
}) => {
  await signIn(page);
  await openPhone(page);
  await page.getByRole('button', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Change name', exact: true }).click();
  await page.getByLabel('Device name', { exact: true }).fill('Minh’s laptop');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Accept', exact: true }).click();

  await page.getByRole('button', { name: 'More', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Device actions' })).toBeVisible();
  await page.goBack();
  // The sheet is gone but the search field remains, so this Back was spent on the sheet and did
  // not leave the phone as well.
  await expect(layers(page)).toHaveCount(0);
  await expect(search(page)).toBeVisible();

  await page.goBack();
  await expect(deviceCard(page, 'Minh’s laptop')).toBeVisible();
  await expect(search(page)).toHaveCount(0);
  // Sign-in was replaced by home: it is not behind it.
  await expectBackLeavesApp(page);
});

test('Back cannot close a message, and leaves sign-up for sign-in', async ({ page }) => {
  await openApp(page);
  await closeIntroVideo(page);
  await page.getByRole('button', { name: 'Sign in with fingerprint', exact: true }).click();
  const message = page.getByRole('alertdialog', { name: 'You have not enabled fingerprint login' });
  await expect(message).toBeVisible();
  await page.goBack();
  // Back must leave the message up, and only Cancel takes it away. The blocked press must not add
  // an entry either, which the last step of the test would reveal.
  await expect(message).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByPlaceholder('Re-Password')).toBeVisible();
  await page.goBack();
  await expect(page.getByPlaceholder('Re-Password')).toHaveCount(0);
  await expect(page.getByPlaceholder('Email')).toBeVisible();
  await expectBackLeavesApp(page);
});

test('a reload of the phone stays on the phone, signed in; Back then goes home and leaves the app', async ({
  page,
}) => {
  await signInAsGuest(page);
  await openPhone(page);
  const address = page.url();
  // The page fixture replaces reload with one that first waits for the app's own history steps to
  // land, so the address read above is not overtaken by one.
  await page.reload();
  await expect(search(page)).toBeVisible();
  expect(page.url()).toBe(address);
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
  await page.goBack();
  await expect(greeting(page)).toBeVisible();
  await expect(deviceCard(page, 'Minh’s Phone')).toBeVisible();
  await expect(page.getByPlaceholder('Email')).toHaveCount(0);
  await expectBackLeavesApp(page);
});

test('rapid Back presses while a switch is in flight leave one phone screen and no stray dialog', async ({
  page,
  server,
}) => {
  await signInAsGuest(page);
  await openPhone(page);
  // Holding the reply for 1.5 seconds keeps the overlay up long enough for Back to be pressed
  // under it.
  await injectFault(server, { path: 'activePackages', delayMs: 1500 });
  await page.getByRole('switch').first().click();
  // The overlay has to be up before the first press, or that press would simply leave the phone.
  await expect(overlay(page)).toBeVisible();
  for (let i = 0; i < 3; i++) await page.goBack();
  // Presses that do not wait for each other, each a step back from wherever the page is when
  // it comes, as the browser's button pressed fast. Playwright's goBack picks its entry before
  // it goes, and the page's answer to an earlier press may have replaced that entry by then.
  await page.evaluate(() => {
    for (let i = 0; i < 3; i++) window.history.back();
  });
  await expect(overlay(page)).toHaveCount(0);
  await expect(search(page)).toHaveCount(1);
  await expect(layers(page)).toHaveCount(0);
  // The presses must not make the app send the change again: one flip, one request.
  expect(await apiRequests(server, 'activePackages')).toHaveLength(1);

  await page.goBack();
  await expect(search(page)).toHaveCount(0);
  await expect(greeting(page)).toHaveCount(1);
  await expectBackLeavesApp(page);
});
