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

/** Exports the baseline app (same libraries, empty screens) for the web into `outDir`. */
export function buildBaseline(outDir: string): string {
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
    cpSync(join(ROOT, 'bench', 'baseline', 'index.tsx'), join(scratch, 'index.tsx'));
    mkdirSync(join(scratch, 'src'));
    symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
    const result = spawnSync(
      'npx',
      ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: scratch,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' },
      },
    );
    if (result.status !== 0) throw new Error(`baseline export failed with status ${result.status}`);
    return outDir;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
