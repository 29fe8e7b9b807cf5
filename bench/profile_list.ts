// `npx tsx bench/profile_list.ts [--throttle N] [--reuse]`: where a keystroke in the search and
// a change of the state tab spend their time on the 2,000-app phone. Exports with source maps
// (`--reuse` takes the last export as it is), takes a CPU profile of each, and prints the main
// thread's time by module, by function, and by the nearest app function.
import { chromium } from '@playwright/test';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map';

import { createServer } from '../dev-server/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import { buildEnv } from '../scripts/build_web';
import { expoExport } from '../scripts/expo_export';
import { control } from './figures';
import { openPhoneWithApps } from './list_figures';
import { newBenchContext, signInAsGuest } from './start_kit';

const ROOT = resolve(__dirname, '..');
const OUT = resolve(ROOT, '.tmp', 'profile-list');
const throttleArg = process.argv.indexOf('--throttle');
const THROTTLE = throttleArg > 0 ? Number(process.argv[throttleArg + 1]) : 4;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

function sourceMaps(dir: string): Map<string, SourceMapConsumer> {
  const maps = new Map<string, SourceMapConsumer>();
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  for (const name of readdirSync(jsDir)) {
    if (!name.endsWith('.js.map')) continue;
    const raw = JSON.parse(readFileSync(join(jsDir, name), 'utf8')) as RawSourceMap;
    maps.set(name.replace(/\.map$/, ''), new SourceMapConsumer(raw));
  }
  return maps;
}

function owner(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) {
    const rest = source.slice(nm + 'node_modules/'.length).split('/');
    const pkg = rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
    // Which part of the toolkit: its switch, its text, its style resolution.
    return pkg === 'react-native-web' ? `rnw/${rest.slice(-2).join('/')}` : pkg;
  }
  const src = source.indexOf('src/');
  return src >= 0 ? source.slice(src) : source;
}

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
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => e.tid === main?.tid && e.ph === 'X' && e.dur);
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
      if (e === task || e.ts < task.ts || e.ts + e.dur! > end || !kinds.includes(e.name)) continue;
      const kind = e.name === 'EventDispatch' ? `Event:${e.args?.data?.type}` : e.name;
      by.set(kind, (by.get(kind) ?? 0) + e.dur! / 1000);
    }
    const parts = [...by.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    console.log(`    ${(task.dur! / 1000).toFixed(1)}: ${parts}`);
    if (process.env.PROFILE_TREE) {
      const inside = onMain
        .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= end && e.dur! > 1000)
        .sort((a, b) => a.ts - b.ts);
      const stack: TraceEvent[] = [];
      for (const e of inside) {
        while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! < e.ts)
          stack.pop();
        console.log(`      ${'  '.repeat(stack.length)}${e.name} ${(e.dur! / 1000).toFixed(1)}`);
        stack.push(e);
      }
    }
  }
}

function print(title: string, times: Map<string, number>, n: number): void {
  const total = [...times.values()].reduce((sum, v) => sum + v, 0);
  console.log(`  ${title} (${total.toFixed(0)} ms sampled):`);
  for (const [k, v] of [...times.entries()].sort((a, b) => b[1] - a[1]).slice(0, n)) {
    console.log(`    ${v.toFixed(1).padStart(7)} ms  ${k}`);
  }
}

function summarise(profile: Profile, maps: Map<string, SourceMapConsumer>): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const located = new Map<number, { owner: string; fn: string; app?: string }>();
  const locate = (id: number) => {
    let found = located.get(id);
    if (found) return found;
    const { url, lineNumber, columnNumber, functionName } = byId.get(id)!.callFrame;
    const map = maps.get(url.split('/').pop() ?? '');
    if (map) {
      const pos = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      const where = pos.source ? owner(pos.source) : '(bundle, unmapped)';
      const fn = `${where} ${pos.name ?? functionName}:${pos.line}`;
      found = { owner: where, fn, app: where.startsWith('src/') ? fn : undefined };
    } else {
      const name = functionName ? `(${functionName})` : '(native)';
      found = { owner: name, fn: name };
    }
    located.set(id, found);
    return found;
  };
  const self = new Map<string, number>();
  const fns = new Map<string, number>();
  const app = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const inclusiveFn = new Map<string, number>();
  const add = (m: Map<string, number>, k: string, v: number) => m.set(k, (m.get(k) ?? 0) + v);
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const here = locate(id);
    if (here.owner === '(idle)' || here.owner === '(program)') return;
    add(self, here.owner, dt);
    add(fns, here.fn, dt);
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
      if (!at.owner.startsWith('react') && !seen.has(at.fn)) {
        seen.add(at.fn);
        add(inclusiveFn, at.fn, dt);
      }
    }
  });
  print('self time by module', self, 25);
  print('self time by function', fns, 40);
  print('inclusive time by app function', app, 30);
  print('inclusive time by module', inclusive, 30);
  print('inclusive time by function outside React', inclusiveFn, 60);
}

async function main(): Promise<void> {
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
    const profiled = async (name: string, act: () => Promise<void>) => {
      await openPhoneWithApps(page, server, 2000);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await cdp.send('Profiler.enable');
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
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      console.log(`\n${name} (CPU ${THROTTLE} × slower)`);
      summarise(profile, maps);
      longTasks(trace.traceEvents);
    };
    await profiled('typing "video 0012" 3 times', async () => {
      const field = page.getByPlaceholder('Search');
      for (let run = 0; run < 3; run++) {
        if (run > 0) await page.getByLabel('Clear search').click();
        await field.click();
        for (const ch of 'video 0012') {
          await page.keyboard.press(ch === ' ' ? 'Space' : ch);
          await page.waitForTimeout(120);
        }
        await page.waitForTimeout(300);
      }
    });
    await profiled('the tabs Blocked, Allowed, All 3 times', async () => {
      for (let run = 0; run < 3; run++) {
        for (const word of ['Blocked', 'Allowed', 'All']) {
          await page.getByRole('tab', { name: word, exact: true }).click();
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
