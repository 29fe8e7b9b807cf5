import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

export type ExportPlatform = 'web' | 'android' | 'ios';

/** `expo export` of the project in `cwd` for one platform into `outDir`. */
export function expoExport(
  cwd: string,
  platform: ExportPlatform,
  outDir: string,
  extraArgs: string[] = [],
  env: Record<string, string> = {},
): string {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '-p', platform, '--output-dir', outDir, ...extraArgs],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export -p ${platform} in ${cwd} failed with status ${result.status}`);
  }
  return outDir;
}

/** Runs `fn` in a scratch copy of the baseline app (same libraries, empty screens). */
export function inBaselineProject<T>(fn: (dir: string) => T): T {
  const scratch = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  try {
    for (const file of ['app.config.ts', 'babel.config.js', 'tsconfig.json']) {
      cpSync(join(ROOT, file), join(scratch, file));
    }
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    writeFileSync(
      join(scratch, 'package.json'),
      JSON.stringify({ ...pkg, main: 'index.tsx' }, null, 2),
    );
    cpSync(join(ROOT, 'bench', 'baseline'), scratch, { recursive: true });
    mkdirSync(join(scratch, 'src'));
    symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    return fn(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Exports the baseline app for the web into `outDir`. */
export function buildBaseline(outDir: string, extraArgs: string[] = []): string {
  return inBaselineProject((dir) => expoExport(dir, 'web', outDir, extraArgs));
}
