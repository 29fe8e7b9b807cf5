// Proves the native projects still generate from the default configuration, in a scratch copy
// so the working tree never gains android/ or ios/.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { copyProject } from './expo_export';

const scratch = copyProject('prebuild-');
try {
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
