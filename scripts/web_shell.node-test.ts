import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addWebShell, MANIFEST, webManifest, withShellTags, WORKER } from './web_shell';

jest.setTimeout(120_000);

const PAGE = (bundle: string) =>
  `<!DOCTYPE html><html><head><title>x</title></head><body><script src="/_expo/static/js/web/${bundle}" defer></script></body></html>`;

let out: string;
beforeEach(() => {
  out = mkdtempSync(join(tmpdir(), 'web-shell-'));
  mkdirSync(join(out, '_expo', 'static', 'js', 'web'), { recursive: true });
});
afterEach(() => rmSync(out, { recursive: true, force: true }));

/** A build: its page and the one bundle the page names. */
function build(bundle: string, code: string): void {
  writeFileSync(join(out, 'index.html'), PAGE(bundle));
  writeFileSync(join(out, '_expo', 'static', 'js', 'web', bundle), code);
  writeFileSync(join(out, 'metadata.json'), '{}');
}

/** What the worker precaches: each URL with its revision (null when the name is its hash). */
function precached(): Map<string, string | null> {
  const sw = readFileSync(join(out, WORKER), 'utf8');
  const entries = [...sw.matchAll(/\{url:"([^"]+)",revision:(null|"([0-9a-f]+)")\}/g)];
  return new Map(entries.map((m) => [m[1], m[3] ?? null]));
}

it('precaches the page by revision and hashed bundles by name, the API never', async () => {
  const first = 'index-0123456789abcdef0123456789abcdef.js';
  build(first, 'one()');
  await addWebShell(out);
  const before = precached();
  expect(before.get(`_expo/static/js/web/${first}`)).toBeNull();
  expect(before.get('index.html')).toMatch(/^[0-9a-f]+$/);
  expect([...before.keys()]).toEqual(
    expect.arrayContaining([
      MANIFEST,
      'icons/icon_32.png',
      'icons/icon_192.png',
      'icons/icon_512.png',
    ]),
  );
  expect([...before.keys()].filter((u) => u.includes('metadata') || u === WORKER)).toEqual([]);
  const sw = readFileSync(join(out, WORKER), 'utf8');
  expect(sw).toContain('/^\\/api\\//');

  // The next build: a new bundle and a page naming it, so an older worker's page is never
  // served with the new bundle, nor the new page with the old.
  rmSync(join(out, '_expo', 'static', 'js', 'web', first));
  const second = 'index-fedcba9876543210fedcba9876543210.js';
  build(second, 'two()');
  await addWebShell(out);
  const after = precached();
  expect(after.has(`_expo/static/js/web/${first}`)).toBe(false);
  expect(after.get(`_expo/static/js/web/${second}`)).toBeNull();
  expect(after.get('index.html')).not.toBe(before.get('index.html'));
});

it('names the manifest, the theme and the icons in the page, once', () => {
  const page = withShellTags(PAGE('a.js'));
  expect(withShellTags(page)).toBe(page);
  expect(page).toContain(`<link rel="manifest" href="/${MANIFEST}" />`);
  // The tab's icon is the small one: the page decodes it at every start.
  expect(page).toContain(
    '<link rel="icon" type="image/png" sizes="32x32" href="/icons/icon_32.png" />',
  );
  expect(page.indexOf('rel="manifest"')).toBeLessThan(page.indexOf('</head>'));
  expect(webManifest()).toMatchObject({
    start_url: '/home',
    display: 'standalone',
    theme_color: '#252A65',
    background_color: '#D8DBE0',
  });
});
