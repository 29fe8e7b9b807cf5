// What every figure shares: the rows of the table, the statistics, and the server's controls.
import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';

import type { DevServer } from '../dev-server/server';
import { BUDGETS } from './budgets';

export const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface Row {
  figure: string;
  value: string;
  budget: string;
  ok: boolean | null;
  detail?: Record<string, unknown>;
}

const rows: Row[] = [];
export const row = (r: Row) => {
  rows.push(r);
  console.log(
    `${r.ok === false ? 'FAIL' : r.ok ? ' ok ' : '    '}  ${r.figure}: ${r.value} (${r.budget})`,
  );
};

export interface Stats {
  median: number;
  p95: number;
  min: number;
  max: number;
}
export function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  // Nearest rank: the smallest value that at least 95 % of the values do not exceed.
  const p95 = sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)]!;
  return { median, p95, min: sorted[0]!, max: sorted[sorted.length - 1]! };
}
/** The median of the runs' own ratios: the two starts of a run meet the same load on the machine. */
export function pairedRatio(values: number[], yardstick: number[]): number {
  return stats(values.map((value, i) => value / yardstick[i]!)).median;
}
export const fmt = (s: Stats, unit = 'ms') =>
  `${s.median.toFixed(1)} ${unit} (min ${s.min.toFixed(1)}, max ${s.max.toFixed(1)})`;

export async function control(
  server: DevServer,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // A refused seed or fault would leave every figure measured on the wrong state.
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** Records long tasks from now on, in `window.__long`. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate((longMs) => {
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > longMs) w.__long.push(e.duration);
    }).observe({ type: 'longtask', buffered: false });
  }, BUDGETS.longTaskMs);
}

export const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __long: number[] }).__long);

export const listLongTasks = (tasks: number[]) =>
  `${tasks.length}${tasks.length ? ` (${tasks.map((t) => t.toFixed(0)).join(', ')} ms)` : ''}`;

/** Writes bench/results.json and prints the table; false when a figure is over its budget. */
export function report(): boolean {
  const failed = rows.filter((r) => r.ok === false);
  writeFileSync(
    resolve(__dirname, 'results.json'),
    JSON.stringify(
      { cores: cpus().length, runs: RUNS, at: new Date().toISOString(), rows },
      null,
      2,
    ),
  );
  console.log('\n| figure | value | budget | |\n| --- | --- | --- | --- |');
  for (const r of rows)
    console.log(`| ${r.figure} | ${r.value} | ${r.budget} | ${r.ok === false ? 'FAIL' : 'ok'} |`);
  if (failed.length) console.error(`\n${failed.length} figure(s) over budget`);
  return failed.length === 0;
}
