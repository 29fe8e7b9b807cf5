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
  const waiting: Record<string, (at: number) => void> = {};
  (window as unknown as { __benchWhen: (key: string) => Promise<number> }).__benchWhen = (key) =>
    key in seen
      ? Promise.resolve(seen[key]!)
      : new Promise((drawn) => {
          waiting[key] = drawn;
        });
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
        // What is drawn: a copy kept for screen readers (a pixel, transparent) does not count.
        const seenBox = (el: Element) => {
          const box = el.getBoundingClientRect();
          return box.width > 1 && box.height > 1 && getComputedStyle(el).opacity !== '0';
        };
        const leafShows = (shown: string) =>
          Array.from(document.querySelectorAll('*')).some(
            (el) => el.childElementCount === 0 && el.textContent === shown && seenBox(el),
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
            waiting[key]?.(now);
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

/**
 * performance.now() of the frame that first drew `target`, in a page of a watching context.
 * A plain evaluate, not `waitForFunction`: that one first puts Playwright's own script (a
 * third of a megabyte) into the page, which would run in the middle of the start measured.
 */
export async function drawnAt(page: Page, target: Target): Promise<number> {
  const key = targetKey(target);
  const when = page.evaluate(
    (k) => (window as unknown as { __benchWhen: (key: string) => Promise<number> }).__benchWhen(k),
    key,
  );
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`${key} not drawn within 30 s`)), 30_000);
  });
  try {
    return await Promise.race([when, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The page opened again, to the frame that draws `target`. From a blank page, as a parent
 * opens the app: a start from the app's own page would count the old page's teardown too.
 */
export async function drawnAgain(page: Page, target: Target): Promise<number> {
  await page.goto('about:blank');
  await page.goto('/');
  return drawnAt(page, target);
}

export async function signInAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Email').waitFor();
  // The introduction video opens on the first start only, once its code has loaded.
  const close = page.getByRole('button', { name: 'Close', exact: true });
  const opened = await close.waitFor({ timeout: 5000 }).then(
    () => true,
    () => false,
  );
  if (opened) await close.click();
  await page.getByRole('button', { name: 'Guest', exact: true }).click();
  await page.getByText('Welcome, ').waitFor();
}
