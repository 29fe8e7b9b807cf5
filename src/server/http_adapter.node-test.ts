// The phones' transport (expo/fetch under axios) against real HTTP on loopback.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fakePlatform } from '../../test/fake_platform';
import { freshStart } from '../../test/app_harness';
import type * as NativeAdapter from './http_adapter';
import { MAX_REPLY_BYTES, Service } from './service';

// This project resolves `./http_adapter` to the web file; the phones get this one.
const { httpAdapter } = jest.requireActual<typeof NativeAdapter>('./http_adapter.ts');

/**
 * One request as a server received it, noted before its reply is made.
 */
interface Seen {
  path: string;
  body: string;
}

/**
 * Starts a server on a free loopback port (port 0 lets the system choose) and resolves once it
 * listens, as the port is unknown before. The reply function gets the whole body and returns
 * status, headers and text.
 */
async function listen(
  reply: (req: IncomingMessage, body: string) => [number, Record<string, string>, string],
): Promise<{ url: string; seen: Seen[]; server: Server }> {
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      seen.push({ path: req.url ?? '', body });
      const [status, headers, text] = reply(req, body);
      res.writeHead(status, headers).end(text);
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, server };
}

/**
 * Two servers: "service" plays the app's backend, "elsewhere" is the redirect target, whose log
 * shows whether anything was sent on.
 */
let elsewhere: Awaited<ReturnType<typeof listen>>;
let service: Awaited<ReturnType<typeof listen>>;
/**
 * Read by the handler at each login request, so a test can change it after the server has started.
 */
let redirectStatus = 307;

beforeAll(async () => {
  elsewhere = await listen(() => [
    200,
    { 'content-type': 'application/json' },
    '{"statusCode":200}',
  ]);
  service = await listen((req) => {
    if (req.url === '/api/login')
      return [redirectStatus, { location: `${elsewhere.url}/steal` }, ''];
    // Without a length up front, the reply can only be counted as it arrives.
    if (req.url === '/api/huge') {
      // The filler alone is MAX_REPLY_BYTES long; the JSON around it puts the reply over the
      // limit.
      const huge = `{"statusCode":200,"data":"${'x'.repeat(MAX_REPLY_BYTES)}"}`;
      return [200, { 'content-type': 'application/json', 'transfer-encoding': 'chunked' }, huge];
    }
    return [200, { 'content-type': 'application/json' }, '{"statusCode":200,"data":{"name":"A"}}'];
  });
});
afterAll(() => {
  elsewhere.server.close();
  service.server.close();
});

beforeEach(async () => {
  // A live token: these requests go out as they are, with no renewal before them.
  (await freshStart()).tokenExpireAt = Date.now() + 3_600_000;
  // Emptied in place: the handler pushes into this same array, so a new one would stay empty.
  elsewhere.seen.length = 0;
  service.seen.length = 0;
});

/**
 * Sets the phones' adapter on the client by hand, since a Service made in this project would
 * otherwise use the web one.
 */
function phoneService(): Service {
  const s = new Service(`${service.url}/api/`);
  s.client.defaults.adapter = httpAdapter;
  return s;
}

it('reads an ordinary reply as the phones would', async () => {
  const reply = await phoneService().post('getInfo', { a: 1 });
  expect([reply.statusCode, reply.data]).toEqual([200, { name: 'A' }]);
  expect(service.seen).toEqual([{ path: '/api/getInfo', body: '{"a":1}' }]);
});

// A 307 or 308 asks for the same method and body again, so following one would hand over the
// password. The test looks at the target's log, and at the fetch options to see that "manual" was
// really asked for.
it.each([301, 302, 303, 307, 308])(
  'refuses a %i: the sign-in body never goes elsewhere',
  async (status) => {
    redirectStatus = status;
    const reply = await phoneService().post('login', { email: 'a@b.co', password: 'Secret@123' });
    expect(reply.statusCode).toBeUndefined();
    expect(service.seen.map((s) => s.path)).toEqual(['/api/login']);
    expect(elsewhere.seen).toEqual([]);
    expect(fakePlatform.fetched.map((f) => f.init.redirect)).toEqual(['manual']);
  },
);

// The second case leaves the adapter as it is, so both transports have to enforce the limit while
// the reply arrives.
it.each([
  ['the phones', () => phoneService()],
  ['the web', () => new Service(`${service.url}/api/`)],
])('on %s, a reply too big to read, sent without its length, is no reply', async (_, make) => {
  const reply = await make().post('huge', {});
  expect([reply.statusCode, reply.noReply]).toEqual([undefined, true]);
});
