// The real transport against the real substitute server, over HTTP on a free port.

import { createServer, type DevServer } from '../../dev-server/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../../dev-server/seed';
import { freshStart, navigation } from '../../test/app_harness';
import { bindFingerprint, fakePlatform } from '../../test/fake_platform';
import { overrideConfig } from '../config';
import { endSession } from '../other/session';
import { SPref } from '../other/spref';
import { appLock } from '../utils/app_lock';
import { ContextUtils } from '../utils/context_utils';
import { dialogStack } from '../utils/dialog_stack';
import { InfoModel } from './entities/response_model/info_model';
import { ServiceRepo } from './repo';
import { EXPIRY_MARGIN_MS, MAX_REPLY_BYTES, Service, UPDATE_MESSAGE } from './service';

/**
 * One server serves the whole run and is reset between tests; the stored preferences are made anew
 * for each test.
 */
let server: DevServer;
let spref: SPref;

interface Logged {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Talks to the server with plain fetch, past Service, so these calls neither renew a token nor
 * wait for the app lock. An empty answer gives undefined, because JSON.parse would throw on it.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

/**
 * Arranges a faulty answer for the endpoint named by "path": another status or body, a delay, or a
 * dropped connection.
 */
const fault = (shape: Record<string, unknown>) => control('POST', '/__test/fault', shape);
const requests = async () => (await control('GET', '/__test/requests')) as Logged[];
/**
 * The log as bare endpoint names in order of arrival: "/api/getInfo" becomes "getInfo".
 */
const paths = async () => (await requests()).map((r) => r.path.replace(/^\/api\//, ''));
/**
 * A function, not a constant: the repo is reset before each test, and a kept reference would go to
 * the old transport.
 */
const repo = () => ServiceRepo.ins;

/** What a request came to: its envelope, or 'nobody's' when it has not settled within `ms`. */
function whoseReply<T>(request: Promise<T>, ms = 400): Promise<T | "nobody's"> {
  // Some requests are meant to stay pending for good, so awaiting them would hang the test. The
  // default 400 ms outlast the 150 ms delays used below, so a late answer has had time to arrive
  // by then.
  return Promise.race([request, new Promise<"nobody's">((r) => setTimeout(r, ms, "nobody's"))]);
}

/** Signs in for real and stores what sign-in stores. */
async function signIn(): Promise<void> {
  const reply = await repo().login({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  const data = reply.data as { token: string; expired: number; refreshToken: string };
  spref.token = data.token;
  spref.refreshToken = data.refreshToken;
  // The stored expiry lies a margin before the real one, so the app renews while the server still
  // takes the token.
  spref.tokenExpireAt = Date.now() + data.expired - EXPIRY_MARGIN_MS;
  // Clears the log last, so a test that signs in first sees just the requests it makes itself.
  await control('DELETE', '/__test/requests');
}

beforeAll(async () => {
  // Port 0 takes a free port; testControls opens the "/__test" routes that the helpers above rely
  // on.
  server = await createServer({ port: 0, testControls: true });
});
afterAll(() => server.close());

// The order counts: the address is set after the fresh start, and the repo is dropped last, so
// that the next use builds its Service with this server's address.
beforeEach(async () => {
  await control('POST', '/__test/reset');
  spref = await freshStart();
  overrideConfig({ apiBaseUrl: `${server.url}/api/` });
  ServiceRepo.reset();
});

// Puts back Date.now and the spied navigation and dialog methods; a frozen clock would otherwise
// leak into the expiry checks of later tests.
afterEach(() => jest.restoreAllMocks());

describe('headers', () => {
  // getInfo needs a valid token and login does not, yet both must carry the same headers, the
  // token included.
  it('every request, exempt or not, carries the three headers', async () => {
    await signIn();
    await repo().getInfo();
    await repo().login({ email: DEMO_EMAIL, password: 'wrong' });
    const log = await requests();
    expect(log.map((r) => r.path)).toEqual(['/api/getInfo', '/api/login']);
    for (const r of log) {
      expect(r.headers.authorization).toBe(`Bearer ${spref.token}`);
      expect(r.headers.appversion).toBe('1.0.0');
      expect(r.headers.platform).toBe('Android');
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  it('sends "Bearer " alone when no token is stored', async () => {
    await repo().login({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    // HTTP trims the trailing blank of "Bearer " on the way.
    expect((await requests())[0]!.headers.authorization).toMatch(/^Bearer ?$/);
  });
});

describe('token renewal', () => {
  // These three are used without a valid session, so a renewal before them would be pointless or
  // could send the user away from the screen. forgetPassword has no method in the repo and goes
  // through Service directly.
  it.each([
    ['login', () => repo().login({ email: DEMO_EMAIL, password: DEMO_PASSWORD })],
    [
      'registerAccount',
      () =>
        repo().signUp({
          email: 'n@example.com',
          password: 'Abcd123!',
          fcmToken: null,
          fullName: '',
        }),
    ],
    ['forgetPassword', () => new Service(`${server.url}/api/`).post('forgetPassword', {})],
  ])('an expired token does not renew before %s', async (path, call) => {
    // An expiry of 0 is long past, so any endpoint that is not exempt would renew here.
    spref.token = 'old';
    spref.tokenExpireAt = 0;
    await call();
    const log = await requests();
    expect(log.map((r) => r.path)).toEqual([`/api/${path}`]);
    expect(log[0]!.headers.authorization).toBe('Bearer old');
  });

  // The boundary is inclusive: a clock equal to the stored expiry renews, one millisecond less
  // does not.
  it.each([
    ['renews at the expiry itself', 0, true],
    ['does not renew one millisecond before', -1, false],
  ])('%s', async (_, offset, renews) => {
    await signIn();
    const expiry = spref.tokenExpireAt;
    // The clock stands still at the chosen instant, so the time the request takes cannot tip the
    // comparison.
    jest.spyOn(Date, 'now').mockReturnValue(expiry + offset);
    await repo().getInfo();
    expect(await paths()).toEqual(renews ? ['generateToken', 'getInfo'] : ['getInfo']);
  });

  it('stores the renewed token and its expiry, sends the request with it; the refresh token stays', async () => {
    await signIn();
    const { token: before, refreshToken } = spref;
    spref.tokenExpireAt = 0;
    // A lifetime of 86,400,000 ms has to be stored as 75,600,000 ms from now, which makes the
    // margin 10,800,000 ms. The moment of storing is unknown, so the expiry is held between bounds
    // taken before and after the call.
    await control('POST', '/__test/token-lifetime', { ms: 86_400_000 });
    const start = Date.now();
    const reply = await repo().getInfo();
    const log = await requests();
    expect(log.map((r) => r.path)).toEqual(['/api/generateToken', '/api/getInfo']);
    expect(JSON.parse(log[0]!.body)).toEqual({ refreshToken });
    expect(spref.token).not.toBe(before);
    expect(spref.refreshToken).toBe(refreshToken);
    expect(spref.tokenExpireAt).toBeGreaterThanOrEqual(start + 75_600_000);
    expect(spref.tokenExpireAt).toBeLessThanOrEqual(Date.now() + 75_600_000);
    expect(log[1]!.headers.authorization).toBe(`Bearer ${spref.token}`);
    expect(reply.statusCode).toBe(200);
  });

  // With nothing stored the token counts as expired, and the missing refresh token is sent as an
  // empty text, not null.
  it('a fresh install renews first, with an empty refresh token', async () => {
    await repo().getInfo();
    const log = await requests();
    expect(log.map((r) => r.path)).toEqual(['/api/generateToken', '/api/getInfo']);
    expect(JSON.parse(log[0]!.body)).toEqual({ refreshToken: '' });
  });

  // All three renewals come back as HTTP 200, so the refusal has to be recognised from the
  // envelope's data. The original request is not held back and keeps the old token.
  it.each([
    ['an empty text', { statusCode: 200, data: '' }],
    ['a text', { statusCode: 200, data: 'expired' }],
    ['no data', { statusCode: 401 }],
  ])(
    'a renewal whose data is %s sends the user to sign-in, and the request still goes out',
    async (_, body) => {
      const toSignIn = jest.spyOn(navigation(), 'pushNamedAndRemoveUntil');
      spref.token = 'old';
      await fault({ path: 'generateToken', status: 200, body: JSON.stringify(body) });
      await repo().getInfo();
      expect(toSignIn).toHaveBeenCalledTimes(1);
      expect(await paths()).toEqual(['generateToken', 'getInfo']);
      expect((await requests())[1]!.headers.authorization).toBe('Bearer old');
    },
  );

  it('a failed renewal drops the token, so sign-in does not send the user straight back', async () => {
    await signIn();
    const token = spref.token;
    // Starts at 1 and not 0, so the 0 expected below proves that the failed renewal reset it.
    spref.tokenExpireAt = 1;
    await fault({ path: 'generateToken', status: 500, body: '<html>down</html>' });
    const reply = await repo().getInfo();
    expect([spref.token, spref.tokenExpireAt]).toEqual(['', 0]);
    // The request still goes, with the token it was prepared with.
    expect((await requests())[1]!.headers.authorization).toBe(`Bearer ${token}`);
    expect(reply.statusCode).toBe(200);
  });

  // Unlike a renewal without any reply, an HTTP error is an answer: the server has refused, and
  // the session ends.
  it.each([
    ['HTTP 401', 401],
    ['HTTP 500', 500],
  ])(
    'a renewal refused with %s sends the user to sign-in, the token dropped',
    async (_, status) => {
      await signIn();
      spref.tokenExpireAt = 0;
      const toSignIn = jest.spyOn(navigation(), 'pushNamedAndRemoveUntil');
      await fault({ path: 'generateToken', status, body: '{}' });
      await repo().getInfo();
      expect(toSignIn).toHaveBeenCalledTimes(1);
      expect([spref.token, spref.tokenExpireAt]).toEqual(['', 0]);
    },
  );

  // Two renewals overlap. The first leaves at 0 ms and is refused after 150 ms; the second leaves
  // at about 30 ms and stores a fresh token in between. The late refusal concerns the old token,
  // so it must neither clear the new one nor send the user to sign-in.
  it('a renewal that fails after a concurrent one stored a fresh token leaves that token', async () => {
    await signIn();
    spref.tokenExpireAt = 0;
    const toSignIn = jest.spyOn(navigation(), 'pushNamedAndRemoveUntil');
    // Only the first renewal is refused, and late: the second one is answered first.
    await fault({ path: 'generateToken', status: 500, body: 'down', delayMs: 150 });
    const first = repo().getInfo();
    await new Promise((r) => setTimeout(r, 30));
    const second = repo().getInfo();
    await Promise.all([first, second]);
    const fresh = spref.token;
    expect(fresh).not.toBe('');
    expect(spref.tokenExpireAt).toBeGreaterThan(Date.now());
    expect(toSignIn).not.toHaveBeenCalled();
    // One more request proves that the surviving token works, and the next line that it was not
    // renewed again.
    expect((await repo().getInfo()).statusCode).toBe(200);
    expect(spref.token).toBe(fresh);
  });

  // The 30 ms pause lets the renewal leave before the logout, and its answer comes about 120 ms
  // after it. Storing that answer would bring the ended session back.
  it.each([
    ['in this tab', false],
    ['in another tab', true],
  ])('a logout %s while a renewal is on its way: no token comes back', async (_, elsewhere) => {
    await signIn();
    spref.tokenExpireAt = 0;
    await fault({ path: 'generateToken', delayMs: 150 });
    const load = repo().getInfo();
    await new Promise((r) => setTimeout(r, 30));
    if (elsewhere) {
      // The other tab's logout reaches this one only through what it stored.
      const other = new SPref();
      await other.init();
      await other.endSession().save();
    } else {
      await endSession();
    }
    // The reply is nobody's: nothing reads it.
    expect(await whoseReply(load)).toBe("nobody's");
    // Looks at the memory, the saved refresh token and the secure store in turn, as a token left
    // in one of them could revive the session. The log shows that getInfo itself was not sent.
    expect(spref.token).toBe('');
    expect(await spref.savedRefreshToken()).toBe('');
    expect(fakePlatform.secure.has('Token')).toBe(false);
    expect(await paths()).toEqual(['generateToken']);
  });

  // Here a token is present again when the old renewal is answered, so checking merely for an
  // empty token would not be enough: the answer has to belong to the session that asked for it.
  it("a renewal on its way at a logout leaves the next sign-in's session alone", async () => {
    await signIn();
    spref.tokenExpireAt = 0;
    await fault({ path: 'generateToken', delayMs: 150 });
    const load = repo().getInfo();
    await new Promise((r) => setTimeout(r, 30));
    await endSession();
    await signIn();
    const next = spref.token;
    expect(await whoseReply(load)).toBe("nobody's");
    expect(spref.token).toBe(next);
    // The secure store is compared as well, since a late write could spoil it while the memory
    // still looks right.
    expect(fakePlatform.secure.get('Token')).toBe(next);
  });

  // The same rule for an ordinary request: its answer belongs to the session that has ended, and
  // the caller's promise stays pending instead of failing.
  it("a reply that comes after a logout is nobody's, and a new session's requests are its own", async () => {
    await signIn();
    await fault({ path: 'getInfo', delayMs: 150 });
    const late = repo().getInfo();
    await new Promise((r) => setTimeout(r, 30));
    await endSession();
    expect(await whoseReply(late)).toBe("nobody's");
    await signIn();
    expect((await repo().getInfo()).statusCode).toBe(200);
  });

  // The renewal's answer carries the new access token under "refreshToken", as the "Bearer new"
  // below shows. Since "soon" is no lifetime, the expiry stays 0 and the next request would renew
  // again.
  it('a renewal reply without a usable lifetime still lets the request go', async () => {
    await fault({
      path: 'generateToken',
      body: JSON.stringify({ statusCode: 200, data: { refreshToken: 'new', expired: 'soon' } }),
    });
    await repo().getInfo();
    expect(spref.tokenExpireAt).toBe(0);
    expect(await paths()).toEqual(['generateToken', 'getInfo']);
    expect((await requests())[1]!.headers.authorization).toBe('Bearer new');
  });
});

describe('refusals over HTTP', () => {
  it('HTTP 401 drops the token and zeroes its expiry, without navigating', async () => {
    await signIn();
    const toSignIn = jest.spyOn(navigation(), 'pushNamedAndRemoveUntil');
    // The server drops its tokens while the app still counts its own as valid, so no renewal comes
    // first and getInfo meets the 401.
    await control('POST', '/__test/expire-tokens');
    const reply = await repo().getInfo();
    expect(reply.statusCode).toBeUndefined();
    expect(spref.token).toBe('');
    expect(spref.tokenExpireAt).toBe(0);
    expect(toSignIn).not.toHaveBeenCalled();
    // The next request renews with the refresh token that stayed.
    await repo().getInfo();
    // Only the last two entries matter: the first getInfo, which was refused, stands before them.
    expect((await paths()).slice(-2)).toEqual(['generateToken', 'getInfo']);
    expect(spref.token).not.toBe('');
  });

  it('HTTP 401 with no token stored still zeroes the expiry', async () => {
    // An expiry in the future makes the zero below meaningful; from a fresh start it would be 0
    // anyway.
    spref.tokenExpireAt = Date.now() + 60_000;
    await fault({ path: 'login', status: 401 });
    await repo().login({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect([spref.token, spref.tokenExpireAt]).toEqual(['', 0]);
  });

  it('HTTP 405 asks, once, for an update whose button opens the store page and stays', async () => {
    jest.spyOn(navigation(), 'isReady', 'get').mockReturnValue(true);
    const shown = jest.spyOn(ContextUtils.ins, 'showMessage');
    await signIn();
    await control('POST', '/__test/min-version', { version: '2.0.0' });
    // Both refusals arrive together, one through post, which resolves, and one through get, which
    // rejects. The catch turns the rejection into a value, so Promise.all waits for both before
    // the dialogs are counted.
    const [a, b] = await Promise.all([
      repo().getInfo(),
      repo()
        .getClientInfo()
        .catch((e: Error) => e),
    ]);
    expect(a.statusCode).toBeUndefined();
    expect(b).toBeInstanceOf(Error);
    expect(shown).toHaveBeenCalledTimes(1);
    const [message, options] = shown.mock.calls[0]!;
    expect(message).toBe(UPDATE_MESSAGE);
    // The dialog has no cancel button, and pressing "Update" must leave it open.
    expect(options).toMatchObject({ textOk: 'Update', hideCancel: true, selfHide: true });
    // Presses the button through its callback; the short wait gives the store page time to be
    // opened.
    options!.onOke!();
    await new Promise((r) => setTimeout(r, 10));
    const { fakePlatform } = jest.requireActual('../../test/fake_platform');
    expect(fakePlatform.openedUrls).toEqual([
      'https://play.google.com/store/apps/details?id=com.applock.parent',
    ]);
  });
});

// A dialog needs mounted screens. Both refusals come before that, and the demand has to be kept
// until onReady runs, then shown once and not twice.
it('HTTP 405 before the screens are up asks once they are', async () => {
  const ready = jest.spyOn(navigation(), 'isReady', 'get').mockReturnValue(false);
  const shown = jest.spyOn(ContextUtils.ins, 'showMessage');
  await signIn();
  await control('POST', '/__test/min-version', { version: '2.0.0' });
  await Promise.all([repo().getInfo(), repo().getInfo()]);
  expect(shown).not.toHaveBeenCalled();
  ready.mockReturnValue(true);
  navigation().onReady();
  expect(shown).toHaveBeenCalledTimes(1);
  expect(shown.mock.calls[0]![0]).toBe(UPDATE_MESSAGE);
});

// Login is used since it is exempt from renewal, so each call makes a single request. The second
// refusal finds the dialog still open and adds none; after the stack is cleared, the third must
// show it again.
it('the next refusal asks again once a return to sign-in has taken the update demand away', async () => {
  jest.spyOn(navigation(), 'isReady', 'get').mockReturnValue(true);
  const shown = jest.spyOn(ContextUtils.ins, 'showMessage');
  await control('POST', '/__test/min-version', { version: '2.0.0' });
  const login = () => repo().login({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  await login();
  await login();
  expect(shown).toHaveBeenCalledTimes(1);
  // What the return to sign-in does to every dialog.
  dialogStack.clear();
  await login();
  expect(shown).toHaveBeenCalledTimes(2);
});

it.each([
  [
    'from elsewhere counts as a failed exchange',
    'https://elsewhere.example/api/getInfo',
    undefined,
  ],
  ['from the service itself is read as usual', '/api/getInfo', 200],
])('a reply that a followed redirect brought %s', async (_, replied, statusCode) => {
  // Keeps the token valid, as a renewal would otherwise go through the stubbed adapter below and
  // get its answer too.
  spref.tokenExpireAt = Date.now() + 60_000;
  const service = new Service(`${server.url}/api/`);
  // What a platform that follows redirects by itself hands back.
  service.client.defaults.adapter = async (config) => ({
    data: JSON.stringify({ statusCode: 200, data: { name: 'Someone' } }),
    status: 200,
    statusText: 'OK',
    headers: { 'content-type': 'application/json' },
    config,
    request: { responseURL: replied.startsWith('/') ? `${server.url}${replied}` : replied },
  });
  // The stub reports HTTP 200 and a valid envelope in both cases; just the final address differs.
  // A reply from another origin must lose its status code and data, while one from the server's
  // own is accepted.
  const reply = await service.post('getInfo', {});
  expect(reply.statusCode).toBe(statusCode);
  expect(reply.data).toEqual(statusCode ? { name: 'Someone' } : '');
});

describe('envelopes', () => {
  // Runs after the outer beforeEach, so it signs in on the server and preferences just reset.
  beforeEach(signIn);

  // Only HTTP 200 is read as an envelope: the 201 body says 200 and is still ignored. Otherwise
  // the body is kept as text in "data", and the declared content type decides whether JSON is
  // parsed and written out without quotes or left as it came.
  it.each([
    [
      'status 201 gives an empty envelope',
      { status: 201, body: '{"statusCode":200,"data":1}' },
      undefined,
      undefined,
    ],
    [
      'a JSON error body is written out as text',
      { status: 500, body: '{"message":"nope","codes":[1,null]}' },
      undefined,
      '{message: nope, codes: [1, null]}',
    ],
    [
      'an HTML error page stays text',
      { status: 500, body: '<h1>Down</h1>', contentType: 'text/html' },
      undefined,
      '<h1>Down</h1>',
    ],
    [
      'a JSON error body declared as text stays that text',
      { status: 500, body: '{"message":"nope"}', contentType: 'text/plain' },
      undefined,
      '{"message":"nope"}',
    ],
    ['a dropped connection gives the empty text', { drop: true }, undefined, ''],
  ])('%s', async (_, shape, status, data) => {
    await fault({ path: 'getInfo', ...shape });
    const reply = await repo().getInfo();
    expect(reply.statusCode).toBe(status);
    expect(reply.data).toBe(data);
    expect(reply.description).toBeUndefined();
  });

  // "noReply" separates a failed exchange from a refusal by the server. An empty HTTP 500 is a
  // reply, but an error page over the size cap is not, although its status did arrive.
  it.each([
    ['a dropped connection', () => fault({ path: 'getInfo', drop: true }), true],
    [
      'a time-out',
      async () => {
        await fault({ path: 'getInfo', delayMs: 500 });
        const service = new Service(`${server.url}/api/`);
        // The 50 ms limit runs out long before the answer, which is held back for 500 ms.
        service.client.defaults.timeout = 50;
        return service;
      },
      true,
    ],
    [
      'no server listening',
      async () => {
        // Starting a server and closing it gives an address where nothing listens any more.
        const gone = await createServer({ port: 0 });
        await gone.close();
        return new Service(`${gone.url}/api/`);
      },
      true,
    ],
    [
      'an error page over the size cap',
      () => fault({ path: 'getInfo', status: 500, body: 'x'.repeat(MAX_REPLY_BYTES + 1) }),
      true,
    ],
    ['HTTP 500 with an empty body', () => fault({ path: 'getInfo', status: 500, body: '' }), false],
    ['HTTP 401', () => fault({ path: 'getInfo', status: 401, body: '' }), false],
  ] satisfies [string, () => Promise<unknown>, boolean][])(
    'after %s, the envelope tells whether no reply came at all',
    async (_, arrange, none) => {
      // A case that needs its own client returns a Service; the others return whatever the fault
      // call gave, and get a default one.
      const made = await arrange();
      const service = made instanceof Service ? made : new Service(`${server.url}/api/`);
      const reply = await service.post('getInfo', {});
      expect([reply.statusCode, reply.data, reply.noReply === true]).toEqual([undefined, '', none]);
    },
  );

  /** An envelope of exactly `bytes` bytes, counted as bytes (two for an é), not characters. */
  const envelopeOf = (bytes: number) => {
    // The shell is 28 bytes, and its last two characters are cut off and put back after the
    // padding. For 33 bytes the padding is 5: two é of two bytes each and one "a", so 26 + 5 + 2 =
    // 33.
    const shell = '{"statusCode":200,"data":""}';
    const pad = bytes - shell.length;
    return `${shell.slice(0, -2)}${'é'.repeat(Math.floor(pad / 2))}${'a'.repeat(pad % 2)}"}`;
  };

  // The cap is inclusive: exactly MAX_REPLY_BYTES is read, one more byte counts as no reply. The é
  // padding would let a count of characters pass the larger one.
  it.each([
    ['at the size cap is read', MAX_REPLY_BYTES, 200, false],
    ['one byte over it is no reply', MAX_REPLY_BYTES + 1, undefined, true],
  ])('a reply %s', async (_, bytes, status, none) => {
    const body = envelopeOf(bytes);
    // Checks the helper first, as a body one byte off would test the wrong side of the limit.
    expect(Buffer.byteLength(body)).toBe(bytes);
    await fault({ path: 'getInfo', body });
    const reply = await repo().getInfo();
    expect([reply.statusCode, reply.noReply === true]).toEqual([status, none]);
  });

  // These come with HTTP 200, so the server claims success but sends no envelope. The call rejects
  // instead of resolving without a status code, so callers have to expect an exception here as
  // well.
  it.each([
    ['a body that is not JSON', { body: 'hello', contentType: 'text/plain' }],
    [
      'a JSON content type with broken JSON',
      { body: '{"statusCode":', contentType: 'application/json' },
    ],
    ['"statusCode" as text', { body: '{"statusCode":"200"}' }],
    [
      'an envelope declared as plain text',
      { body: '{"statusCode":200}', contentType: 'text/plain' },
    ],
    ['a list instead of an object', { body: '[1,2]' }],
  ])('a status 200 reply with %s fails the request', async (_, shape) => {
    await fault({ path: 'getInfo', status: 200, ...shape });
    await expect(repo().getInfo()).rejects.toThrow(TypeError);
  });

  // The server may send the download record inside an envelope or on its own; callers get the same
  // envelope with status 200 either way.
  it.each([
    ['wrapped', false],
    ['bare', true],
  ])('reads the download information %s', async (_, bare) => {
    await control('POST', '/__test/client-link-form', { bare });
    const reply = await repo().getClientInfo();
    expect(reply.statusCode).toBe(200);
    expect(reply.data).toMatchObject({ clientLink: expect.stringMatching(/^https?:/) });
  });

  // A get has no envelope for failures: where a post would resolve with the error text as data,
  // this one rejects.
  it('a failed download request fails', async () => {
    await fault({ path: 'clientLink', status: 500, body: 'down' });
    await expect(repo().getClientInfo()).rejects.toThrow();
  });
});

describe('endpoints', () => {
  beforeEach(signIn);

  // Built while the tests are being collected, because the table below needs its JSON then. The
  // repo is reached inside functions instead, so each case uses the one made for its own test.
  const info = new InfoModel();
  info.name = 'Parent';
  it.each([
    [
      'login',
      () => repo().login({ email: 'a@b.co', password: 'p' }),
      { email: 'a@b.co', password: 'p' },
    ],
    [
      'registerAccount',
      () => repo().signUp({ email: 'a@b.co', password: 'p', fcmToken: null, fullName: 'F' }),
      { email: 'a@b.co', password: 'p', fcmToken: null, fullName: 'F' },
    ],
    ['getInfo', () => repo().getInfo(), {}],
    ['updateInfo', () => repo().updateInfo(info), info.toJson()],
    [
      'updateInfoChildDevice',
      () => repo().updateInfoChildDevice({ childID: 'd', name: 'n' }),
      { childID: 'd', name: 'n' },
    ],
    [
      'activePackages',
      () => repo().activePackage({ packageName: 'p', childID: 'd' }),
      { packageName: 'p', childID: 'd' },
    ],
    ['loadIcons', () => repo().loadIcons(JSON.stringify(['a', null])), ['a', null]],
    [
      'send-message-to-child',
      () => repo().sendMessage({ childID: 'd', message: 'hi' }),
      { childID: 'd', message: 'hi' },
    ],
    [
      'changePassword',
      () => repo().changePassword({ newPassword: 'n', oldPassword: 'o' }),
      { newPassword: 'n', oldPassword: 'o' },
    ],
    [
      'feedBack',
      () => repo().feedBack({ description: 'd', type: 2 }),
      { description: 'd', type: 2 },
    ],
  ])('%s goes to its own path with its exact body', async (path, call, body) => {
    // Bodies are compared as JSON text, so a changed key order, an extra key or a null that went
    // missing fails the case. For loadIcons this also shows that text which is already JSON is not
    // encoded a second time.
    await call();
    const [sent] = await requests();
    expect(sent!.path).toBe(`/api/${path}`);
    expect(sent!.body).toBe(JSON.stringify(body));
  });

  // The four characters reach the server bare; encoded again they would arrive as a quoted text.
  it('loadIcons of no app list sends the JSON null literal', async () => {
    await repo().loadIcons('null');
    expect((await requests())[0]!.body).toBe('null');
  });

  it('updateInfo without a record sends an empty body', async () => {
    await repo().updateInfo(undefined);
    expect((await requests())[0]!.body).toBe('');
  });

  it('a text of every kind reaches the server byte for byte', async () => {
    // Mixes length, an emoji joined from several code points, right-to-left script, quotes and
    // markup, so wrong escaping or a wrong length in bytes would show in the comparison.
    const message = `${'x'.repeat(10_000)} 👨‍👩‍👧 مرحبا "}{<b>'; DROP TABLE--`;
    await repo().sendMessage({ childID: '65f1c0de0000000000000101', message });
    expect(JSON.parse((await requests())[0]!.body).message).toBe(message);
  });
});

it('there is one repo, and it keeps its one transport however it is reached', () => {
  // The cast reaches the private field, to compare the transport itself and not just the repo
  // around it.
  const transport = (r: ServiceRepo) => (r as unknown as { service: Service }).service;
  const first = ServiceRepo.ins;
  const service = transport(first);
  expect(service).toBeInstanceOf(Service);
  expect(new ServiceRepo()).toBe(first);
  expect(ServiceRepo.ins).toBe(first);
  expect(transport(first)).toBe(service);
});

// The refused request is not repeated by itself: the first getInfo fails, the second renews and
// succeeds, and the third uses the renewed token without another renewal.
describe('recovering from a refused token', () => {
  it('after HTTP 401 the next request renews and succeeds', async () => {
    await signIn();
    await control('POST', '/__test/expire-tokens');
    expect((await repo().getInfo()).statusCode).toBeUndefined();
    expect((await repo().getInfo()).statusCode).toBe(200);
    expect((await repo().getInfo()).statusCode).toBe(200);
    expect(await paths()).toEqual(['getInfo', 'generateToken', 'getInfo', 'getInfo']);
  });

  // The 401 arrives after 100 ms, but the token was replaced after 30 ms. It refuses the token the
  // request was sent with, so the stored one may be cleared only if it is still the same.
  it('a refusal of a token already replaced by a renewal leaves the new token', async () => {
    await signIn();
    await fault({ path: 'getInfo', status: 401, body: '{}', delayMs: 100 });
    const late = repo().getInfo();
    await new Promise((r) => setTimeout(r, 30));
    spref.token = 'renewed meanwhile';
    await late;
    expect(spref.token).toBe('renewed meanwhile');
  });
});

describe('a renewal that gets no reply', () => {
  beforeEach(signIn);

  // Which exchanges count as no reply is in the envelopes' table above.
  it('a renewal that gets no reply keeps the sign-in, and the request goes on', async () => {
    const toSignIn = jest.spyOn(navigation(), 'pushNamedAndRemoveUntil');
    const token = spref.token;
    // Expired but not 0, so the check below can tell an untouched expiry from one that was reset.
    spref.tokenExpireAt = 1;
    // Five drops are arranged, yet the log holds a single renewal: it is not tried again before
    // the request goes on.
    await fault({ path: 'generateToken', drop: true, count: 5 });
    const reply = await repo().getInfo();
    expect(toSignIn).not.toHaveBeenCalled();
    expect([spref.token, spref.tokenExpireAt]).toEqual([token, 1]);
    // The server still takes the token the app already counts as expired.
    expect(reply.statusCode).toBe(200);
    expect(await paths()).toEqual(['generateToken', 'getInfo']);
  });
});

describe('while the app is locked', () => {
  // The lock is started on a signed-in session with a fingerprint bound to it. The check at the
  // end makes sure the tests really begin locked, as requests would otherwise pass and prove
  // nothing.
  beforeEach(async () => {
    await signIn();
    bindFingerprint(spref, DEMO_PASSWORD);
    appLock.start();
    expect(appLock.isLocked).toBe(true);
  });
  // The lock is shared by the whole run, so leaving it on would hold back the requests of later
  // tests.
  afterEach(() => appLock.reset());

  // Gives a request that wrongly got past the lock time to reach the server before the log is
  // read.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 100));

  // In the second case the renewal has to wait as well, so the log stays empty until the unlock
  // and then shows generateToken before getInfo.
  it.each([
    ['a load', Date.now() + 3_600_000],
    ['a load that would renew the token first', 0],
  ])('%s waits, and goes once a fingerprint unlocks', async (_, expiry) => {
    spref.tokenExpireAt = expiry;
    const reply = repo().getInfo();
    await settled();
    expect(await paths()).toEqual([]);
    await appLock.onUnlock();
    expect((await reply).statusCode).toBe(200);
    expect(await paths()).toEqual(expiry === 0 ? ['generateToken', 'getInfo'] : ['getInfo']);
  });

  // Each failed attempt is awaited before the next, and the lock must hold after the tenth.
  // Choosing the password ends the session, so the waiting request stays pending for good and is
  // not sent under the next sign-in.
  it('ten failed unlocks send nothing; "Sign in with password" drops what waited', async () => {
    fakePlatform.bound.result = false;
    const reply = repo().getInfo();
    for (let i = 0; i < 10; i++) await appLock.onUnlock();
    expect(appLock.isLocked).toBe(true);
    appLock.onSignInWithPassword();
    expect(await whoseReply(reply)).toBe("nobody's");
    expect(spref.token).toBe('');
    expect(await paths()).toEqual([]);
  });
});
