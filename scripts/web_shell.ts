// What makes the web export an installable app that starts without network: the manifest with
// the drawn icons, the tags that name them in the page, and a service worker that precaches
// the build, every file by its revision.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

const ROOT = resolve(__dirname, '..');

// The colour table's darkBlue and background.
const THEME = '#252A65';
const BACKGROUND = '#D8DBE0';

const ICONS = [
  { file: 'icon_192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon_512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon_maskable_512.png', sizes: '512x512', purpose: 'maskable' },
] as const;
/** The tab's icon, at the size a tab shows: the page decodes it at every start. */
const TAB_ICON = 'icon_32.png';

export const MANIFEST = 'manifest.webmanifest';
export const WORKER = 'sw.js';

export function webManifest(): Record<string, unknown> {
  return {
    id: '/',
    name: 'AppLock Parent',
    short_name: 'AppLock',
    description: 'Lock and allow the apps on your family’s phones.',
    start_url: '/home',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME,
    background_color: BACKGROUND,
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
}

const HEAD_TAGS = [
  `<link rel="manifest" href="/${MANIFEST}" />`,
  `<meta name="theme-color" content="${THEME}" />`,
  `<link rel="icon" type="image/png" sizes="32x32" href="/icons/${TAB_ICON}" />`,
  `<link rel="apple-touch-icon" href="/icons/icon_192.png" />`,
];

/** The page with the manifest, theme colour and icons named in its head. */
export function withShellTags(html: string): string {
  if (html.includes(`rel="manifest"`)) return html;
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no </head>');
  return `${html.slice(0, at)}  ${HEAD_TAGS.join('\n    ')}\n  ${html.slice(at)}`;
}

/**
 * Adds the shell to an exported build in `outDir`. The worker precaches the page, the bundles,
 * fonts and pictures, each by its revision, so a worker of an older build never hands out its
 * bundles with a newer page; a new worker waits until the app asks it to take over. Nothing
 * under /api/ is precached or answered by it.
 */
export async function addWebShell(outDir: string): Promise<void> {
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const file of [...ICONS.map((icon) => icon.file), TAB_ICON]) {
    copyFileSync(join(ROOT, 'assets', 'web', file), join(outDir, 'icons', file));
  }
  writeFileSync(join(outDir, MANIFEST), `${JSON.stringify(webManifest(), null, 2)}\n`);
  const page = join(outDir, 'index.html');
  writeFileSync(page, withShellTags(readFileSync(page, 'utf8')));
  const { warnings } = await generateSW({
    swDest: join(outDir, WORKER),
    globDirectory: outDir,
    globPatterns: [
      '**/*.{html,js,css,png,jpg,jpeg,gif,webp,svg,ico,ttf,otf,woff,woff2,webmanifest}',
    ],
    globIgnores: [WORKER, 'metadata.json', '.build-env.json'],
    // Names that carry their content's hash are their own revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Every address of the app opens the page; the API and the test controls never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/__test\//],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/web_shell.ts OUT_DIR');
    process.exit(2);
  }
  addWebShell(resolve(outDir)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
