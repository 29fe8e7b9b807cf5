import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** One finding of the machine check: a rule, how bad it is, and the text of the element. */
export interface Finding {
  rule: string;
  impact: string;
  text: string;
}

/**
 * Serious and critical findings on the page as it is now. axe counts the design's own low
 * contrast as "needs review", not as a violation; the README lists those elements.
 */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const text = await page
        .locator(node.target.join(' '))
        .first()
        .evaluate((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim())
        .catch(() => node.html);
      findings.push({ rule: violation.id, impact: violation.impact, text });
    }
  }
  return findings;
}

/** Where the given rules find fault, whatever their impact: the rule and the element's text. */
export async function ruleFindings(page: Page, rules: string[]): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(rules).analyze();
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 80)}`));
}

type Rgb = readonly [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr! + 0.7152 * lg! + 0.0722 * lb!;
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * The contrast of an element's text with what is drawn behind it, measured from the screen's
 * pixels (axe cannot see into a picture): the text's colour against every pixel of the box's
 * edge, where only background shows, and the worst of them.
 */
export async function measuredContrast(locator: Locator, pad = 0): Promise<number> {
  const colour = await locator.evaluate((el) => getComputedStyle(el).color);
  const text = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number) as unknown as Rgb;
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  // `pad` widens the box past glyphs that touch its edge, where the background still shows;
  // a negative one narrows it past rounded corners, where the background behind them shows.
  const clip = {
    x: box.x - pad,
    y: box.y - pad,
    width: box.width + 2 * pad,
    height: box.height + 2 * pad,
  };
  const shot = await locator.page().screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const png = PNG.sync.read(shot);
  let worst = Infinity;
  const at = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    worst = Math.min(worst, contrast(text, [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!]));
  };
  for (let x = 0; x < png.width; x++) {
    at(x, 0);
    at(x, png.height - 1);
  }
  for (let y = 0; y < png.height; y++) {
    at(0, y);
    at(png.width - 1, y);
  }
  return worst;
}

/** Whether two boxes on screen share any pixel. */
export function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Pairs of controls on screen that lie over each other, by their names: the visible ones of
 * the top layer (or of the page when none is open), leaving out a control inside another.
 */
export function overlappingControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('[aria-modal="true"]');
    const root = layers[layers.length - 1] ?? document.body;
    const controls = Array.from(
      root.querySelectorAll<HTMLElement>(
        'button, input, a[href], [role="button"], [role="tab"], [role="switch"], [role="link"]',
      ),
    ).filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    });
    const name = (el: HTMLElement) => el.getAttribute('aria-label') ?? el.textContent ?? '';
    // The part of a control its scrollers show.
    const shown = (el: HTMLElement) => {
      let { left, top, right, bottom } = el.getBoundingClientRect();
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (getComputedStyle(p).overflow === 'visible') continue;
        const c = p.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, c.left),
          Math.max(top, c.top),
          Math.min(right, c.right),
          Math.min(bottom, c.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    const found: string[] = [];
    controls.forEach((a, i) => {
      for (const b of controls.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const p = shown(a);
        const q = shown(b);
        if (p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom) {
          found.push(`${name(a)} / ${name(b)}`);
        }
      }
    });
    return found;
  });
}

type HeardText = { text: string; inLiveRegion: boolean };

/**
 * From the page's first script on, notes every text that reaches the page and whether it went
 * into a live region already there: what a screen reader reads out. A region that arrives
 * with its text is not heard.
 */
export async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { texts: HeardText[] };
    w.texts = [];
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const parent = r.target instanceof Element ? r.target : r.target.parentElement;
        const inLiveRegion = !!parent?.closest('[aria-live]:not([aria-live="off"])');
        if (r.type === 'characterData') {
          w.texts.push({ text: r.target.textContent ?? '', inLiveRegion });
        }
        r.addedNodes.forEach((n) => {
          const text = n.textContent ?? '';
          if (text.trim() !== '') w.texts.push({ text, inLiveRegion });
        });
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The texts matching `pattern` that were read out since the page opened or `forgetTexts`. */
export function announced(page: Page, pattern: RegExp): Promise<string[]> {
  return page.evaluate(
    (source) =>
      (window as unknown as { texts: HeardText[] }).texts
        .filter((t) => t.inLiveRegion && new RegExp(source).test(t.text))
        .map((t) => t.text),
    pattern.source,
  );
}

export function forgetTexts(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as unknown as { texts: HeardText[] }).texts = [];
  });
}
