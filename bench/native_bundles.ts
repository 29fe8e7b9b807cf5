import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { expoExport, inBaselineProject, type ExportPlatform } from './build_baseline';

const ROOT = resolve(__dirname, '..');

export interface NativeBundle {
  platform: ExportPlatform;
  app: number;
  baseline: number;
}

/** Bytes of the Hermes bytecode bundles an export wrote for `platform`. */
function hermesBytes(outDir: string, platform: ExportPlatform): number {
  const dir = join(outDir, '_expo', 'static', 'js', platform);
  const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  if (files.length === 0) throw new Error(`no Hermes bundle in ${dir}`);
  return files.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/** The app's and the baseline's Hermes bundles for Android and iOS, as a phone would get them. */
export function nativeBundles(): NativeBundle[] {
  const out = resolve(ROOT, '.tmp', 'bench-native');
  rmSync(out, { recursive: true, force: true });
  return (['android', 'ios'] as const).map((platform) => {
    const appDir = expoExport(ROOT, platform, join(out, `app-${platform}`));
    const baseDir = inBaselineProject((dir) =>
      expoExport(dir, platform, join(out, `baseline-${platform}`)),
    );
    return {
      platform,
      app: hermesBytes(appDir, platform),
      baseline: hermesBytes(baseDir, platform),
    };
  });
}
