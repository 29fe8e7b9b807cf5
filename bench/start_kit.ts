import type { Browser, BrowserContext, Page } from '@playwright/test';

export interface Target {
  text: string;
  kind: 'placeholder' | 'text';
  /** Drawn only once no leaf element shows this text any more. */
  without?: string;
}

const targetKey = ({ text, kind, without }: Target) =>
  `${kind}:${text}${without ? ` without ${without}` : ''}`;

/** How much slower a phone's CPU is than this machine's, as the phone figures assume. */
export const PHONE_SLOWDOWN = 4;

/**
 * Slows the page's CPU down `rate` times, as DevTools does to imitate a phone; the returned
 * call brings it back to full speed (the session that set the rate must stay open till then).
 */
export async function throttle(page: Page, rate: number): Promise<() => Promise<void>> {
  if (rate === 1) return async () => undefined;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  };
}

/** What each start waits for: the app's sign-in form, the baseline's one screen. */
export const SIGN_IN_FORM: Target = { text: 'Email', kind: 'placeholder' };
export const BASELINE_SCREEN: Target = { text: 'Baseline ready', kind: 'text' };

/**
 * Runs in the page before its own scripts: in each frame whose DOM changed, notes when each
 * target is first visible. Unlike a poll from Playwright, which starts only once `goto` has
 * returned and then waits for the page's next free moment, this reads the frame that drew it,
 * whatever the page does next (such as loading the rest of its code).
 */
function watchTargets(targets: Target[]): void {
  // Runs in the page, which has none of this module: targetKey's twin.
  const keyOf = ({ text, kind, without }: Target) =>
    `${kind}:${text}${without ? ` without ${without}` : ''}`;
  const seen: Record<string, number> = {};
  (window as unknown as { __benchSeen: Record<string, number> }).__benchSeen = seen;
  let changed = true;
  new MutationObserver(() => {
    changed = true;
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const tick = () => {
    if (changed) {
      changed = false;
      const now = performance.now();
      for (const target of targets) {
        const { text, kind, without } = target;
        const key = keyOf(target);
        if (key in seen) continue;
        const leafShows = (shown: string) =>
          Array.from(document.querySelectorAll('*')).some(
            (el) => el.childElementCount === 0 && el.textContent === shown,
          );
        if (without && leafShows(without)) continue;
        for (const el of Array.from(
          document.querySelectorAll(kind === 'placeholder' ? 'input' : '*'),
        )) {
          const match =
            kind === 'placeholder'
              ? el.getAttribute('placeholder') === text
              : el.childElementCount === 0 && el.textContent === text;
          if (match && (el as HTMLElement).offsetParent !== null) {
            seen[key] = now;
            break;
          }
        }
      }
    }
    if (targets.some((target) => !(keyOf(target) in seen))) {
      requestAnimationFrame(tick);
    }
  };
  requestAnimationFrame(tick);
}

/** A phone-sized context; with `watch`, every page it opens notes when those targets are drawn. */
export async function newBenchContext(
  browser: Browser,
  url: string,
  watch: Target[] = [],
): Promise<BrowserContext> {
  const ctx = await browser.newContext({ baseURL: url, viewport: { width: 390, height: 844 } });
  // tsx names the functions it compiles through a helper that only exists in Node.
  await ctx.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  if (watch.length > 0) await ctx.addInitScript(watchTargets, watch);
  return ctx;
}

/** performance.now() of the frame that first drew `target`, in a page of a watching context. */
export async function drawnAt(page: Page, target: Target): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { __benchSeen?: Record<string, number> }).__benchSeen?.[key],
    targetKey(target),
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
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
