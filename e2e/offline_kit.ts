import type { Locator, Page } from '@playwright/test';

/** The banner over the phones kept from the last reply, on the screen in view. */
export const offlineBanner = (page: Page): Locator =>
  page.getByText(/^Offline · last updated \d\d:\d\d$/).filter({ visible: true });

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
