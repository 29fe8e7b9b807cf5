/** What the journeys look for on the page, and the few steps that get them somewhere. */
import type { Locator, Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, expect } from './fixtures';

export const LOGIN_FAILED = 'Invaild email or password';
export const UPDATE_MESSAGE = 'Have a new version\nPlease update';
/** The general error dialog, its line break and blanks as a reader sees them. */
export const ERROR_DIALOG = /^Have a error\s+Please try again$/;

export const overlay = (page: Page): Locator => page.getByRole('progressbar', { name: 'Loading' });

export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/** The top layer's button: the layers beneath are hidden from the accessibility tree. */
export const dialogButton = (page: Page, name: string): Locator => button(page, name).last();

export const signInForm = (page: Page): Locator =>
  page.getByPlaceholder('Email', { exact: true }).filter({ visible: true });

export const greeting = (page: Page): Locator => page.getByText('Welcome, ', { exact: true });

/** Waits until the app has drawn what the last reply made it do. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );
}

/** Resolves once `count` exchanges with `/api/<path>` have ended, answered or failed. */
export function repliesTo(page: Page, path: string, count = 1): Promise<void> {
  const suffix = `/api/${path}`;
  let seen = 0;
  return new Promise((done) => {
    const onEnd = (request: { url(): string }) => {
      if (!new URL(request.url()).pathname.endsWith(suffix)) return;
      seen += 1;
      if (seen < count) return;
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      done();
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

/** A toast is on screen while it is inside the viewport; hidden ones wait below it. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeInViewport({ ratio: 1 });
}

export async function expectNoToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).not.toBeInViewport();
}

export async function expectUpdateDemand(page: Page): Promise<void> {
  await expect(page.getByText(UPDATE_MESSAGE, { exact: true })).toBeVisible();
  await expect(button(page, 'Update')).toBeVisible();
}

/** Errors the page threw, from the console lines the fixtures collect. */
export function pageErrors(consoleLines: string[]): string[] {
  return consoleLines.filter((line) => line.startsWith('pageerror'));
}

// ---------------------------------------------------------------------------------------------
// Getting somewhere

/** Signs in through the form, from a sign-in screen whose introduction video has been seen. */
export async function signInAgain(
  page: Page,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<void> {
  await signInForm(page).fill(email);
  await page.getByPlaceholder('Password', { exact: true }).filter({ visible: true }).fill(password);
  await button(page, 'Sign In').click();
  await expect(greeting(page)).toBeVisible();
}

/**
 * After a reload the app lands on sign-in, at home or on the phone it showed (the sign-in too
 * goes on to that phone); this gets it home.
 */
export async function reachHome(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  const phone = page.getByPlaceholder('Search', { exact: true });
  // Home stays beneath an open phone, hidden: only what is in view counts.
  const home = greeting(page).filter({ visible: true });
  await expect(signInForm(page).or(home).or(phone).first()).toBeVisible();
  if (await signInForm(page).isVisible()) {
    await signInForm(page).fill(email);
    await page
      .getByPlaceholder('Password', { exact: true })
      .filter({ visible: true })
      .fill(password);
    await button(page, 'Sign In').click();
    await expect(home.or(phone).first()).toBeVisible();
  }
  if (await phone.isVisible()) await button(page, 'Back').click();
  await expect(greeting(page)).toBeVisible();
  await expect(overlay(page)).toHaveCount(0);
}
