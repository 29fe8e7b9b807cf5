/*
 * Measures how long a page takes from navigation to the first drawing of its target, for three
 * runs sharing one Chromium. Each page is visited once before the timing starts, so the figures
 * describe repeat visits.
 */
import { chromium } from '@playwright/test';
import { createServer } from '../dev-server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { stats } from './figures';
import { drawnAt, newBenchContext, SIGN_IN_FORM, BASELINE_SCREEN, throttle } from './start_kit';

async function main() {
  const rate = Number(process.argv[2] ?? 1);
  const app = await createServer({ port: 0, staticDir: 'dist' });
  const base = await createServer({ port: 0, staticDir: '.tmp/bench-baseline' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const runs = [
    ['app sw', app.url, SIGN_IN_FORM, 'allow'],
    ['app nosw', app.url, SIGN_IN_FORM, 'block'],
    ['base', base.url, BASELINE_SCREEN, 'allow'],
  ] as const;
  const pages = [];
  for (const [name, url, target, sw] of runs) {
    const ctx = await newBenchContext(browser, url, [target], sw);
    const page = await ctx.newPage();
    await throttle(page, rate);
    await page.goto('/');
    await drawnAt(page, target);
    await page.waitForTimeout(1500);
    pages.push({ name, page, target, times: [] as number[] });
  }
  // Goes round the pages fifteen times instead of finishing one page first, so a slow spell of the
  // machine is spread over the runs. Each navigation restarts the page's clock at zero.
  for (let i = 0; i < 15; i++) {
    for (const p of pages) {
      await p.page.goto('/');
      p.times.push(await drawnAt(p.page, p.target));
    }
  }
  for (const p of pages) console.log(p.name, stats(p.times));
  await browser.close();
  await app.close();
  await base.close();
}
void main();
