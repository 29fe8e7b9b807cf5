/*
 * Runs real Expo exports for both phone platforms, one from this checkout and one from a scratch
 * copy broken on purpose. Bundles go to a shared temp folder, each test in its own subfolder
 * because exportNative empties its target first.
 */
import { appendFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copyProject } from './expo_export';
import { exportNative } from './export_native';

// Hermes compiles each phone bundle: the slowest build of the run.
jest.setTimeout(240_000);

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'native-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

it('exports the Android and iOS bundles as Hermes bytecode', () => {
  const bundles = exportNative(join(scratch, 'app'));
  expect(Object.keys(bundles).sort()).toEqual(['android', 'ios']);
  for (const { bytes } of Object.values(bundles)) expect(bytes).toBeGreaterThan(500_000);
});

it('fails on an import that resolves only on web', () => {
  const copy = copyProject('native-web-only-');
  try {
    // With only a .web.ts file, the import has nothing to resolve to on Android or iOS.
    writeFileSync(join(copy, 'src', 'only_here.web.ts'), 'export const here = 1;\n');
    appendFileSync(join(copy, 'index.ts'), "import './src/only_here';\n");
    // The module's name reaches the message through the stderr tail that expoExport puts in its
    // error.
    expect(() => exportNative(join(scratch, 'web-only'), copy)).toThrow(/only_here/);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
});
