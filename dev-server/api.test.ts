/*
 * Exercises the dev server's HTTP API from outside: one server serves the whole file, `client.api`
 * plays the app, and `client.control` sets up or reads back what the app cannot reach. Refusals
 * come in two layers, so many tests check both: a version or bearer token failure sets the HTTP
 * status itself, while a refused body is HTTP 200 with the reason code in the envelope's
 * `statusCode`. The groups that need a session sign in before each test, after the reset.
 */
import { PNG } from 'pngjs';

import {
  DEMO_CHILD_TOKEN,
  DEMO_DEVICE_IDS,
  DEMO_EMAIL,
  DEMO_NAME,
  DEMO_PASSWORD,
  PACKAGES_WITHOUT_ICON,
} from './seed';
import type { DevServer } from './server';
import type { TestClient } from './test_support';
import { startTestServer } from './test_support';

let server: DevServer;
let client: TestClient;

beforeAll(async () => {
  // The parentheses make this an assignment to the two outer variables; without them the brace
  // would open a block.
  ({ server, client } = await startTestServer());
});

afterAll(() => server.close());

beforeEach(async () => {
  // Tests here change the password, the minimum version, the token lifetime and the account list,
  // so each must begin from the reset state whatever ran before it.
  await client.control('POST', 'reset');
});

describe('sign-in', () => {
  it('answers good credentials with a bearer token, its lifetime and a refresh token', async () => {
    const reply = await client.api('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD });
    expect(reply.status).toBe(200);
    // `expired` is a length of time in milliseconds, not a moment: 86,400,000 is 24 hours.
    expect(reply.json).toEqual({
      statusCode: 200,
      description: expect.any(String),
      data: { token: expect.any(String), expired: 86_400_000, refreshToken: expect.any(String) },
    });
    expect(reply.json.data.token).not.toBe(reply.json.data.refreshToken);
  });

  it.each([
    ['a wrong password', { email: DEMO_EMAIL, password: 'guest@1234' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: DEMO_PASSWORD }],
  ])('refuses %s with statusCode 400 and no token', async (_case, body) => {
    const reply = await client.api('login', body);
    // A refused sign-in is still HTTP 200; only the envelope carries the 400.
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ statusCode: 400, data: null });
    // Both cases expect the same wording, so the reply does not tell a wrong password from an
    // unknown address.
    expect(reply.json.description).toMatch(/invalid/i);
  });

  it('gives each sign-in its own token, and both stay valid', async () => {
    const first = await client.signIn();
    const second = await client.signIn();
    expect(first.token).not.toBe(second.token);
    // Checked only after the second sign-in, so this shows that issuing a new token leaves the
    // earlier one working.
    for (const { token } of [first, second]) {
      expect((await client.api('getInfo', {}, { token })).json.statusCode).toBe(200);
    }
  });
});

describe('authorisation', () => {
  // The rows fail at different points. A token never issued has the right form and fails at the
  // lookup, while the others never yield a token to look up.
  it.each([
    ['no Authorization header', {}],
    ['"Bearer " alone', { headers: { Authorization: 'Bearer ' } }],
    ['a token never issued', { token: 'not-a-token' }],
    ['another scheme', { headers: { Authorization: 'Basic Z3Vlc3Q6eA==' } }],
  ])('answers HTTP 401 with an envelope for %s', async (_case, call) => {
    const reply = await client.api('getInfo', {}, call);
    expect(reply.status).toBe(401);
    expect(reply.contentType).toMatch(/application\/json/);
    expect(reply.json).toMatchObject({ statusCode: 401 });
  });

  // The empty object lacks fields that several of these operations require. A 401 instead of a 400
  // therefore also shows that the token is checked before the body.
  it.each([
    'getInfo',
    'updateInfo',
    'activePackages',
    'loadIcons',
    'send-message-to-child',
    'feedBack',
  ])('%s needs a token', async (op) => {
    expect((await client.api(op, {})).status).toBe(401);
  });

  it('lets a refresh token renew an expired bearer token, without changing the refresh token', async () => {
    // With a lifetime of zero the bearer token has expired by the time it is first used, so the
    // test needs no waiting.
    await client.control('POST', 'token-lifetime', { ms: 0 });
    const { token, refreshToken } = await client.signIn();
    expect((await client.api('getInfo', {}, { token })).status).toBe(401);

    // This has to come before the renewal: with the lifetime still at zero, the renewed token
    // would be refused as well.
    await client.control('POST', 'token-lifetime', { ms: 3_600_000 });
    const renewal = await client.api('generateToken', { refreshToken });
    expect(renewal.json).toMatchObject({ statusCode: 200, data: { expired: 3_600_000 } });
    // In a renewal reply the field `refreshToken` holds the new bearer token, which is why it is
    // used as `token` below and must differ from the refresh token that was sent.
    const renewed = renewal.json.data.refreshToken;
    expect(renewed).not.toBe(refreshToken);
    expect((await client.api('getInfo', {}, { token: renewed })).json.statusCode).toBe(200);

    // The same refresh token keeps working, so two renewals at once both succeed.
    const [a, b] = await Promise.all([
      client.api('generateToken', { refreshToken }),
      client.api('generateToken', { refreshToken }),
    ]);
    for (const reply of [a, b]) {
      expect(
        (await client.api('getInfo', {}, { token: reply.json.data.refreshToken })).json.statusCode,
      ).toBe(200);
    }
  });

  it('invalidates bearer tokens but not refresh tokens on expire-tokens', async () => {
    const { token, refreshToken } = await client.signIn();
    // Ends the bearer tokens already issued without touching the lifetime setting, which lets a
    // test reach the renewal path from a normal sign-in.
    await client.control('POST', 'expire-tokens');
    expect((await client.api('getInfo', {}, { token })).status).toBe(401);
    expect((await client.api('generateToken', { refreshToken })).json.statusCode).toBe(200);
  });

  it.each(['', 'made-up'])(
    'answers a renewal with the refresh token %p by statusCode 401 and data null',
    async (refreshToken) => {
      const reply = await client.api('generateToken', { refreshToken });
      // Unlike a bad bearer token, which gives HTTP 401, a bad refresh token gives HTTP 200 with
      // 401 inside the envelope.
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({ statusCode: 401, data: null });
    },
  );
});

describe('app version', () => {
  // Versions compare part by part as numbers: 1.10.0 passes a minimum of 1.9.0 because 10 is more
  // than 9, though as text it would sort lower, and 1.8.99 fails because 8 is less than 9 whatever
  // follows. A missing part counts as zero, so 1.9 equals 1.9.0, and the beta suffix does not
  // lower a version. Text that is no version at all is refused.
  it.each([
    ['1.9.0', '1.9.0', 200],
    ['1.9.0', '1.10.0', 200],
    ['1.9.0', '2.0', 200],
    ['1.9.0', '1.9.0-beta.2', 200],
    ['1.9.0', '1.8.99', 405],
    ['1.9.0', '1.9', 200],
    ['1.9.0', 'banana', 405],
    ['1.0.0', '0.9.9', 405],
  ])('with minimum %s, AppVersion %s gets HTTP %i', async (minimum, version, status) => {
    await client.control('POST', 'min-version', { version: minimum });
    const reply = await client.api(
      'login',
      { email: DEMO_EMAIL, password: DEMO_PASSWORD },
      { headers: { AppVersion: version } },
    );
    expect(reply.status).toBe(status);
    // The credentials are right in every row, so an accepted version gives 200 in the envelope
    // too, and a refused one gives 405 in both places.
    expect(reply.json.statusCode).toBe(status);
  });

  it('answers a request without AppVersion with HTTP 405', async () => {
    // Uses plain `fetch` because the test client sends an AppVersion of its own; the calls above
    // that name none are accepted.
    const response = await fetch(`${client.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Platform: 'IOS' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    expect(response.status).toBe(405);
    expect(await response.json()).toMatchObject({ statusCode: 405 });
  });

  it('checks the version before the token', async () => {
    // This request fails both checks, having an old version and no token, so the status shows
    // which check runs first.
    const reply = await client.api('getInfo', {}, { headers: { AppVersion: '0.1.0' } });
    expect(reply.status).toBe(405);
  });
});

describe('endpoints', () => {
  let token: string;
  // The file's own `beforeEach` runs before this one, so the sign-in happens after the reset and
  // the token belongs to the fresh state.
  beforeEach(async () => {
    ({ token } = await client.signIn());
  });

  it('getInfo gives the account with its devices and apps in the wire form', async () => {
    const info = await client.info(token);
    // Comparing the key list pins both the set of fields and their order in the JSON; an added,
    // dropped or moved field fails here.
    expect(Object.keys(info)).toEqual([
      'id',
      'email',
      'childToken',
      'devices',
      'messageBlock',
      'name',
    ]);
    expect(info).toMatchObject({
      email: DEMO_EMAIL,
      name: DEMO_NAME,
      childToken: DEMO_CHILD_TOKEN,
    });
    expect(info).not.toHaveProperty('password');

    // Relies on the order of the seeded devices: online first, offline second, unnamed third.
    // Other tests take `devices[0]` as the online one for the same reason.
    const [online, offline, unnamed] = info.devices;
    expect(Object.keys(online)).toEqual([
      '_id',
      'isActive',
      'imei',
      'fcmToken',
      'packages',
      'sdkInt',
      'name',
      'isOnline',
    ]);
    // Only the first app's shape is checked, so the seed has to give that one all six fields.
    expect(Object.keys(online.packages[0])).toEqual([
      '_id',
      'isActive',
      'packageName',
      'schedule',
      'timeUseLimit',
      'name',
    ]);
    expect(online).toMatchObject({ isOnline: true, sdkInt: 33 });
    expect(offline).toMatchObject({ isOnline: false, sdkInt: 29 });
    expect(unnamed).toMatchObject({ name: '' });
    // The key must be absent altogether; `sdkInt: null` would fail this.
    expect(unnamed).not.toHaveProperty('sdkInt');
    expect(online.packages.length).toBeGreaterThanOrEqual(20);
    // `arrayContaining` ignores order and further apps, so the seed may grow as long as these
    // names stay, accents included.
    expect(online.packages.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining([
        'Tiếng Việt',
        'Đọc Báo',
        'Học Toán',
        'Bản đồ',
        'Trò chơi Rắn',
        'YouTube',
      ]),
    );
    // The seed must hold both switched-on and switched-off apps; if either kind is missing, the
    // set has one member and this fails.
    const states = new Set(online.packages.map((p: { isActive: boolean }) => p.isActive));
    expect(states).toEqual(new Set([true, false]));
  });

  it('updateInfo changes the name and keeps devices and apps whatever the body lists', async () => {
    const before = await client.info(token);
    // Sends back the whole record with an empty device list, the body most likely to wipe the
    // devices if the server stored what it was given.
    const written = { ...before, name: 'Bố của Minh 👨‍👧', messageBlock: 'Hết giờ rồi', devices: [] };
    expect((await client.api('updateInfo', written, { token })).json.statusCode).toBe(200);
    // Reads the account afresh instead of using the update's reply, so the test sees what was
    // stored.
    const after = await client.info(token);
    expect(after.name).toBe('Bố của Minh 👨‍👧');
    expect(after.messageBlock).toBe('Hết giờ rồi');
    expect(after.devices).toEqual(before.devices);
  });

  it('updateInfoChildDevice renames the device, keeping long, emoji and right-to-left text exactly', async () => {
    // One repeat is 13 UTF-16 units long, the emoji counting as two, so 769 repeats give 9,997 and
    // "end" brings it to exactly 10,000. The slice therefore cuts nothing, and a server that
    // shortened the name would lose the "end".
    const name = `${'هاتف سارة 📱 '.repeat(769)}end`.slice(0, 10_000);
    expect(name).toHaveLength(10_000);
    const reply = await client.api(
      'updateInfoChildDevice',
      { childID: DEMO_DEVICE_IDS.offline, name },
      { token },
    );
    expect(reply.json.statusCode).toBe(200);
    const device = (await client.info(token)).devices.find(
      (d: { _id: string }) => d._id === DEMO_DEVICE_IDS.offline,
    );
    expect(device.name).toBe(name);
  });

  it('activePackages flips just that app on every call', async () => {
    // Fetches the list anew on each call, so `before` and `once` are separate snapshots. Index 0
    // is the online device, the same one `body` names.
    const appsOf = async () => (await client.info(token)).devices[0].packages;
    const before = await appsOf();
    const body = { packageName: 'com.google.android.youtube', childID: DEMO_DEVICE_IDS.online };

    // The request never says on or off. The reply is `false` because the seed has this app
    // switched on.
    expect((await client.api('activePackages', body, { token })).json).toMatchObject({
      statusCode: 200,
      data: { isActive: false },
    });
    const once = await appsOf();
    expect(
      once.find((p: { packageName: string }) => p.packageName === body.packageName).isActive,
    ).toBe(false);
    // Compares all the other apps in full, so a flip that also hit a neighbour or reordered the
    // list would show.
    expect(once.filter((p: { packageName: string }) => p.packageName !== body.packageName)).toEqual(
      before.filter((p: { packageName: string }) => p.packageName !== body.packageName),
    );

    await client.api('activePackages', body, { token });
    // Two flips cancel out, so the whole list must equal the first snapshot.
    expect(await appsOf()).toEqual(before);
  });

  it('loadIcons gives PNG icons for the listed packages, some with line breaks, none for packages without one', async () => {
    const packages: string[] = (await client.info(token)).devices[0].packages.map(
      (p: { packageName: string }) => p.packageName,
    );
    // Adds a null and a package the server does not know; both must be passed over without failing
    // the whole request.
    const reply = await client.api('loadIcons', [...packages, null, 'com.unknown.app'], { token });
    expect(reply.json.statusCode).toBe(200);
    const icons: { icon: string; package: string }[] = reply.json.data;

    // The icons come back in the order requested, and a package without an icon is left out
    // instead of being sent with an empty one.
    expect(icons.map((i) => i.package)).toEqual(
      packages.filter((p) => !PACKAGES_WITHOUT_ICON.includes(p)),
    );
    // There must be icons of both kinds, wrapped and unwrapped, so that a client reading this data
    // meets each form.
    const wrapped = icons.filter((i) => i.icon.includes('\n'));
    expect(wrapped.length).toBeGreaterThan(0);
    expect(wrapped.length).toBeLessThan(icons.length);
    for (const { icon } of wrapped) {
      // A wrapped icon is base64 cut into lines of at most 76 characters, the line length used in
      // MIME.
      expect(icon.split('\n').every((line) => line.length <= 76)).toBe(true);
    }
    for (const { icon } of icons) {
      // `PNG.sync.read` throws on damaged data, so this checks every icon as a real image and not
      // just as valid base64.
      const png = PNG.sync.read(Buffer.from(icon.replace(/\n/g, ''), 'base64'));
      expect([png.width, png.height]).toEqual([48, 48]);
    }
  });

  it.each([
    ['the JSON null literal', 'null'],
    ['an empty list', '[]'],
  ])('loadIcons answers %s with an empty list', async (_case, raw) => {
    // `raw` is sent exactly as written, so the server receives the literal `null`. That differs
    // from a body left empty, which the bad input table expects to be refused.
    expect((await client.api('loadIcons', undefined, { token, raw })).json).toMatchObject({
      statusCode: 200,
      data: [],
    });
  });

  it('send-message-to-child stores the text as a notification of that device', async () => {
    const message = 'Về nhà ăn cơm nhé! 🍚 مرحبا';
    const reply = await client.api(
      'send-message-to-child',
      { childID: DEMO_DEVICE_IDS.offline, message },
      { token },
    );
    expect(reply.json.statusCode).toBe(200);
    // No API operation returns the messages sent, so they are read back through the companion
    // route.
    const notes = await client.control(
      'GET',
      `companion/notifications?deviceId=${DEMO_DEVICE_IDS.offline}`,
    );
    // Exactly one entry is expected, which holds only because the reset clears notifications left
    // by other tests.
    expect(notes.json).toEqual([expect.objectContaining({ message })]);
  });

  it('accepts a body of more than a megabyte', async () => {
    // 1,500,000 one-byte characters exceed Fastify's default body limit of 1 MiB (1,048,576
    // bytes), so this fails if the server does not raise that limit.
    const message = 'x'.repeat(1_500_000);
    const reply = await client.api(
      'send-message-to-child',
      { childID: DEMO_DEVICE_IDS.online, message },
      { token },
    );
    expect(reply.json.statusCode).toBe(200);
    const notes = await client.control(
      'GET',
      `companion/notifications?deviceId=${DEMO_DEVICE_IDS.online}`,
    );
    expect(notes.json[0].message).toBe(message);
  });

  it('changePassword needs the old password and then the new one signs in', async () => {
    // The wrong attempt goes first: the right one below can succeed with the old password only if
    // this one changed nothing.
    const wrong = await client.api(
      'changePassword',
      { newPassword: 'New@5678', oldPassword: 'nope' },
      { token },
    );
    expect(wrong.json.statusCode).toBe(400);
    const right = await client.api(
      'changePassword',
      { newPassword: 'New@5678', oldPassword: DEMO_PASSWORD },
      { token },
    );
    expect(right.json.statusCode).toBe(200);
    // Checks both directions, since a server that merely added the new password would still accept
    // the old one.
    expect(
      (await client.api('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })).json.statusCode,
    ).toBe(400);
    expect(
      (await client.api('login', { email: DEMO_EMAIL, password: 'New@5678' })).json.statusCode,
    ).toBe(200);
  });

  it('feedBack stores each report with its type', async () => {
    await client.api(
      'feedBack',
      { description: 'App crashes on the detail screen', type: 1 },
      { token },
    );
    // A description of spaces only counts as text and is stored untrimmed, whereas an empty one is
    // refused in the bad input table.
    await client.api('feedBack', { description: '   ', type: 2 }, { token });
    const { feedback } = (await client.control('GET', 'state')).json;
    // The array comparison also fixes the number of reports and their order, oldest first.
    expect(feedback).toEqual([
      expect.objectContaining({
        description: 'App crashes on the detail screen',
        type: 1,
        email: DEMO_EMAIL,
      }),
      expect.objectContaining({ description: '   ', type: 2 }),
    ]);
  });

  it('clientLink comes in an envelope, or bare when switched', async () => {
    const info = {
      _id: expect.any(String),
      id: expect.any(String),
      clientLink: expect.stringMatching(/^https:/),
      clientVersion: expect.any(String),
      managerVersion: expect.any(String),
      __v: 0,
    };
    // Read before the switch below, because the wrapped form is the one in force after a reset.
    const wrapped = await client.api('clientLink', undefined, { token, method: 'GET' });
    expect(wrapped.json).toEqual({ statusCode: 200, description: expect.any(String), data: info });
    await client.control('POST', 'client-link-form', { bare: true });
    const bare = await client.api('clientLink', undefined, { token, method: 'GET' });
    expect(bare.json).toEqual(info);
  });

  it('forgetPassword accepts the request', async () => {
    // Passes no token: someone who forgot the password cannot be signed in.
    expect((await client.api('forgetPassword', { email: DEMO_EMAIL })).json.statusCode).toBe(200);
  });
});

describe('sign-up', () => {
  const newAccount = {
    email: 'lan@example.com',
    password: 'Lan@2024',
    fcmToken: null,
    fullName: 'Nguyễn Thị Lan',
  };

  it('creates an account that can sign in and has no devices yet', async () => {
    // `fcmToken` is null here and must be accepted; leaving a required field out is a different
    // case, covered in the refusals below.
    const reply = await client.api('registerAccount', newAccount);
    expect(reply.json.statusCode).toBe(200);
    const { token } = await client.signIn(newAccount.email, newAccount.password);
    const info = await client.info(token);
    expect(info).toMatchObject({ email: newAccount.email, name: newAccount.fullName, devices: [] });
    // The child token is generated by the server, so only its being non-blank and different from
    // the demo account's can be checked.
    expect(info.childToken).toMatch(/\S/);
    expect(info.childToken).not.toBe(DEMO_CHILD_TOKEN);
  });

  // The second row shows that addresses are compared without regard to upper and lower case. The
  // last one expects the reason to name the missing field.
  it.each([
    ['a taken e-mail', { ...newAccount, email: DEMO_EMAIL }, 'Email already exists'],
    [
      'a taken e-mail in other letters',
      { ...newAccount, email: 'Guest@Example.com' },
      'Email already exists',
    ],
    [
      'an e-mail without @',
      { ...newAccount, email: 'lan.example.com' },
      expect.stringMatching(/email/i),
    ],
    [
      'a missing full name',
      { email: 'x@example.com', password: 'a', fcmToken: 'f' },
      expect.stringMatching(/fullName/),
    ],
  ])('refuses %s with the reason as a text in data', async (_case, body, reason) => {
    const reply = await client.api('registerAccount', body);
    // `reason` is either an exact text or a matcher; `toMatchObject` takes both in the place of
    // `data`.
    expect(reply.json).toMatchObject({ statusCode: 400, data: reason });
  });
});

describe('bad input', () => {
  let token: string;
  let otherDeviceId: string;
  // Builds a second account with a device of its own, needed by the ownership test further down.
  beforeEach(async () => {
    ({ token } = await client.signIn());
    await client.api('registerAccount', {
      email: 'other@example.com',
      password: 'x',
      fcmToken: null,
      fullName: 'Other',
    });
    // Registration replies with just the id and e-mail, so the child token has to come from the
    // control state.
    const other = (await client.control('GET', 'state')).json.accounts.find(
      (a: { email: string }) => a.email === 'other@example.com',
    );
    // Linking with the child token attaches a device to that account; its `_id` is one the
    // signed-in demo account does not own.
    otherDeviceId = (
      await client.control('POST', 'companion/link', { childToken: other.childToken })
    ).json._id;
  });

  const online = DEMO_DEVICE_IDS.online;
  // Each row is the operation, a description for the test's name, and the request: `body` is given
  // as a value, while `raw` is text sent unchanged, for bodies that are broken or empty.
  type Row = [string, string, { body?: unknown; raw?: string; headers?: Record<string, string> }];
  it.each<Row>([
    ['login', 'a body that is not JSON', { raw: '{"email": "guest@example.com",' }],
    ['login', 'a missing password', { body: { email: DEMO_EMAIL } }],
    ['login', 'a password that is a number', { body: { email: DEMO_EMAIL, password: 1234 } }],
    ['login', 'a list instead of an object', { body: [DEMO_EMAIL, DEMO_PASSWORD] }],
    [
      'login',
      'garbage sent as text/plain',
      { raw: 'hello', headers: { 'content-type': 'text/plain' } },
    ],
    ['getInfo', 'a body that is not JSON', { raw: '{{' }],
    ['updateInfo', 'an empty body', { raw: '' }],
    ['updateInfo', 'a name that is a number', { body: { name: 42 } }],
    ['updateInfo', 'another account id', { body: { id: 'someone-else', name: 'x' } }],
    [
      'updateInfoChildDevice',
      'an unknown device',
      { body: { childID: 'no-such-device', name: 'x' } },
    ],
    ['updateInfoChildDevice', 'a null childID', { body: { childID: null, name: 'x' } }],
    ['updateInfoChildDevice', 'an empty name', { body: { childID: online, name: '' } }],
    [
      'activePackages',
      'an unknown package',
      { body: { packageName: 'com.nope', childID: online } },
    ],
    ['activePackages', 'a missing packageName', { body: { childID: online } }],
    ['loadIcons', 'an object instead of a list', { body: { packages: [] } }],
    ['loadIcons', 'numbers in the list', { body: [1, 2] }],
    ['loadIcons', 'an empty body', { raw: '' }],
    [
      'send-message-to-child',
      'a message that is a number',
      { body: { childID: online, message: 5 } },
    ],
    ['send-message-to-child', 'an empty message', { body: { childID: online, message: '' } }],
    ['changePassword', 'a missing newPassword', { body: { oldPassword: DEMO_PASSWORD } }],
    ['feedBack', 'type 3', { body: { description: 'x', type: 3 } }],
    ['feedBack', 'type "1" as text', { body: { description: 'x', type: '1' } }],
    ['feedBack', 'an empty description', { body: { description: '', type: 1 } }],
    ['generateToken', 'a body that is not JSON', { raw: 'refreshToken=abc' }],
    ['generateToken', 'a null refreshToken', { body: { refreshToken: null } }],
  ])('%s with %s gets a statusCode 400 envelope', async (op, _case, { body, raw, headers }) => {
    // Sends a valid token with every row, including the operations that need none, so the refusal
    // can come only from the body and not from a 401.
    const reply = await client.api(op, body, { token, raw, headers });
    expect(reply.status).toBe(200);
    // An exact match, with `data` null. Refused registrations are not in this table, as they carry
    // the reason in `data`.
    expect(reply.json).toEqual({
      statusCode: 400,
      description: expect.any(String),
      data: null,
    });
  });

  // The bodies are functions because the table is built while the tests are being collected,
  // before `beforeEach` has set `otherDeviceId`; plain objects would capture `undefined`.
  it.each([
    ['updateInfoChildDevice', () => ({ childID: otherDeviceId, name: 'mine now' })],
    [
      'activePackages',
      () => ({ childID: otherDeviceId, packageName: 'com.google.android.youtube' }),
    ],
    ['send-message-to-child', () => ({ childID: otherDeviceId, message: 'hi' })],
  ])('%s refuses a device of another account', async (op, body) => {
    // The remaining fields are well formed, so the device's owner is what decides. The answer has
    // the same code as for an unknown device.
    expect((await client.api(op, body(), { token })).json.statusCode).toBe(400);
  });

  it('still serves normally after all that', async () => {
    // The reply to this body of control characters is not checked; what matters is that the same
    // server process still answers the next call.
    await client.api('login', undefined, { raw: '\u0000\u0001' });
    expect((await client.api('getInfo', {}, { token })).json.statusCode).toBe(200);
  });
});
