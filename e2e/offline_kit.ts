import type { Locator, Page } from '@playwright/test';

/** A line the banner shows, not its copy in the live region that reads the banner out. */
export const bannerLine = (page: Page, text: string | RegExp): Locator =>
  page.getByText(text, { exact: true }).and(page.locator(':not([aria-live])'));

/** The banner over the phones kept from the last reply, on the screen in view. */
export const offlineBanner = (page: Page): Locator =>
  bannerLine(page, /^Offline · last updated \d\d:\d\d$/).filter({ visible: true });

/** The quiet line over the kept phones while the fresh ones are on their way. */
export const updatingLine = (page: Page): Locator => bannerLine(page, 'Updating…');

/**
 * What the browser does when its tab goes to the background or comes back. Headless Chromium
 * keeps every page visible, so the page's visibility is set as the browser would set it.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
