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
import { join } from 'node:path';

import { expoExport, ROOT } from '../scripts/expo_export';

/**
 * Runs `fn` in a scratch copy of the baseline app (same libraries, empty screens), or of
 * another app of the bench's (`app`, a folder of bench/) with the same set-up.
 */
export function inBaselineProject<T>(fn: (dir: string) => T, app = 'baseline'): T {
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
    cpSync(join(ROOT, 'bench', app), scratch, { recursive: true });
    mkdirSync(join(scratch, 'src'));
    symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    return fn(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

/** Exports the baseline app for the web into `outDir`. */
export function buildBaseline(outDir: string, extraArgs: string[] = []): string {
  return inBaselineProject((root) => expoExport({ platforms: ['web'], outDir, root, extraArgs }));
}

/**
 * Exports another yardstick of the bench's for the web into `outDir`: `floor` (a bare Expo app
 * with one text) or `home_like` (the baseline's libraries drawing a screen like home).
 */
export function buildYardstick(app: 'floor' | 'home_like', outDir: string): string {
  return inBaselineProject(
    (root) => expoExport({ platforms: ['web'], outDir, root, extraArgs: [] }),
    app,
  );
}
