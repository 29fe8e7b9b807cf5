// Proves the native projects still generate from the default configuration, in a scratch copy
// so the working tree never gains android/ or ios/.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SKIP = new Set([
  'node_modules',
  'dist',
  '.git',
  'android',
  'ios',
  '.expo',
  'test-results',
  '.tmp',
]);

const scratch = mkdtempSync(join(tmpdir(), 'prebuild-'));
try {
  cpSync(ROOT, scratch, {
    recursive: true,
    filter: (src) => !SKIP.has(src.slice(ROOT.length + 1).split('/')[0] ?? ''),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: scratch,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
  });
  if (result.status !== 0) throw new Error(`expo prebuild failed with status ${result.status}`);
  console.log('prebuild: android and ios projects generated');
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
