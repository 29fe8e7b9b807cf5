/*
 * Registers the app's operations under `/api` and answers them from the shared `ServerState`. Each
 * request takes one path: it is counted and logged, may be replaced by an injected fault, then
 * passes the version check, the token check and its handler. Handlers check the body before they
 * touch a record and call `state.changed()` after altering one. A thrown `Refusal` becomes HTTP
 * 200 with statusCode 400; other errors go on to Fastify.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { iconBase64 } from './icons';
import type { AccountRecord, DeviceRecord } from './records';
import { newId, toAccountWire, toDeviceWire } from './records';
import { DEFAULT_MESSAGE_BLOCK, newChildToken } from './seed';
import type { Fault, ServerState } from './state';
import type { Envelope, JsonObject } from './wire';
import {
  INVALID_JSON,
  Refusal,
  compareVersions,
  envelope,
  integer,
  nonEmptyText,
  objectBody,
  ok,
  optionalText,
  parseVersion,
  text,
  textOrNull,
} from './wire';

export const CLIENT_INFO = {
  _id: '65f1c0de00000000000c0001',
  id: '65f1c0de00000000000c0001',
  clientLink: 'https://ferrule.example.com/download/ferrule-latest.apk',
  clientVersion: '2.3.1',
  managerVersion: '1.0.0',
  __v: 0,
};

/** Operations that need no bearer token. */
const OPEN_OPERATIONS = new Set(['login', 'registerAccount', 'generateToken', 'forgetPassword']);

/**
 * `body` can be anything, including `undefined` for a missing body and the `INVALID_JSON` marker
 * for one that did not parse, so each handler that uses it has to check it first.
 */
interface OpContext {
  body: unknown;
  /** The signed-in account; always set for operations that need a token. */
  account: AccountRecord;
}

/**
 * Handlers return their answer directly and not as a promise, so no other request runs between a
 * check and the change it guards, such as the taken e-mail test and the push in `registerAccount`.
 */
type OpHandler = (ctx: OpContext) => Envelope | JsonObject;

export interface ApiOptions {
  state: ServerState;
  sleep: (ms: number) => Promise<void>;
}

export function registerApiRoutes(app: FastifyInstance, { state, sleep }: ApiOptions): void {
  // `path` serves three purposes: the URL, the key under which faults are looked up, and the name
  // tested against `OPEN_OPERATIONS`.
  function op(method: 'GET' | 'POST', path: string, handler: OpHandler): void {
    app.route({
      method,
      url: `/api/${path}`,
      handler: async (request, reply) => {
        // Counted before logging, so the logged `inFlight` includes this request: a lone request
        // logs 1.
        state.inFlight++;
        // Closed once the reply is written or the connection goes, whichever way it ends.
        reply.raw.once('close', () => state.inFlight--);
        // Logged ahead of faults and checks, so dropped and refused requests appear in the log
        // too.
        state.logRequest({
          method: request.method,
          path: request.url,
          headers: { ...request.headers },
          body: request.rawBody ?? '',
          at: Date.now(),
          inFlight: state.inFlight,
        });

        // Faults come first, so a test can force any reply whatever the headers say.
        const fault = state.takeFault(path);
        // A fault with only a delay makes `applyFault` return false, and the request then carries
        // on to its normal work, just later.
        if (fault && !fault.afterWork && (await applyFault(fault, request, reply, sleep))) {
          return reply;
        }
        const answer = work(request);
        if (fault?.afterWork) {
          // The work is done, and then the reply is lost on its way back.
          await applyFault({ ...fault, status: fault.status ?? 502 }, request, reply, sleep);
          return reply;
        }
        return reply.code(answer.code).send(answer.body);
      },
    });

    // The version comes before the token, so an outdated app with an expired token hears 405 and
    // not 401.
    function work(request: FastifyRequest): { code: number; body: unknown } {
      if (!versionAccepted(request.headers.appversion, state.settings.minAppVersion)) {
        return { code: 405, body: envelope(405, 'Have a new version. Please update the app') };
      }
      const account = OPEN_OPERATIONS.has(path) ? undefined : bearerAccount(state, request);
      if (!OPEN_OPERATIONS.has(path) && !account) {
        return { code: 401, body: envelope(401, 'Unauthorized') };
      }
      try {
        // The cast hides that `account` is undefined for open operations; their handlers must not
        // read it.
        return {
          code: 200,
          body: handler({ body: request.body, account: account as AccountRecord }),
        };
      } catch (error) {
        if (error instanceof Refusal) {
          return { code: 200, body: envelope(400, error.message, error.data) };
        }
        throw error;
      }
    }
  }

  function ownDevice(account: AccountRecord, body: JsonObject): DeviceRecord {
    // `text` throws a `Refusal` if the field is missing or not a text, so callers get either an
    // owned device or a refusal.
    const childID = text(body, 'childID');
    // Another account's device is answered like an unknown one.
    const device = account.devices.find((d) => d._id === childID);
    if (!device) throw new Refusal('Unknown device');
    return device;
  }

  op('POST', 'login', ({ body }) => {
    const b = objectBody(body);
    const email = text(b, 'email');
    const password = text(b, 'password');
    const account = state.accountByEmail(email);
    if (!account || account.password !== password) throw new Refusal('Invalid email or password');
    const token = state.issueToken(account.id);
    const refreshToken = state.issueRefreshToken(account.id);
    state.changed();
    return ok({ token, expired: state.settings.tokenLifetimeMs, refreshToken });
  });

  op('POST', 'registerAccount', ({ body }) => {
    try {
      const b = objectBody(body);
      // Trimmed before the pattern and the duplicate check, so surrounding spaces cannot make a
      // second account for one address.
      const email = text(b, 'email').trim();
      const password = nonEmptyText(b, 'password');
      const fcmToken = textOrNull(b, 'fcmToken');
      const fullName = text(b, 'fullName');
      // Asks for one @ with text on both sides and a dot inside the domain: "lan.example.com" and
      // "a@b" both fail.
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Refusal('Invalid email');
      if (state.accountByEmail(email)) throw new Refusal('Email already exists');
      let childToken = newChildToken();
      // Draws again until no account has the token, because a phone is linked to its account by
      // this token alone.
      while (state.accountByChildToken(childToken)) childToken = newChildToken();
      const account: AccountRecord = {
        id: newId(),
        email,
        password,
        name: fullName,
        childToken,
        messageBlock: DEFAULT_MESSAGE_BLOCK,
        fcmToken,
        devices: [],
        createdAt: Date.now(),
      };
      state.data.accounts.push(account);
      state.changed();
      return ok({ id: account.id, email: account.email }, 'Account created');
    } catch (error) {
      // The sign-up screen shows `data` as the reason, so it must be a text.
      if (error instanceof Refusal) throw new Refusal(error.message, error.message);
      throw error;
    }
  });

  op('POST', 'generateToken', ({ body }) => {
    const refreshToken = text(objectBody(body), 'refreshToken');
    const account = state.accountForRefreshToken(refreshToken);
    // An unknown token is returned as 401, not thrown as a `Refusal`, which would turn it into a
    // 400.
    if (!account) return envelope(401, 'Invalid refresh token');
    const token = state.issueToken(account.id);
    state.changed();
    // The renewal reply calls the new bearer token "refreshToken"; the app relies on that.
    return ok({ refreshToken: token, expired: state.settings.tokenLifetimeMs });
  });

  op('POST', 'forgetPassword', ({ body }) => {
    if (body === INVALID_JSON) throw new Refusal('The request body is not valid JSON');
    const email =
      body && typeof body === 'object' && !Array.isArray(body)
        ? optionalText(body as JsonObject, 'email')
        : undefined;
    // A missing body, or one that is not an object, is accepted and merely records nothing. The
    // reply is the same whether or not the address has an account.
    if (email !== undefined) {
      state.data.passwordResets.push({ email, at: Date.now() });
      state.changed();
    }
    return ok(null, 'If the address is known, a reset mail is on its way');
  });

  op('POST', 'getInfo', ({ body, account }) => {
    // The body's content is not used, so only text that failed to parse is refused; an empty body
    // passes.
    if (body === INVALID_JSON) throw new Refusal('The request body is not valid JSON');
    return ok(toAccountWire(account));
  });

  op('POST', 'updateInfo', ({ body, account }) => {
    const b = objectBody(body);
    const name = text(b, 'name');
    const messageBlock = optionalText(b, 'messageBlock');
    const id = optionalText(b, 'id');
    // `id` may be left out, but if given it must be the signed-in account's own.
    if (id !== undefined && id !== account.id) throw new Refusal('The record is not this account');
    // The list is checked for its type only and then ignored; null or a missing field is fine.
    if (b.devices !== undefined && b.devices !== null && !Array.isArray(b.devices)) {
      throw new Refusal('"devices" must be a list');
    }
    // Devices and apps belong to the phones; an account update never adds or drops them.
    account.name = name;
    if (messageBlock !== undefined) account.messageBlock = messageBlock;
    state.changed();
    return ok(toAccountWire(account));
  });

  op('POST', 'updateInfoChildDevice', ({ body, account }) => {
    const b = objectBody(body);
    // Looked up before the name is read, so if both are wrong the device is the reason reported.
    const device = ownDevice(account, b);
    device.name = nonEmptyText(b, 'name');
    state.changed();
    return ok(toDeviceWire(device));
  });

  op('POST', 'activePackages', ({ body, account }) => {
    const b = objectBody(body);
    const device = ownDevice(account, b);
    const packageName = text(b, 'packageName');
    const app = device.packages.find((p) => p.packageName === packageName);
    if (!app) throw new Refusal('Unknown package');
    // The request does not say which way: every call flips the switch.
    app.isActive = !app.isActive;
    state.changed();
    return ok({ packageName, isActive: app.isActive });
  });

  op('POST', 'loadIcons', ({ body }) => {
    if (body === INVALID_JSON) throw new Refusal('The request body is not valid JSON');
    // Missing and null are kept apart: no body is an error, while the JSON literal `null` means an
    // empty list.
    if (body === undefined) throw new Refusal('The request body is missing');
    if (body === null) return ok([]);
    if (!Array.isArray(body) || body.some((p) => p !== null && typeof p !== 'string')) {
      throw new Refusal('The body must be a list of package names');
    }
    const icons: { icon: string; package: string }[] = [];
    // The set drops repeats and keeps the order of first mention: ["a", null, "a", "b"] looks up
    // "a", then "b".
    for (const packageName of new Set(body.filter((p): p is string => typeof p === 'string'))) {
      // `Object.hasOwn` keeps a name such as "constructor" from finding a property inherited from
      // `Object.prototype`.
      const look = Object.hasOwn(state.data.icons, packageName)
        ? state.data.icons[packageName]
        : undefined;
      if (look) icons.push({ icon: iconBase64(look), package: packageName });
    }
    return ok(icons);
  });

  op('POST', 'send-message-to-child', ({ body, account }) => {
    const b = objectBody(body);
    const device = ownDevice(account, b);
    const message = nonEmptyText(b, 'message');
    // The device's list is created with its first message.
    (state.data.notifications[device._id] ??= []).push({
      message,
      accountId: account.id,
      at: Date.now(),
    });
    state.changed();
    return ok(null, 'Message sent');
  });

  op('POST', 'changePassword', ({ body, account }) => {
    const b = objectBody(body);
    const newPassword = nonEmptyText(b, 'newPassword');
    const oldPassword = text(b, 'oldPassword');
    if (oldPassword !== account.password) throw new Refusal('The old password is not correct');
    account.password = newPassword;
    state.changed();
    return ok(null, 'Password changed');
  });

  op('POST', 'feedBack', ({ body, account }) => {
    const b = objectBody(body);
    const description = nonEmptyText(b, 'description');
    const type = integer(b, 'type');
    // `integer` lets any whole number through, so 3 is refused here.
    if (type !== 1 && type !== 2)
      throw new Refusal('"type" must be 1 (error) or 2 (feature request)');
    state.data.feedback.push({
      accountId: account.id,
      email: account.email,
      description,
      type,
      at: Date.now(),
    });
    state.changed();
    return ok(null, 'Thank you');
  });

  // The bare form is why a handler may return a plain object. The spread hands out a copy, leaving
  // the shared constant untouched.
  op('GET', 'clientLink', () =>
    state.settings.clientLinkBare ? { ...CLIENT_INFO } : ok({ ...CLIENT_INFO }),
  );
}

function versionAccepted(header: string | string[] | undefined, minimum: string): boolean {
  // A request without the header ends here and is answered with 405.
  if (typeof header !== 'string') return false;
  const version = parseVersion(header);
  const min = parseVersion(minimum);
  // An equal version is accepted. If either side cannot be parsed the request is refused, so an
  // unreadable minimum shuts out every client.
  return version !== undefined && min !== undefined && compareVersions(version, min) >= 0;
}

function bearerAccount(state: ServerState, request: FastifyRequest): AccountRecord | undefined {
  // The scheme may be in any letter case and spaces may follow the token, but there must be
  // exactly one token: "bearer abc " gives "abc", "Bearer a b" nothing.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match ? state.accountForToken(match[1]) : undefined;
}

/** Plays a fault; true when it answered (or dropped) the request itself. */
async function applyFault(
  fault: Fault,
  request: FastifyRequest,
  reply: FastifyReply,
  sleep: (ms: number) => Promise<void>,
): Promise<boolean> {
  // The delay comes first, so it combines with a drop or a forced reply.
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    // Tells Fastify that it no longer has to send a reply, before the socket is cut; the client
    // sees a broken connection.
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.status === undefined && fault.body === undefined) return false;
  // A status alone gets an envelope with the same code: 503 gives HTTP 503 and statusCode 503. A
  // body alone goes out with HTTP 200.
  const body = fault.body ?? JSON.stringify(envelope(fault.status ?? 200, 'Injected fault'));
  reply
    .code(fault.status ?? 200)
    .header(
      'content-type',
      fault.contentType ??
        (looksLikeJson(body) ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'),
    )
    .send(body);
  return true;
}

/**
 * Any JSON value counts, even a bare number or `null`; a truncated envelope does not, and is sent
 * as plain text unless the fault names a content type.
 */
function looksLikeJson(body: string): boolean {
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}
