/*
 * Sends different kinds of request to a running server and checks that the replies carry the same
 * security headers, whether the request succeeds or is refused. The table cases share one server,
 * which serves a temporary folder holding a page and a script. The last test starts a server of
 * its own without naming a static folder, to see the policy used when no page supplies one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { contentPolicy, withPolicy } from '../scripts/content_policy';
import type { DevServer } from './server';
import { APP_HEADERS, startTestServer } from './test_support';

const PAGE = '<!doctype html><head><meta charset="utf-8" /></head><div id="root"></div>';
const API = 'https://api.example.net/api/';

let root: string;
let server: DevServer;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-server-headers-'));
  fs.mkdirSync(path.join(root, '_expo'));
  // The page is written from the same PAGE and API that the expected header is computed from;
  // changing only one side would break every table case.
  fs.writeFileSync(path.join(root, 'index.html'), withPolicy(PAGE, API));
  fs.writeFileSync(path.join(root, '_expo', 'entry.js'), 'console.log(1)');
  server = (await startTestServer({ staticDir: root })).server;
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const app = { ...APP_HEADERS, 'content-type': 'application/json' };

// Columns are title, method, path, headers and body. The login body is cut off on purpose, so
// JSON.parse throws and the request is refused. Statuses are not compared, only headers.
it.each([
  ['the page', 'GET', '/', {}, undefined],
  ['a script', 'GET', '/_expo/entry.js', {}, undefined],
  ['an API reply', 'POST', '/api/getInfo', app, '{}'],
  ['a refused API request', 'POST', '/api/login', app, '{"email":'],
  ['an unknown operation', 'POST', '/api/nothing', app, '{}'],
  ['a CORS preflight', 'OPTIONS', '/api/login', {}, undefined],
  ['a test control', 'GET', '/__test/state', {}, undefined],
  ['a refused test control', 'POST', '/__test/reset', { origin: 'https://evil.example' }, ''],
  ['nothing at all', 'POST', '/home', {}, undefined],
])(
  '%s carries the page policy and the other security headers',
  async (_, method, url, headers, body) => {
    const reply = await fetch(`${server.url}${url}`, { method, headers, body });
    // Other headers may be present too. Browsers ignore frame-ancestors in a policy set by a meta
    // tag, so it is expected here in the header, after the page's own policy.
    expect(Object.fromEntries(reply.headers)).toMatchObject({
      'content-security-policy': `${contentPolicy(PAGE, API)}; frame-ancestors 'none'`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  },
);

it('without a page, the policy lets the app reach its own origin only', async () => {
  const bare = (await startTestServer({ testControls: false })).server;
  try {
    const reply = await fetch(`${bare.url}/api/getInfo`, {
      method: 'POST',
      headers: app,
      body: '{}',
    });
    const policy = reply.headers.get('content-security-policy');
    // The closing semicolon is part of the match, so a further origin after 'self' would fail the
    // test.
    expect(policy).toContain("connect-src 'self';");
    expect(policy).toMatch(/; frame-ancestors 'none'$/);
  } finally {
    await bare.close();
  }
});
