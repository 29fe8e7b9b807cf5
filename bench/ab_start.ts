// `npx tsx bench/ab_start.ts DIR_A DIR_B [DIR …]`: the signed-in start of two or more web
// builds (`buildWeb({ outDir, force: true })` of each variant), taking turns in the bench's
// warm pages: the first kept card and the fresh cards of each, and each build's ratios to the
// first, medians of the pairs. N=21 starts each, RATE=4 slows the CPU down, DELAY=150 holds
// every getInfo back that many milliseconds, as a phone's network would.
import { chromium } from '@playwright/test';

import { createServer } from '../dev-server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { control, pairedRatio, stats } from './figures';
import {
  drawnAgain,
  drawnAt,
  newBenchContext,
  signInAsGuest,
  throttle,
  type Target,
} from './start_kit';

const CARD: Target = { text: 'Minh’s Phone', kind: 'text' };
const FRESH: Target = { ...CARD, without: 'Updating…' };
const STARTS = Number(process.env.N ?? 21);
const RATE = Number(process.env.RATE ?? 1);
const DELAY = Number(process.env.DELAY ?? 0);
// The first rounds warm each page's cache and code up; they are not counted.
const WARM_UP = 2;

async function main(dirs: string[]): Promise<void> {
  if (dirs.length < 2) throw new Error('usage: ab_start.ts DIR_A DIR_B [DIR …]');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const servers = [];
  try {
    const sides = [];
    for (const dir of dirs) {
      const server = await createServer({ port: 0, staticDir: dir, testControls: true });
      servers.push(server);
      const page = await (await newBenchContext(browser, server.url, [CARD, FRESH])).newPage();
      await signInAsGuest(page);
      await page.getByText(CARD.text).waitFor();
      await throttle(page, RATE);
      sides.push({ dir, server, page, kept: [] as number[], fresh: [] as number[] });
    }
    for (let round = 0; round < STARTS + WARM_UP; round++) {
      // Both orders, so that neither build always follows the other.
      for (const side of round % 2 ? [...sides].reverse() : sides) {
        // A fault holds back the next request only: this start's getInfo.
        if (DELAY > 0) {
          await control(side.server, 'POST', '/__test/fault', { path: 'getInfo', delayMs: DELAY });
        }
        const kept = await drawnAgain(side.page, CARD);
        const fresh = await drawnAt(side.page, FRESH);
        if (round < WARM_UP) continue;
        side.kept.push(kept);
        side.fresh.push(fresh);
      }
    }
    const [first] = sides;
    for (const side of sides) {
      const against =
        side === first
          ? ''
          : `; to ${first!.dir}: kept ${pairedRatio(side.kept, first!.kept).toFixed(3)}, fresh ${pairedRatio(side.fresh, first!.fresh).toFixed(3)}`;
      console.log(
        `${side.dir}: first kept card ${stats(side.kept).median.toFixed(1)} ms, fresh cards ${stats(side.fresh).median.toFixed(1)} ms${against}`,
      );
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
