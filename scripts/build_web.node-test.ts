/*
 * Exports the app for real and reads the finished bundles back, to prove that a build carries the
 * EXPO_PUBLIC_* values it was given. The first test's builds run in a fixed order, since each
 * could pick up what an earlier one left in Metro's cache. The second test passes addresses the
 * app rejects and expects the export to fail with the app's own message.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resolveBaseUrl } from '../src/base_url';
import { buildWeb } from './build_web';
import { pagePolicy } from './content_policy';
import { copyProject, expoExport } from './expo_export';

// Real exports, sharing this machine's Metro cache with every other build on it.
jest.setTimeout(240_000);

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'builds-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
// Each build says where it goes; the run stays quiet.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

function values(n: number) {
  return {
    EXPO_PUBLIC_API_BASE_URL: `https://api${n}.example.net/api/`,
    EXPO_PUBLIC_GUEST_EMAIL: `guest${n}@example.net`,
  };
}

/** What a web bundle talks to and signs the guest in as: the config Expo inlined into it. */
function carried(outDir: string) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const js = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
  // The config may sit in the bundle as plain JSON or inside a string with escaped quotes, so the
  // backslashes are optional. Each match is kept: a second, stale value would lengthen the list
  // and fail the comparison.
  const read = (key: string) =>
    [...js.matchAll(new RegExp(`"${key}\\\\?":\\s*\\\\?"([^"\\\\]*)`, 'g'))].map((m) => m[1]);
  return { apiBaseUrl: read('apiBaseUrl'), guestEmail: read('guestEmail') };
}

function expected(n: number) {
  const v = values(n);
  return { apiBaseUrl: [v.EXPO_PUBLIC_API_BASE_URL], guestEmail: [v.EXPO_PUBLIC_GUEST_EMAIL] };
}

it('carries exactly its own values, whatever this or another checkout built before', () => {
  const here = (n: number, step: string) =>
    buildWeb({ outDir: join(scratch, step), force: true, env: { ...process.env, ...values(n) } });

  const first = here(1, 'first');
  expect(carried(first)).toEqual(expected(1));
  // The page's policy lets it reach the server it was built for.
  expect(pagePolicy(readFileSync(join(first, 'index.html'), 'utf8'))).toContain(
    "connect-src 'self' https://api1.example.net;",
  );
  expect(carried(here(2, 'second'))).toEqual(expected(2));

  // Another checkout has its own path but shares the cache; its output goes to the scratch
  // directory, so only the copy is removed here.
  const elsewhere = copyProject('builds-copy-');
  try {
    const outDir = join(scratch, 'elsewhere');
    expoExport({ platforms: ['web'], outDir, root: elsewhere, env: values(3) });
    expect(carried(outDir)).toEqual(expected(3));
  } finally {
    rmSync(elsewhere, { recursive: true, force: true });
  }

  // Back to the first values, with builds 2 and 3 now in between.
  expect(carried(here(1, 'again'))).toEqual(expected(1));
});

it.each([
  ['plain HTTP to another host', 'web', 'http://api.example.net/api/'],
  ['not a URL', 'web', 'https://api example.net/'],
  ['a relative address on a phone', 'android', '/api/'],
] as const)('refuses to build with %s, saying what the app would', (_, platform, address) => {
  const outDir = join(scratch, `refused-${platform}`);
  // An empty string means the address was accepted. It must not reach toThrow, where it would
  // match whatever error came.
  const message = (() => {
    try {
      resolveBaseUrl(address);
      return '';
    } catch (error) {
      return (error as Error).message;
    }
  })();
  expect(message).not.toBe('');
  expect(() =>
    expoExport({ platforms: [platform], outDir, env: { EXPO_PUBLIC_API_BASE_URL: address } }),
  ).toThrow(message);
  expect(existsSync(join(outDir, 'metadata.json'))).toBe(false);
});
