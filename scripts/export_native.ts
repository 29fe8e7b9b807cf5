// The Android and iOS bundles, as a phone build would embed them: Hermes bytecode, offline.
import { openSync, readFileSync, readSync, closeSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { expoExport, ROOT } from './expo_export';

const PLATFORMS = ['android', 'ios'] as const;
export type NativePlatform = (typeof PLATFORMS)[number];

/** Every Hermes bytecode file starts with this magic number (little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface NativeBundle {
  path: string;
  bytes: number;
}

interface Metadata {
  fileMetadata: Record<string, { bundle: string }>;
}

function startsWithHermesMagic(path: string): boolean {
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(path, 'r');
  try {
    readSync(fd, head, 0, head.length, 0);
  } finally {
    closeSync(fd);
  }
  return head.equals(HERMES_MAGIC);
}

/**
 * Exports both phone bundles into `outDir` and returns each one's file and size in bytes;
 * throws when the export fails (an import that resolves only on web, say) or a bundle is not
 * Hermes bytecode.
 */
export function exportNative(
  outDir = join(ROOT, '.tmp', 'native-export'),
  root = ROOT,
): Record<NativePlatform, NativeBundle> {
  rmSync(outDir, { recursive: true, force: true });
  expoExport({ platforms: PLATFORMS, outDir, root });
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as Metadata;
  const bundles = {} as Record<NativePlatform, NativeBundle>;
  for (const platform of PLATFORMS) {
    const entry = metadata.fileMetadata[platform];
    if (!entry) throw new Error(`the export has no ${platform} bundle`);
    const path = join(outDir, entry.bundle);
    if (!startsWithHermesMagic(path)) throw new Error(`${path} is not Hermes bytecode`);
    bundles[platform] = { path, bytes: statSync(path).size };
  }
  return bundles;
}

if (require.main === module) {
  try {
    for (const [platform, { bytes }] of Object.entries(exportNative())) {
      console.log(`${platform}: ${(bytes / 1024).toFixed(0)} KB of Hermes bytecode`);
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
