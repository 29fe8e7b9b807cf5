// `npx tsx bench/profile_list.ts [--throttle N] [--reuse]`: where a keystroke in the search and
// a change of the state tab spend their time on the 2,000-app phone. Exports with source maps
// (`--reuse` takes the last export as it is), takes a CPU profile of each, and prints the main
// thread's time by module, by function, and by the nearest app function.
import { chromium } from '@playwright/test';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SourceMapConsumer } from 'source-map';

import { createServer } from '../dev-server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { buildEnv } from '../scripts/build_web';
import { expoExport } from '../scripts/expo_export';
import { control } from './figures';
import { frames, printTimes, sourceMaps, throttleArgument, type Profile } from './profile_kit';
import { centreOf, openPhoneWithApps } from './list_figures';
import { newBenchContext, signInAsGuest } from './start_kit';

const ROOT = resolve(__dirname, '..');
/**
 * The export is written here and `--reuse` reads it from here, so the folder has to outlive a run.
 */
const OUT = resolve(ROOT, '.tmp', 'profile-list');
const THROTTLE = throttleArgument(4);

/**
 * `ts` and `dur` are in microseconds, hence the divisions by 1000 before printing. The
 * `thread_name` record carries the thread's name in `args.name`, and an input event its DOM type
 * in `args.data.type`.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string; data?: { type?: string } };
}

/** The main thread's tasks over 50 ms, with the time of what ran inside each, by kind. */
function longTasks(events: TraceEvent[]): void {
  // Tasks are matched by thread id. Without a thread of this name nothing matches, and only the
  // heading is printed.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // Only complete events ('X') with a duration above zero stay, which is what makes each `dur!`
  // below valid.
  const onMain = events.filter((e) => e.tid === main?.tid && e.ph === 'X' && e.dur);
  // These kinds nest, so their times overlap and may add up to more than the task: an
  // `EventDispatch` of 80 ms around a `FunctionCall` of 70 ms shows both figures in full.
  const kinds = [
    'EventDispatch',
    'FunctionCall',
    'TimerFire',
    'FireAnimationFrame',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'Commit',
    'V8.GC_SCAVENGER',
    'MinorGC',
    'MajorGC',
    'ParseHTML',
    'Decode Image',
    'ImageDecodeTask',
    'HitTest',
  ];
  console.log('  long tasks (ms): total, then by kind');
  for (const task of onMain.filter((e) => e.name === 'RunTask' && e.dur! > 50_000)) {
    const end = task.ts + task.dur!;
    const by = new Map<string, number>();
    for (const e of onMain) {
      // An event counts only if it lies wholly inside the task; one that runs past the task's end
      // is left out.
      if (e === task || e.ts < task.ts || e.ts + e.dur! > end || !kinds.includes(e.name)) continue;
      // Input is split by DOM type, so a keydown and a click get separate totals.
      const kind = e.name === 'EventDispatch' ? `Event:${e.args?.data?.type}` : e.name;
      by.set(kind, (by.get(kind) ?? 0) + e.dur! / 1000);
    }
    const parts = [...by.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    console.log(`    ${(task.dur! / 1000).toFixed(1)}: ${parts}`);
    if (process.env.PROFILE_TREE) {
      // Sorting by start puts an enclosing event ahead of those that begin later inside it, which
      // the stack below needs.
      const inside = onMain
        .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && e.dur! > 1000)
        .sort((a, b) => a.ts - b.ts);
      const stack: TraceEvent[] = [];
      for (const e of inside) {
        // Events that ended before this one began are popped, and the depth left is the indent.
        // With A from 0 to 100, B from 10 to 40 and C from 50 to 90, C pops B and is printed one
        // level under A.
        while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! < e.ts)
          stack.pop();
        console.log(`      ${'  '.repeat(stack.length)}${e.name} ${(e.dur! / 1000).toFixed(1)}`);
        stack.push(e);
      }
    }
  }
}

/**
 * Each sample's time goes once to the module and function it was taken in (self time), and once to
 * each distinct name on its stack (inclusive time). Inclusive rows therefore overlap and don't add
 * up to the run.
 */
function summarise(profile: Profile, maps: Map<string, SourceMapConsumer>): void {
  const { locate, parent } = frames(profile, maps, { toolkitParts: true, withLine: true });
  const self = new Map<string, number>();
  const fns = new Map<string, number>();
  const app = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const inclusiveFn = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  profile.samples.forEach((id, i) => {
    // A delta is the gap before its sample, so a sample is charged the next one's. Deltas of 0,
    // 100 and 250 µs give the first sample 0.1 ms, the second 0.25 ms and the last nothing.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const here = locate(id);
    // Leaving here keeps idle and program samples out of all five tables.
    if (here.owner === '((idle))' || here.owner === '((program))') return;
    add(self, here.owner, dt);
    add(fns, here.fn, dt);
    // Names already charged for this sample, so a recursive function doesn't get the same `dt`
    // twice.
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const at = locate(n);
      const fn = at.app;
      if (fn && !seen.has(fn)) {
        seen.add(fn);
        add(app, fn, dt);
      }
      if (!seen.has(at.owner)) {
        seen.add(at.owner);
        add(inclusive, at.owner, dt);
      }
      // The match is by prefix, so an owner such as `react-dom` is left out along with `react`.
      if (!at.owner.startsWith('react') && !seen.has(at.fn)) {
        seen.add(at.fn);
        add(inclusiveFn, at.fn, dt);
      }
    }
  });
  printTimes('self time by module', self, 25);
  printTimes('self time by function', fns, 40);
  printTimes('inclusive time by app function', app, 30);
  printTimes('inclusive time by module', inclusive, 30);
  printTimes('inclusive time by function outside React', inclusiveFn, 60);
}

async function main(): Promise<void> {
  // With `--reuse` but no earlier export, a new one is made all the same.
  const dir =
    process.argv.includes('--reuse') && existsSync(OUT)
      ? OUT
      : expoExport({
          platforms: ['web'],
          outDir: OUT,
          env: buildEnv(),
          extraArgs: ['--source-maps'],
        });
  const maps = sourceMaps(dir);
  const server = await createServer({ port: 0, testControls: true, staticDir: dir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await control(server, 'POST', '/__test/reset');
    const ctx = await newBenchContext(browser, server.url);
    const page = await ctx.newPage();
    await signInAsGuest(page);
    await page.getByText('Minh’s Phone').waitFor();
    // The phone is opened before throttling and recording start, so that setup is neither slowed
    // down nor part of the figures.
    const profiled = async (name: string, act: () => Promise<void>) => {
      await openPhoneWithApps(page, server, 2000);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await cdp.send('Profiler.enable');
      // In microseconds, so ten samples per millisecond; the interval has to be set before the
      // profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute'],
      });
      await cdp.send('Profiler.start');
      await act();
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      // The next call opens its phone on this same page, which should happen at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      console.log(`\n${name} (CPU ${THROTTLE} × slower)`);
      summarise(profile, maps);
      longTasks(trace.traceEvents);
    };
    // Taps at each control's centre, as the bench's: a locator's click would run Playwright's
    // own hit-target checks inside the tasks profiled.
    await profiled('typing "video 0012" 3 times', async () => {
      const field = await centreOf(page.getByPlaceholder('Search'));
      const clear = await centreOf(page.getByLabel('Clear search'));
      for (let run = 0; run < 3; run++) {
        // The first round finds the field as the phone opened; later rounds must remove the last
        // search, or the text would pile up.
        if (run > 0) await page.mouse.click(clear.x, clear.y);
        await page.mouse.click(field.x, field.y);
        for (const ch of 'video 0012') {
          await page.keyboard.press(ch === ' ' ? 'Space' : ch);
          await page.waitForTimeout(120);
        }
        await page.waitForTimeout(300);
      }
    });
    await profiled('the tabs Blocked, Allowed, All 3 times', async () => {
      const at: { x: number; y: number }[] = [];
      for (const word of ['Blocked', 'Allowed', 'All']) {
        // Without `exact`, the name 'All' would match 'Allowed' as well, and the locator would be
        // ambiguous.
        at.push(await centreOf(page.getByRole('tab', { name: word, exact: true })));
      }
      for (let run = 0; run < 3; run++) {
        for (const { x, y } of at) {
          await page.mouse.click(x, y);
          await page.waitForTimeout(300);
        }
      }
    });
    await ctx.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
