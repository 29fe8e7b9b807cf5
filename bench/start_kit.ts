import type { Browser, BrowserContext, Page } from '@playwright/test';

/** performance.now() (ms since navigation start) once the element is visible. */
export async function visibleAt(
  page: Page,
  text: string,
  kind: 'placeholder' | 'text' | 'label',
): Promise<number> {
  const handle = await page.waitForFunction(
    ({ text, kind }) => {
      const match = (el: Element) => {
        if (kind === 'placeholder') return el.getAttribute('placeholder') === text;
        if (kind === 'label') return el.getAttribute('aria-label') === text;
        return el.childElementCount === 0 && el.textContent === text;
      };
      for (const el of Array.from(
        document.querySelectorAll(kind === 'placeholder' ? 'input' : '*'),
      )) {
        if (match(el) && (el as HTMLElement).offsetParent !== null) return performance.now();
      }
      return 0;
    },
    { text, kind },
    { polling: 'raf', timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

export async function newBenchContext(browser: Browser, url: string): Promise<BrowserContext> {
  const ctx = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  // tsx names the functions it compiles through a helper that only exists in Node.
  await ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return ctx;
}

export async function signInAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Email').waitFor();
  // The introduction video opens on the first start only, once its code has loaded.
  await page.waitForLoadState('networkidle');
  const close = page.getByRole('button', { name: 'Close', exact: true });
  if (await close.isVisible()) await close.click();
  await page.getByRole('button', { name: 'Guest', exact: true }).click();
  await page.getByText('Welcome, ').waitFor();
}
