// `npm run build:web`: the web export into dist/, rebuilt only when the sources or the
// EXPO_PUBLIC_* values changed. `--force` rebuilds anyway.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';

import { withPolicy } from './content_policy';
import { expoExport } from './expo_export';

const ROOT = resolve(__dirname, '..');
const STAMP = '.build-env.json';
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
  'scripts/content_policy.ts',
  'assets/web',
  'scripts/web_shell.ts',
];

/** A web build talks to the origin that serves it unless told otherwise. */
export function buildEnv(from: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const env: Record<string, string> = { EXPO_PUBLIC_API_BASE_URL: '/api/' };
  for (const [key, value] of Object.entries(from)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) env[key] = value;
  }
  return env;
}

function newestInput(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce(
    (newest, name) => Math.max(newest, newestInput(join(path, name))),
    stat.mtimeMs,
  );
}

function upToDate(outDir: string, env: Record<string, string>): boolean {
  const stampPath = join(outDir, STAMP);
  if (!existsSync(stampPath)) return false;
  if (readFileSync(stampPath, 'utf8') !== JSON.stringify(env)) return false;
  const built = statSync(stampPath).mtimeMs;
  return INPUTS.every((input) => newestInput(join(ROOT, input)) <= built);
}

/** Holds a lock while `fn` runs, so two test runs never build into the same place at once. */
function withLock<T>(fn: () => T): T {
  const lock = join(ROOT, '.tmp', 'build-web.lock');
  mkdirSync(join(ROOT, '.tmp'), { recursive: true });
  const deadline = Date.now() + 10 * 60_000;
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      const stale = existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 5 * 60_000;
      if (stale) rmSync(lock, { recursive: true, force: true });
      else if (Date.now() > deadline) throw new Error(`gave up waiting for ${lock}`);
      else spawnSync('sleep', ['0.5']);
    }
  }
  try {
    return fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

/** The manifest, icons and service worker, in a process of its own: the worker is built async. */
function addShell(outDir: string): void {
  const result = spawnSync('npx', ['tsx', join(ROOT, 'scripts', 'web_shell.ts'), outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`the web shell failed:\n${(result.stderr ?? '').trim()}`);
  }
}

export interface BuildOptions {
  outDir?: string;
  force?: boolean;
  /** EXPO_PUBLIC_* values of this build only, over those of the environment. */
  env?: Record<string, string>;
}

export function buildWeb(options: BuildOptions = {}): string {
  const outDir = resolve(ROOT, options.outDir ?? 'dist');
  const env = buildEnv({ ...process.env, ...options.env });
  return withLock(() => {
    if (!options.force && upToDate(outDir, env)) return outDir;
    console.log(`building the web app into ${outDir} …`);
    // Built beside, then swapped in, so a server already serving the old build keeps working.
    const fresh = `${outDir}.building`;
    rmSync(fresh, { recursive: true, force: true });
    expoExport({ platforms: ['web'], outDir: fresh, env });
    const page = join(fresh, 'index.html');
    writeFileSync(page, withPolicy(readFileSync(page, 'utf8'), env.EXPO_PUBLIC_API_BASE_URL));
    addShell(fresh);
    writeFileSync(join(fresh, STAMP), JSON.stringify(env));
    const old = `${outDir}.old`;
    rmSync(old, { recursive: true, force: true });
    if (existsSync(outDir)) renameSync(outDir, old);
    renameSync(fresh, outDir);
    rmSync(old, { recursive: true, force: true });
    return outDir;
  });
}

if (require.main === module) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
