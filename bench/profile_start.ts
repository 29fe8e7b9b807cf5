// `npx tsx bench/profile_start.ts [--throttle N] [--warm | --token]`: where a cold start to the
// sign-in form spends its time, for the app and the baseline; with --warm, a start past the
// first load; with --token, where the app's warm start with a stored token spends it up to the
// first device card. Exports with source maps, takes a
// CPU profile and a timeline trace of each start, and prints the main thread's time by phase
// and by module. PROFILE_TASKS=1 lists the main thread's tasks (2: with what was sampled in
// each); PROFILE_REQUESTS=1 when each fetch() was called and went out, with the page's
// performance marks.
import { chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import type { SourceMapConsumer } from 'source-map';

import { createServer } from '../dev-server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { buildEnv } from '../scripts/build_web';
import { expoExport } from '../scripts/expo_export';
import { buildBaseline } from './build_baseline';
import { frames, printTimes, sourceMaps, throttleArgument, type Profile } from './profile_kit';
import {
  BASELINE_SCREEN,
  drawnAt,
  newBenchContext,
  SIGN_IN_FORM,
  signInAsGuest,
  type Target,
} from './start_kit';

const ROOT = resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = throttleArgument(1);
const TOKEN = process.argv.includes('--token');
const WARM = TOKEN || process.argv.includes('--warm');
const CARD: Target = { text: 'Minh’s Phone', kind: 'text' };
// --fresh: up to the fresh cards, once the line that says they are awaited has gone.
const DEVICE_CARD: Target = process.argv.includes('--fresh')
  ? { ...CARD, without: 'Updating…' }
  : CARD;

/**
 * Self time by package or app file, and inclusive time by the nearest app function on the
 * stack, for the samples taken between `from` and `to` (ms after `t0`, a trace timestamp).
 */
function sampleTimes(
  profile: Profile,
  maps: Map<string, SourceMapConsumer>,
  window: { t0: number; from: number; to: number },
) {
  const { locate, parent } = frames(profile, maps);
  const self = new Map<string, number>();
  const fns = new Map<string, number>();
  const app = new Map<string, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    const ms = (at - window.t0) / 1000;
    if (ms < window.from || ms > window.to) return;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const here = locate(id);
    self.set(here.owner, (self.get(here.owner) ?? 0) + dt);
    fns.set(here.fn, (fns.get(here.fn) ?? 0) + dt);
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const fn = locate(n).app;
      if (fn) {
        app.set(fn, (app.get(fn) ?? 0) + dt);
        break;
      }
    }
  });
  return { self, fns, app };
}

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: { url?: string } };
}

/** Main-thread phases of the start from a timeline trace, in ms. */
function phases(events: TraceEvent[], visible: number) {
  const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
  const t0 = nav?.ts ?? Math.min(...events.map((e) => e.ts));
  const end = t0 + visible * 1000;
  const within = (e: TraceEvent) => e.ph === 'X' && e.ts >= t0 && e.ts <= end && e.dur;
  const sum = (name: string) =>
    events.filter((e) => within(e) && e.name === name).reduce((s, e) => s + e.dur! / 1000, 0);
  const scriptDone = events.find(
    (e) => e.name === 'ResourceFinish' && /\/_expo\/.*\.js/.test(e.args?.data?.url ?? ''),
  );
  return {
    scriptLoaded: scriptDone ? (scriptDone.ts - t0) / 1000 : NaN,
    compile: sum('v8.compile') + sum('V8.CompileCode'),
    evaluateScript: sum('EvaluateScript') + sum('v8.evaluateModule'),
    functionCalls: sum('FunctionCall') + sum('TimerFire') + sum('FireAnimationFrame'),
    layout: sum('Layout') + sum('UpdateLayoutTree'),
    paint: sum('Paint') + sum('PrePaint'),
    gc: sum('MinorGC') + sum('MajorGC') + sum('V8.GC_SCAVENGER') + sum('BlinkGC.AtomicPhase'),
  };
}

/** The app functions on the stack (each once) and the functions sampled, between two times. */
type TaskSamples = (from: number, to: number) => string;

function taskSamples(profile: Profile, maps: Map<string, SourceMapConsumer>): TaskSamples {
  const { locate, parent } = frames(profile, maps);
  const at: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) at.push((t += d));
  return (from, to) => {
    const app = new Map<string, number>();
    const self = new Map<string, number>();
    // What each app function called, one frame down: its own code is under its own name.
    const callees = new Map<string, Map<string, number>>();
    const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
    profile.samples.forEach((id, i) => {
      if (at[i]! < from || at[i]! > to) return;
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      add(self, locate(id).fn, dt);
      const stack: number[] = [];
      for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) stack.push(n);
      const seen = new Set<string>();
      stack.forEach((n, k) => {
        const fn = locate(n).app;
        if (!fn || seen.has(fn)) return;
        seen.add(fn);
        add(app, fn, dt);
        // Through Metro's require, to the module it evaluated.
        const callee = stack
          .slice(0, k)
          .reverse()
          .find((c) => !['@expo/cli', '(bundle, unmapped)'].includes(locate(c).owner));
        const called = callees.get(fn) ?? new Map<string, number>();
        callees.set(fn, called);
        add(called, callee === undefined ? '(itself)' : locate(callee).fn, dt);
      });
    });
    const top = (m: Map<string, number>, n: number) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `${k} ${v.toFixed(1)}`)
        .join('; ');
    const called = [...app.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([fn]) => `\n          ${fn} calls: ${top(callees.get(fn)!, 5)}`)
      .join('');
    return `\n        app: ${top(app, 6)}${called}\n        self: ${top(self, 6)}`;
  };
}

/**
 * The renderer main thread's tasks over 1 ms, with what ran inside each; with PROFILE_TASKS=2
 * the functions sampled in each one over 3 ms.
 */
function tasks(events: TraceEvent[], visible: number, samples?: TaskSamples): void {
  const nav = events.find((e) => e.name === 'navigationStart');
  const main = events.find(
    (e) =>
      e.name === 'thread_name' &&
      (e.args as { name?: string } | undefined)?.name === 'CrRendererMain' &&
      e.ts >= 0,
  );
  const tid = (main as unknown as { tid: number } | undefined)?.tid;
  const t0 = nav?.ts ?? 0;
  const onMain = events.filter(
    (e) => (e as unknown as { tid: number }).tid === tid && e.ph === 'X' && e.ts >= t0,
  );
  for (const task of onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 1000)) {
    const inside = onMain.filter(
      (e) =>
        e !== task &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + task.dur! &&
        (e.dur ?? 0) > 500,
    );
    const names = [
      ...new Set(
        inside.map(
          (e) =>
            `${e.name}${e.args?.data?.url ? ':' + e.args.data.url.split('/').pop()!.slice(0, 20) : ''}`,
        ),
      ),
    ].slice(0, 6);
    const sampled = samples && task.dur! > 3000 ? samples(task.ts, task.ts + task.dur!) : '';
    console.log(
      `    task at ${((task.ts - t0) / 1000).toFixed(1)} ms for ${(task.dur! / 1000).toFixed(1)} ms: ${names.join(', ')}${sampled}`,
    );
  }
  console.log(`    visible at ${visible.toFixed(1)} ms`);
}

/** When each request went out and came back, in ms after navigation. */
function requests(events: TraceEvent[]): void {
  const t0 = events.find((e) => e.name === 'navigationStart')?.ts ?? 0;
  for (const e of events) {
    if (!['ResourceSendRequest', 'ResourceReceiveResponse', 'ResourceFinish'].includes(e.name))
      continue;
    const data = e.args?.data as { url?: string; requestId?: string } | undefined;
    console.log(
      `    ${((e.ts - t0) / 1000).toFixed(1)} ms ${e.name} ${data?.url ?? data?.requestId ?? ''}`,
    );
  }
}

async function profileStart(
  browser: Browser,
  url: string,
  target: Target,
  maps: Map<string, SourceMapConsumer>,
) {
  const ctx = await newBenchContext(browser, url, target === CARD ? [target] : [target, CARD]);
  if (process.env.PROFILE_REQUESTS)
    await ctx.addInitScript(() => {
      const calls: string[] = [];
      (window as unknown as { __fetchCalls: string[] }).__fetchCalls = calls;
      const original = window.fetch.bind(window);
      window.fetch = (input, init) => {
        calls.push(
          `${performance.now().toFixed(1)} ms fetch() ${String((input as Request).url ?? input)}`,
        );
        return original(input, init);
      };
    });
  const page = await ctx.newPage();
  if (TOKEN) {
    // Signed in and past the first load, so what is profiled is the daily start.
    await signInAsGuest(page);
    await page.getByText(CARD.text).waitFor();
  }
  if (WARM) {
    // Chromium keeps a script's compiled code from its second load on, and uses it from the
    // third: two loads first, as the daily start is one of many.
    for (let i = 0; i < 2; i++) {
      await page.goto('/');
      await drawnAt(page, target);
      await page.waitForTimeout(500);
    }
  }
  const cdp = await ctx.newCDPSession(page);
  if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'v8.execute',
      'blink.user_timing',
      'loading',
      'disabled-by-default-devtools.timeline',
    ],
  });
  await cdp.send('Profiler.start');
  await page.goto('/');
  const at = await drawnAt(page, target);
  // With --fresh, from the kept cards on: what lies between them and the fresh ones.
  const keptAt = target === CARD ? undefined : await drawnAt(page, CARD).catch(() => undefined);
  if (process.env.PROFILE_REQUESTS)
    console.log(
      `kept cards at ${keptAt?.toFixed(1)} ms, target at ${at.toFixed(1)} ms\n` +
        (
          await page.evaluate(() => [
            ...(window as unknown as { __fetchCalls: string[] }).__fetchCalls,
            ...performance
              .getEntriesByType('mark')
              .map((m) => `${m.startTime.toFixed(1)} ms ${m.name}`),
          ])
        ).join('\n'),
    );
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: TraceEvent[];
  };
  await ctx.close();
  if (process.env.PROFILE_TASKS)
    tasks(
      trace.traceEvents,
      at,
      process.env.PROFILE_TASKS === '2' ? taskSamples(profile, maps) : undefined,
    );
  if (process.env.PROFILE_REQUESTS) requests(trace.traceEvents);
  const events = trace.traceEvents;
  const t0 = events.find((e) => e.name === 'navigationStart')?.ts ?? profile.startTime;
  const evaluated = events.find(
    (e) => e.name === 'EvaluateScript' && /index-/.test(e.args?.data?.url ?? ''),
  );
  const evalEnd = evaluated ? (evaluated.ts + (evaluated.dur ?? 0) - t0) / 1000 : 0;
  return {
    at,
    evalEnd,
    all: sampleTimes(profile, maps, { t0, from: 0, to: at }),
    afterEval: sampleTimes(profile, maps, { t0, from: keptAt ?? evalEnd, to: at }),
    phases: phases(events, at),
  };
}

async function main(): Promise<void> {
  const appDir = expoExport({
    platforms: ['web'],
    outDir: resolve(ROOT, '.tmp', 'profile-app'),
    env: buildEnv(),
    extraArgs: ['--source-maps'],
  });
  const baseDir = buildBaseline(resolve(ROOT, '.tmp', 'profile-baseline'), ['--source-maps']);
  const server = await createServer({ port: 0, staticDir: appDir });
  const baseServer = await createServer({ port: 0, staticDir: baseDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const starts = [
      ['app', server.url, appDir, TOKEN ? DEVICE_CARD : SIGN_IN_FORM],
      ['baseline', baseServer.url, baseDir, BASELINE_SCREEN],
    ] as const;
    for (const [name, url, dir, target] of TOKEN ? starts.slice(0, 1) : starts) {
      const maps = sourceMaps(dir);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await profileStart(browser, url, target, maps));
      runs.sort((a, b) => a.at - b.at);
      const mid = runs[Math.floor(runs.length / 2)]!;
      console.log(
        `\n${name}${THROTTLE > 1 ? ` (CPU ${THROTTLE}× slower)` : ''}: visible at ${mid.at.toFixed(0)} ms (median run of ${RUNS})`,
      );
      for (const [k, v] of Object.entries(mid.phases))
        console.log(`  ${k.padEnd(16)} ${v.toFixed(1)} ms`);
      const print = printTimes;
      print('self time by module, navigation to visible', mid.all.self, 20);
      console.log(`  bundle evaluated at ${mid.evalEnd.toFixed(0)} ms`);
      print('self time by module, evaluated to visible', mid.afterEval.self, 15);
      print('self time by function, evaluated to visible', mid.afterEval.fns, 25);
      print(
        'inclusive time by the nearest app function, evaluated to visible',
        mid.afterEval.app,
        10,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await baseServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
