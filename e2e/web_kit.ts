import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A device card, read as its name, whether it is online, and its release. */
export const deviceCard = (page: Page, name: string): Locator =>
  page.getByRole('button', { name: new RegExp(`^${escape(name)}, (online|offline), `) });

/** The accessible name of the focused element, or its text. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '';
    return el.getAttribute('aria-label') ?? el.textContent ?? '';
  });
}

/** Whether the focus is inside the topmost element with that role. */
export function focusInside(page: Page, role: 'dialog' | 'alertdialog'): Promise<boolean> {
  return page.evaluate((r) => {
    const layers = document.querySelectorAll(`[role="${r}"]`);
    const top = layers[layers.length - 1];
    return !!top && top.contains(document.activeElement);
  }, role);
}

/** Presses Tab until the control with that name has the focus. */
export async function tabTo(page: Page, name: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  expect(await focusedName(page)).toBe(name);
}

/** The dialogs, sheets and messages on screen. */
export const layers = (page: Page): Locator =>
  page.locator('[role="dialog"], [role="alertdialog"]');

/** Waits until the worker has taken the page over. */
export async function controlledByWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}
