// `npm run check:prebuild`: proves `expo prebuild` still generates both native projects from
// the default configuration, with the app's own icon, adaptive icon and splash screen in them.
// Runs in a scratch copy, so the working tree never gains android/ or ios/.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import { copyProject, ROOT } from './expo_export';

/**
 * Compared as exact text with the Android XML and with an upper-cased hex string for iOS, so its
 * letters must stay in capitals.
 */
const BRAND = '#252A65';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

class PrebuildError extends Error {}

/**
 * Throws at the first failed check, so later ones do not run. It does not narrow types for the
 * compiler.
 */
function must(condition: boolean, what: string): void {
  if (!condition) throw new PrebuildError(`prebuild: ${what}`);
}

function read(path: string): string {
  must(existsSync(path), `${path} is missing`);
  return readFileSync(path, 'utf8');
}

/** Mean difference (0-255) of two pictures sampled on a grid, whatever their sizes. */
function difference(a: PNG, b: PNG): number {
  const n = 16;
  let total = 0;
  for (let gy = 0; gy < n; gy++) {
    for (let gx = 0; gx < n; gx++) {
      // Byte offset of the pixel at the centre of a grid cell. For the first cell of a 1024-pixel
      // square that is row 32, column 32: (32 * 1024 + 32) * 4 = 131200. A 512-pixel square gives
      // row 16, column 16, the same spot in the picture.
      const at = (p: PNG) =>
        (Math.floor(((gy + 0.5) / n) * p.height) * p.width +
          Math.floor(((gx + 0.5) / n) * p.width)) *
        4;
      const [i, j] = [at(a), at(b)];
      // Alpha counts like a colour: equal colours, but opaque against fully transparent, give a
      // mean of 255 / 4 = 63.75.
      for (let c = 0; c < 4; c++) total += Math.abs(a.data[i + c] - b.data[j + c]);
    }
  }
  return total / (n * n * 4);
}

function samePicture(generated: string, ours: string): void {
  must(existsSync(generated), `${generated} is missing`);
  const diff = difference(
    PNG.sync.read(readFileSync(generated)),
    PNG.sync.read(readFileSync(join(ROOT, ours))),
  );
  // Rescaling shifts pixels slightly, so a small mean difference passes; exactly 8 already fails.
  must(diff < 8, `${generated} is not ${ours} (differs by ${diff.toFixed(1)})`);
}

function checkAndroid(dir: string): void {
  const res = join(dir, 'android', 'app', 'src', 'main', 'res');
  const adaptive = read(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  must(
    adaptive.includes('@mipmap/ic_launcher_foreground') &&
      adaptive.includes('@mipmap/ic_launcher_background'),
    'the Android adaptive icon does not use its foreground and background',
  );
  // These are only checked for existence: the icons are WebP, which pngjs cannot read, so no
  // pixels are compared as they are for iOS.
  for (const density of DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_background']) {
      const file = join(res, `mipmap-${density}`, `${name}.webp`);
      must(existsSync(file), `${file} is missing`);
    }
    must(
      existsSync(join(res, `drawable-${density}`, 'splashscreen_logo.png')),
      `the Android splash logo for ${density} is missing`,
    );
  }
  must(
    read(join(res, 'values', 'colors.xml')).includes(
      `<color name="splashscreen_background">${BRAND}</color>`,
    ),
    `the Android splash background is not ${BRAND}`,
  );
  must(
    read(join(res, 'values', 'styles.xml')).includes('@drawable/splashscreen_logo'),
    'the Android splash theme does not show the logo',
  );
}

function checkIos(dir: string): void {
  // The project folder is recognised by its asset catalogue, not by a fixed name, so renaming the
  // app does not break the check.
  const project = readdirSync(join(dir, 'ios')).find((name) =>
    existsSync(join(dir, 'ios', name, 'Images.xcassets')),
  );
  must(project !== undefined, 'the iOS project has no asset catalogue');
  const assets = join(dir, 'ios', project!, 'Images.xcassets');
  samePicture(join(assets, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'), 'assets/icon.png');
  samePicture(join(assets, 'SplashScreenLogo.imageset', 'image@3x.png'), 'assets/splash_icon.png');
  const colour = JSON.parse(read(join(assets, 'SplashScreenBackground.colorset', 'Contents.json')))
    .colors[0].color.components as Record<string, string>;
  // The components are fractions of 1 written as text. For example 0.1451 * 255 rounds to 37,
  // which is 25 in hex; padding keeps a value below 16 at two digits.
  const hex = `#${['red', 'green', 'blue']
    .map((c) =>
      Math.round(Number(colour[c]) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`.toUpperCase();
  must(hex === BRAND, `the iOS splash background is ${hex}, not ${BRAND}`);
}

/** Generates both projects in a scratch copy and checks what the app's looks put in them. */
export function checkPrebuild(): void {
  const scratch = copyProject('prebuild-');
  try {
    const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: scratch,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' },
    });
    // The status is null when the process could not start or was killed by a signal, and that
    // counts as failure too. There may then be no stderr, hence the empty default.
    if (result.status !== 0) {
      throw new PrebuildError(`expo prebuild failed:\n${(result.stderr ?? '').trim()}`);
    }
    checkAndroid(scratch);
    checkIos(scratch);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Importing checkPrebuild, as the test does, must not start a prebuild or end the process.
if (require.main === module) {
  try {
    checkPrebuild();
    console.log('prebuild: android and ios projects generated, with the icon and splash screen');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
