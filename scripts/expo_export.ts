// One way to run `expo export`, for the web build, the phone bundles and the tests of both.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

export interface ExportOptions {
  platforms: readonly ('web' | 'android' | 'ios')[];
  outDir: string;
  /** The project to export (a scratch copy in tests); this checkout by default. */
  root?: string;
  /** Values on top of this process's environment (EXPO_PUBLIC_* and the like). */
  env?: Record<string, string>;
  /** More of `expo export`'s own options (`--source-maps`). */
  extraArgs?: readonly string[];
}

export class ExportError extends Error {}

/** Exports offline and without prompts; a failure throws with Expo's own last words. */
export function expoExport({
  platforms,
  outDir,
  root = ROOT,
  env = {},
  extraArgs = [],
}: ExportOptions): string {
  const args = [
    'expo',
    'export',
    ...platforms.flatMap((p) => ['-p', p]),
    '--output-dir',
    outDir,
    ...extraArgs,
  ];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    const said = (result.stderr ?? '').trim().split('\n').slice(-12).join('\n');
    throw new ExportError(`expo export (${platforms.join(', ')}) failed:\n${said}`);
  }
  return outDir;
}

const NOT_COPIED = new Set([
  'node_modules',
  'dist',
  '.git',
  'android',
  'ios',
  '.expo',
  'test-results',
  '.tmp',
]);

/** A copy of the project's sources in a scratch folder, sharing this checkout's node_modules. */
export function copyProject(prefix: string): string {
  const scratch = mkdtempSync(join(tmpdir(), prefix));
  // Entry by entry: the system temp folder may sit inside this checkout.
  for (const name of readdirSync(ROOT)) {
    if (NOT_COPIED.has(name) || name.startsWith('dist')) continue;
    cpSync(join(ROOT, name), join(scratch, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  return scratch;
}
