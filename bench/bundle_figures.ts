// What is downloaded: the web build's JS and each phone's Hermes bytecode, against the baseline.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BUDGETS } from './budgets';
import { row } from './figures';
import { nativeBundles } from './native_bundles';

/**
 * Sets download sizes against the baseline's, so that what both apps ship cancels out and the
 * budget meets only the difference. Web sizes come from adding up the scripts in an export folder,
 * phone sizes from nativeBundles. Raw bytes decide the web row; gzip is shown for information.
 */
function jsBytes(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name);
      // Subfolders are walked too, so split chunks count wherever they lie. A name must end in
      // .js, which leaves out .js.map files.
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        // Compressed file by file, as separate downloads would be.
        gzip += gzipSync(bytes).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

export function jsShippedFigure(appDir: string, baselineDir: string): void {
  const app = jsBytes(appDir);
  const base = jsBytes(baselineDir);
  // The limit itself passes: 250 KB is 256,000 bytes, so an extra of 256,000 is within budget and
  // 256,001 is over.
  const extra = app.raw - base.raw;
  row({
    figure: 'JS shipped',
    value: `app ${(app.raw / 1024).toFixed(0)} KB (${(app.gzip / 1024).toFixed(0)} KB gzip), baseline ${(base.raw / 1024).toFixed(0)} KB (${(base.gzip / 1024).toFixed(0)} KB gzip), +${(extra / 1024).toFixed(0)} KB`,
    budget: `≤ baseline + ${BUDGETS.jsShippedExtraBytes / 1024} KB raw`,
    ok: extra <= BUDGETS.jsShippedExtraBytes,
    detail: { app, baseline: base },
  });
}

/** What a phone downloads: the Hermes bytecode of each native export. */
export function hermesFigures(): void {
  for (const bundle of nativeBundles()) {
    // Negative when the app is the smaller one, which passes; the text then carries its own minus
    // sign, and a plus is added only from zero up.
    const extra = bundle.app - bundle.baseline;
    row({
      figure: `${bundle.platform === 'ios' ? 'iOS' : 'Android'} Hermes bundle`,
      value: `app ${(bundle.app / 1024).toFixed(0)} KB, baseline ${(bundle.baseline / 1024).toFixed(0)} KB, ${extra >= 0 ? '+' : ''}${(extra / 1024).toFixed(0)} KB`,
      budget: `≤ baseline + ${BUDGETS.hermesExtraBytes / 1024} KB`,
      ok: extra <= BUDGETS.hermesExtraBytes,
      detail: { ...bundle },
    });
  }
}
