/*
 * Drives the test controls over HTTP and checks their effect through the ordinary API: forced
 * faults, the request log, reset, the simulated companion phone, bulk seeding and the origin
 * check. One server and client serve nearly all tests, so state would leak from one to the next; a
 * reset and a fresh sign-in before each test prevent that. A typical test sets a control, calls
 * the API as the parent app would, and compares the reply or the state read back.
 */
import { DEMO_CHILD_TOKEN, DEMO_DEVICE_IDS, DEMO_EMAIL } from './seed';
import type { DevServer } from './server';
import { TestClient, startTestServer } from './test_support';

let server: DevServer;
let client: TestClient;
let token: string;

beforeAll(async () => {
  ({ server, client } = await startTestServer());
});

afterAll(() => server.close());

// The order matters: reset replaces the data, sessions included, so a token issued before it would
// no longer be accepted. The sign-in is itself an API request, which is why tests that compare the
// whole log clear it first.
beforeEach(async () => {
  await client.control('POST', 'reset');
  ({ token } = await client.signIn());
});

describe('faults', () => {
  // Reads token at call time, so it picks up a new one after a sign-in in the middle of a test.
  const getInfo = () => client.api('getInfo', {}, { token });

  // Without a count the fault has one use. The first call takes it and removes the fault, so the
  // second call gets the normal reply. A body that is not JSON goes out as plain text.
  it('forces the status and the raw body of the next request only', async () => {
    await client.control('POST', 'fault', {
      path: 'getInfo',
      status: 502,
      body: '<html>Bad gateway</html>',
    });
    const faulted = await getInfo();
    expect([faulted.status, faulted.text]).toEqual([502, '<html>Bad gateway</html>']);
    expect(faulted.contentType).toMatch(/text\/plain/);
    expect((await getInfo()).json.statusCode).toBe(200);
  });

  it.each([
    ['a JSON body gets a JSON content type', { body: '{"statusCode":"200"}' }, /application\/json/],
    [
      'a given content type is used as is',
      { body: 'oops', contentType: 'application/json' },
      /application\/json/,
    ],
  ])('answers HTTP 200 when only a body is given: %s', async (_case, fault, contentType) => {
    // The fault names no status, so these replies also pin down 200 as the default when a body is
    // given.
    await client.control('POST', 'fault', { path: 'getInfo', ...fault });
    const reply = await getInfo();
    expect([reply.status, reply.text]).toEqual([200, fault.body]);
    expect(reply.contentType).toMatch(contentType);
  });

  it('applies to the next N requests when given a count', async () => {
    await client.control('POST', 'fault', { path: 'getInfo', status: 500, count: 2 });
    const statuses = [];
    // The count goes from 2 to 1 to 0 over the first two calls, and the fault is removed at 0, so
    // the third call is normal.
    for (let i = 0; i < 3; i++) statuses.push((await getInfo()).status);
    expect(statuses).toEqual([500, 500, 200]);
  });

  // The request has no token and an app version below the minimum of 1.0.0, so either check would
  // refuse it if it ran before the fault. The path is given with its /api/ prefix here, showing
  // that both spellings name the same operation.
  it('comes before the version and token checks', async () => {
    await client.control('POST', 'fault', {
      path: '/api/getInfo',
      status: 200,
      body: '{"statusCode":200,"data":"forced"}',
    });
    const reply = await client.api(
      'getInfo',
      {},
      { token: null, headers: { AppVersion: '0.0.1' } },
    );
    expect(reply.json).toEqual({ statusCode: 200, data: 'forced' });
  });

  it('drops the connection without a reply', async () => {
    await client.control('POST', 'fault', { path: 'getInfo', drop: true });
    // With the connection cut there is no status to compare, so fetch itself rejects. The dropped
    // request still uses up the fault, which is why the next one succeeds.
    await expect(getInfo()).rejects.toThrow();
    expect((await getInfo()).json.statusCode).toBe(200);
  });

  // A delay alone does not replace the reply: after the wait the request is handled as usual.
  it('with only a delay, still gives the normal reply', async () => {
    await client.control('POST', 'fault', { path: 'getInfo', delayMs: 30 });
    expect((await getInfo()).json.statusCode).toBe(200);
  });

  it('with a delay and a status, gives the status', async () => {
    await client.control('POST', 'fault', { path: 'generateToken', delayMs: 30, status: 503 });
    expect((await client.api('generateToken', { refreshToken: 'x' })).status).toBe(503);
  });

  describe('afterWork: the work is done, then the reply is lost', () => {
    // Each successful call switches the app between active and inactive, so a changed value proves
    // that the work was done once.
    const flip = () =>
      client.api(
        'activePackages',
        { packageName: 'com.google.android.youtube', childID: DEMO_DEVICE_IDS.online },
        { token },
      );
    // Asks the server again on each call instead of trusting the reply to the flip, which the
    // fault replaces. It expects the online demo phone to be the first device.
    const youtube = async () =>
      (await client.info(token)).devices[0].packages.find(
        (p: { packageName: string }) => p.packageName === 'com.google.android.youtube',
      ).isActive as boolean;

    // Without a status of its own, a lost reply is answered with 502; a given status such as 504
    // is used instead.
    it.each([
      { fault: {}, status: 502 },
      { fault: { status: 504, delayMs: 20 }, status: 504 },
    ])('answers $status after flipping the app', async ({ fault, status }) => {
      const before = await youtube();
      await client.control('POST', 'fault', { path: 'activePackages', afterWork: true, ...fault });
      expect((await flip()).status).toBe(status);
      expect(await youtube()).toBe(!before);
      // The fault is used up, so this flip is answered normally and turns the app back: from
      // before to its opposite, then to before again.
      expect((await flip()).json.statusCode).toBe(200);
      expect(await youtube()).toBe(before);
    });

    // The reply is lost just as for a good request, so the status is 502 and not a refusal. Only
    // the unchanged app shows that the token check still held back the work.
    it('does no work for a request the server would refuse', async () => {
      const before = await youtube();
      await client.control('POST', 'fault', { path: 'activePackages', afterWork: true });
      const reply = await client.api(
        'activePackages',
        { packageName: 'com.google.android.youtube', childID: DEMO_DEVICE_IDS.online },
        { token: 'not-a-token' },
      );
      expect(reply.status).toBe(502);
      expect(await youtube()).toBe(before);
    });
  });

  // A count of 5 leaves uses to spare, so a 200 on the very next call shows that the fault was
  // cleared and not merely used up.
  it('are all cleared by DELETE and by reset', async () => {
    await client.control('POST', 'fault', { path: 'getInfo', status: 500, count: 5 });
    await client.control('DELETE', 'fault');
    expect((await getInfo()).status).toBe(200);
    await client.control('POST', 'fault', { path: 'getInfo', status: 500, count: 5 });
    await client.control('POST', 'reset');
    // The reset has dropped the session made before this test, so the last call needs a new token.
    ({ token } = await client.signIn());
    expect((await getInfo()).status).toBe(200);
  });

  it.each([
    ['no path', { status: 500 }],
    ['a status out of range', { path: 'getInfo', status: 99 }],
    ['a body that is not a text', { path: 'getInfo', body: { a: 1 } }],
    ['a count of 0', { path: 'getInfo', count: 0 }],
  ])('refuses a fault with %s', async (_case, fault) => {
    expect((await client.control('POST', 'fault', fault)).status).toBe(400);
  });
});

describe('request log', () => {
  it('records every API request with its headers and body text, and is cleared by DELETE', async () => {
    // Removes the sign-in made before the test, leaving exactly the two requests below to compare.
    await client.control('DELETE', 'requests');
    await client.api('loadIcons', undefined, { token, raw: '["com.android.chrome"]' });
    // Sent without a token to show that a request is logged with the headers it really had, even
    // when there is no authorization among them.
    await client.api('getInfo', {});
    const log = (await client.control('GET', 'requests')).json;
    // The exact list also shows that control requests stay out of the log, since reading it adds
    // no entry. Header names are lower case because Node's HTTP parser makes them so.
    expect(log).toEqual([
      {
        method: 'POST',
        path: '/api/loadIcons',
        headers: expect.objectContaining({
          authorization: `Bearer ${token}`,
          appversion: '1.0.0',
          platform: 'Android',
        }),
        body: '["com.android.chrome"]',
        at: expect.any(Number),
        inFlight: 1,
      },
      expect.objectContaining({
        path: '/api/getInfo',
        headers: expect.not.objectContaining({ authorization: expect.anything() }),
      }),
    ]);
    await client.control('DELETE', 'requests');
    expect((await client.control('GET', 'requests')).json).toEqual([]);
  });

  it('records how many requests were being handled when each one arrived', async () => {
    // The delay keeps each request open long enough for the others to arrive. The count of 3
    // covers the parallel calls, so the fourth is not delayed.
    await client.control('POST', 'fault', { path: 'getInfo', delayMs: 100, count: 3 });
    await client.control('DELETE', 'requests');
    await Promise.all([0, 1, 2].map(() => client.api('getInfo', {}, { token })));
    await client.api('getInfo', {}, { token });
    const log = (await client.control('GET', 'requests')).json as { inFlight: number }[];
    // Each number includes the request itself: the three overlapping ones see 1, 2 and 3, and the
    // last arrives after all were answered, so it sees 1 again.
    expect(log.map((r) => r.inFlight)).toEqual([1, 2, 3, 1]);
  });
});

describe('reset', () => {
  it('brings back the seed and the start settings', async () => {
    // Taken after the reset that precedes each test, so this is the seed to compare with later.
    const seeded = (await client.control('GET', 'state')).json;
    await client.api('updateInfo', { name: 'Changed' }, { token });
    await client.api('feedBack', { description: 'x', type: 1 }, { token });
    await client.api(
      'send-message-to-child',
      { childID: DEMO_DEVICE_IDS.online, message: 'hi' },
      { token },
    );
    await client.control('POST', 'token-lifetime', { ms: 5 });
    // Comes after the API calls, because the client sends version 1.0.0 and would be below this
    // minimum.
    await client.control('POST', 'min-version', { version: '9.0.0' });
    await client.control('POST', 'reset');

    const state = (await client.control('GET', 'state')).json;
    expect(state.accounts).toEqual(seeded.accounts);
    expect(state).toMatchObject({ feedback: [], notifications: {}, sessions: {} });
    // The values the server started with, not the 5 ms and 9.0.0 set above.
    expect(state.settings).toEqual({
      tokenLifetimeMs: 86_400_000,
      minAppVersion: '1.0.0',
      clientLinkBare: false,
    });
  });
});

describe('companion simulator', () => {
  // Follows one phone through both sides: the control creates it, then the parent's own API calls
  // must find it by the returned id, list its 7 apps and give an icon for each.
  it('links a phone with the activation code; the parent then sees it with its apps and icons', async () => {
    const linked = await client.control('POST', 'companion/link', {
      childToken: DEMO_CHILD_TOKEN,
      name: 'Bé Na',
      sdkInt: 31,
      apps: 7,
    });
    expect(linked.json).toMatchObject({ name: 'Bé Na', sdkInt: 31, isOnline: true });
    const device = (await client.info(token)).devices.find(
      (d: { _id: string }) => d._id === linked.json._id,
    );
    expect(device.packages).toHaveLength(7);
    const icons = await client.api(
      'loadIcons',
      device.packages.map((p: { packageName: string }) => p.packageName),
      { token },
    );
    expect(icons.json.data).toHaveLength(7);
  });

  it('refuses an unknown activation code', async () => {
    expect(
      (await client.control('POST', 'companion/link', { childToken: 'CT-NOPE-0000' })).status,
    ).toBe(400);
  });

  it('sets a phone online and offline', async () => {
    // Reads the flag through the parent's API, so the test covers what the app would show and not
    // just the control's reply.
    const onlineOf = async () =>
      (await client.info(token)).devices.find(
        (d: { _id: string }) => d._id === DEMO_DEVICE_IDS.offline,
      ).isOnline;
    await client.control('POST', 'companion/online', {
      deviceId: DEMO_DEVICE_IDS.offline,
      online: true,
    });
    expect(await onlineOf()).toBe(true);
    await client.control('POST', 'companion/online', {
      deviceId: DEMO_DEVICE_IDS.offline,
      online: false,
    });
    expect(await onlineOf()).toBe(false);
  });

  // A missing id and an unknown one are both answered with 400, so a mistyped device is not
  // mistaken for a phone without notifications.
  it.each([
    ['no device id', 'companion/notifications'],
    ['an unknown device', 'companion/notifications?deviceId=nope'],
  ])('refuses notifications for %s', async (_case, path) => {
    expect((await client.control('GET', path)).status).toBe(400);
  });
});

describe('bulk seeding', () => {
  it('gives the account many devices, and a first device with many apps that all have icons', async () => {
    const reply = await client.control('POST', 'seed-bulk', {
      devices: 300,
      appsOnFirstDevice: 2000,
    });
    expect(reply.json).toEqual({ email: DEMO_EMAIL, devices: 300, appsOnFirstDevice: 2000 });
    // The token from before the seeding still works, so bulk seeding keeps the session and the
    // account it belongs to.
    const info = await client.info(token);
    expect(info.devices).toHaveLength(300);
    const packages = info.devices[0].packages.map((p: { packageName: string }) => p.packageName);
    // A set drops repeats, so a size of 2000 means that no package name occurs twice on the phone.
    expect(new Set(packages).size).toBe(2000);
    const icons = await client.api('loadIcons', packages, { token });
    expect(icons.json.data).toHaveLength(2000);
  });
});

describe('a bulk family', () => {
  it('gives every phone its share of one catalogue, the middle of it on every phone', async () => {
    await client.control('POST', 'seed-bulk', {
      devices: 5,
      appsPerDevice: 400,
      distinctApps: 600,
    });
    const info = await client.info(token);
    const lists: string[][] = info.devices.map((d: { packages: { packageName: string }[] }) =>
      d.packages.map((p) => p.packageName),
    );
    expect(lists.map((l) => l.length)).toEqual([400, 400, 400, 400, 400]);
    // Five phones with 400 apps each make 2000 entries but 600 different names, so the lists must
    // overlap and together cover the whole catalogue.
    expect(new Set(lists.flat()).size).toBe(600);
    // The counts alone do not ensure a shared app: each phone lacks 200 of the 600, and five such
    // gaps could cover them all. So the common part is checked on its own.
    const everywhere = lists[0]!.filter((p) => lists.every((l) => l.includes(p)));
    expect(everywhere.length).toBeGreaterThan(0);
  });
});

describe('without test controls', () => {
  it.each([
    ['POST', 'reset'],
    ['GET', 'state'],
    ['POST', 'fault'],
  ] as const)('%s /__test/%s is not there', async (method, path) => {
    // The shared server has the controls switched on, so each case starts one without them and
    // closes it even when the check fails.
    const plain = await startTestServer({ testControls: false });
    try {
      expect(
        (
          await new TestClient(plain.server.url).control(
            method,
            path,
            method === 'POST' ? {} : undefined,
          )
        ).status,
      ).toBe(404);
    } finally {
      await plain.server.close();
    }
  });
});

describe('asked from a page', () => {
  // Uses fetch directly so that the origin header can be set freely or left out altogether.
  const reset = (origin?: string) =>
    fetch(`${server.url}/__test/reset`, {
      method: 'POST',
      headers: origin === undefined ? {} : { origin },
    });

  // Undefined stands for the server's own URL, which is not known yet when this table is built,
  // and an empty string stands for sending no origin header. The text null is what browsers send
  // for a sandboxed frame.
  it.each([
    ['of another site', 'https://evil.example', 403],
    ['on another port of this machine', 'http://127.0.0.1:1', 403],
    ['of a sandboxed frame', 'null', 403],
    ['served by this server', undefined, 200],
    ['none (a tool)', '', 200],
  ])('with an origin %s', async (_, given, status) => {
    // Leaves a mark that a reset would wipe out: 5 ms goes back to 86,400,000 if the control
    // really ran.
    await client.control('POST', 'token-lifetime', { ms: 5 });
    // The ?? operator replaces undefined but keeps the empty string, so the two special cases stay
    // apart.
    const origin = given ?? server.url;
    const reply = await reset(origin === '' ? undefined : origin);
    expect(reply.status).toBe(status);
    // A refused control does nothing.
    const { settings } = (await client.control('GET', 'state')).json;
    // The mark must survive exactly when the status is 403, so a refusal that still performed the
    // reset would fail here.
    expect(settings.tokenLifetimeMs === 5).toBe(status === 403);
  });
});
