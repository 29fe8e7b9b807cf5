// `npm run build:web`: the web export into dist/, rebuilt only when the sources or the
// EXPO_PUBLIC_* values changed. `--force` rebuilds anyway.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const STAMP = '.build-env.json';
const INPUTS = ['src', 'index.ts', 'app.config.ts', 'package.json', 'babel.config.js'];

/** A web build talks to the origin that serves it unless told otherwise. */
export function buildEnv(): Record<string, string> {
  const env: Record<string, string> = { EXPO_PUBLIC_API_BASE_URL: '/api/' };
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('EXPO_PUBLIC_') && value !== undefined) env[key] = value;
  }
  return env;
}

function newestInput(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestInput(join(path, name))), stat.mtimeMs);
}

function upToDate(outDir: string, env: Record<string, string>): boolean {
  const stampPath = join(outDir, STAMP);
  if (!existsSync(stampPath)) return false;
  if (readFileSync(stampPath, 'utf8') !== JSON.stringify(env)) return false;
  const built = statSync(stampPath).mtimeMs;
  return INPUTS.every((input) => newestInput(join(ROOT, input)) <= built);
}

export function buildWeb(options: { outDir?: string; force?: boolean } = {}): string {
  const outDir = resolve(ROOT, options.outDir ?? 'dist');
  const env = buildEnv();
  if (!options.force && upToDate(outDir, env)) return outDir;
  console.log(`building the web app into ${outDir} …`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export failed with status ${result.status}`);
  writeFileSync(join(outDir, STAMP), JSON.stringify(env));
  return outDir;
}

if (require.main === module) {
  buildWeb({ force: process.argv.includes('--force') });
}
