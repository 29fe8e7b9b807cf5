import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { exportNative, type NativeBundle as Exported } from '../scripts/export_native';
import { ROOT } from '../scripts/expo_export';
import { inBaselineProject } from './build_baseline';

const PLATFORMS = ['android', 'ios'] as const;

export interface NativeBundle {
  platform: (typeof PLATFORMS)[number];
  app: number;
  baseline: number;
}

/** Bytes of every Hermes bytecode file beside the main bundle (any split-off piece too). */
function hermesBytes({ path }: Exported): number {
  const dir = dirname(path);
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/** The app's and the baseline's Hermes bundles for Android and iOS, as a phone would get them. */
export function nativeBundles(): NativeBundle[] {
  const out = join(ROOT, '.tmp', 'bench-native');
  const app = exportNative(join(out, 'app'));
  const baseline = inBaselineProject((root) => exportNative(join(out, 'baseline'), root));
  return PLATFORMS.map((platform) => ({
    platform,
    app: hermesBytes(app[platform]),
    baseline: hermesBytes(baseline[platform]),
  }));
}
