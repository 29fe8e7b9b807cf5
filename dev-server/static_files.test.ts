/*
 * Checks how the server hands out a web build, using a real temporary directory with pages,
 * scripts, images and symbolic links. The files are written first, then one server is started on
 * them and shared by the tests, which only read, so their order does not matter. Requests go over
 * HTTP, so static serving, the page fallback and the headers are tested together.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { DevServer } from './server';
import { startTestServer } from './test_support';

/**
 * 32 hex digits, enough for cacheControlFor, which wants at least 20 after a dot or dash before
 * the extension.
 */
const HASH = 'dfe5311aad409375445cb3f39ada0250';

/**
 * The parent of the served directory, so a file placed directly in it lies outside the build.
 */
let root: string;
let server: DevServer;

/** GET with the path sent exactly as written, since fetch would tidy away the "..". */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const request = http.request({ hostname, port, path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    // A failed connection rejects the promise; without this the test would wait until its timeout.
    request.on('error', reject);
    request.end();
  });
}

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-server-static-'));
  const web = path.join(root, 'dist');
  fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  fs.mkdirSync(path.join(web, 'assets'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, 'assets', 'login.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The space in the name makes the request path need percent-decoding before the file is found.
  fs.writeFileSync(path.join(web, 'assets', 'font file.ttf'), 'ttf');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'do not serve me');
  // Both links sit inside the build by name and lead out of it, so comparing path strings is not
  // enough; the real path has to be resolved.
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(web, 'link.txt'));
  fs.symlinkSync(root, path.join(web, 'linked_dir'));
  fs.writeFileSync(path.join(web, 'sw.js'), 'self.addEventListener("install", () => {})');
  fs.writeFileSync(path.join(web, 'manifest.webmanifest'), '{"name":"AppLock Parent"}');
  fs.writeFileSync(path.join(web, '_expo', 'static', 'js', `index-${HASH}.js`), 'console.log(2)');
  fs.writeFileSync(path.join(web, 'assets', `login.${HASH}.png`), Buffer.from([0x89, 0x50]));
  server = (await startTestServer({ staticDir: web })).server;
});

afterAll(async () => {
  // The server stops before its directory is removed, so no request can meet a half-deleted build.
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('web build', () => {
  it.each([
    ['/', 'text/html', '<!doctype html><div id="root"></div>'],
    ['/_expo/static/js/entry-abc.js', 'text/javascript', 'console.log(1)'],
    ['/assets/font%20file.ttf', 'font/ttf', 'ttf'],
  ])('serves %s as %s', async (urlPath, type, body) => {
    const response = await fetch(`${server.url}${urlPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toBe(body);
  });

  it('serves images byte for byte', async () => {
    const response = await fetch(`${server.url}/assets/login.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    // Compared as bytes, because 0x89 is not valid UTF-8 here and reading the reply as text would
    // replace it.
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  // Even a missing script gets the page with status 200. The query is cut off first, so
  // /detail?id=3 is judged as /detail.
  it.each(['/home', '/detail?id=3', '/missing.js'])(
    'answers the unknown path %s with index.html',
    async (urlPath) => {
      const response = await fetch(`${server.url}${urlPath}`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('id="root"');
    },
  );

  // The first two are stopped by their prefix, the third by its method: the page fallback takes
  // just GET and HEAD.
  it.each([
    ['GET', '/api/nothing'],
    ['GET', '/__test/nothing'],
    ['POST', '/home'],
  ])('does not answer %s %s with index.html', async (method, urlPath) => {
    const response = await fetch(`${server.url}${urlPath}`, { method });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('id="root"');
  });

  // The third path decodes to /assets/../../secret.txt, which climbs from assets past the build to
  // the secret. The link paths contain no "..", so they depend on the resolved real path instead.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/link.txt',
    '/linked_dir/secret.txt',
    '/%00index.html',
  ])('never serves a file outside the build: %s', async (rawPath) => {
    const { body } = await rawGet(server.url, rawPath);
    expect(body).not.toContain('do not serve me');
  });
});

describe('what a browser may keep', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/home', 'text/html', 'no-cache'],
    ['/sw.js', 'text/javascript', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    [`/_expo/static/js/index-${HASH}.js`, 'text/javascript', 'public, max-age=31536000, immutable'],
    [`/assets/login.${HASH}.png`, 'image/png', 'public, max-age=31536000, immutable'],
  ])('%s: %s, %s', async (urlPath, type, cacheControl) => {
    // HEAD must give the same headers as GET, for the page fallback as well as for real files.
    for (const method of ['GET', 'HEAD']) {
      const response = await fetch(`${server.url}${urlPath}`, { method });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toContain(type);
      expect(response.headers.get('cache-control')).toBe(cacheControl);
    }
  });
});
