/*
 * Registers HTTP routes under /__test/ that read and change one shared ServerState while the
 * server runs. The inner `control` wraps each handler: the origin is judged first, then the
 * handler checks the body with the helpers above it, and what it returns becomes the reply. A
 * handler changes the state in place or swaps a whole array, so routes read `state.requests` and
 * `state.faults` afresh at each call. Routes that alter accounts or devices call `state.changed()`
 * after the last change.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { toDeviceWire } from './records';
import {
  DEMO_EMAIL,
  addIcons,
  bulkApps,
  bulkDevices,
  bulkFamily,
  catalogApps,
  newDevice,
} from './seed';
import type { ServerState } from './state';
import type { JsonObject } from './wire';
import { Refusal, integer, nonEmptyText, objectBody, parseVersion, text } from './wire';

// Controls for tests and for the companion simulator. Replies are bare JSON; a bad request is
// HTTP 400 with {"error": "..."}.

type ControlHandler = (body: unknown, request: FastifyRequest) => unknown;

function optionalInteger(
  body: JsonObject,
  key: string,
  min: number,
  max: number,
): number | undefined {
  // An explicit null counts as absent; a caller that must tell the two apart has to look at the
  // body itself, as companion/link does for sdkInt.
  if (body[key] === undefined || body[key] === null) return undefined;
  const value = integer(body, key);
  // Both bounds are allowed values: with 200 to 599, 200 and 599 pass and 600 is refused.
  if (value < min || value > max) throw new Refusal(`"${key}" must be from ${min} to ${max}`);
  return value;
}

function flag(body: JsonObject, key: string): boolean {
  const value = body[key];
  if (typeof value !== 'boolean') throw new Refusal(`"${key}" must be true or false`);
  return value;
}

function optionalFlag(body: JsonObject, key: string): boolean | undefined {
  return body[key] === undefined || body[key] === null ? undefined : flag(body, key);
}

function optionalTextKey(body: JsonObject, key: string): string | undefined {
  return body[key] === undefined || body[key] === null ? undefined : text(body, key);
}

/** Accepts "getInfo", "/getInfo" or "/api/getInfo" alike. */
function operationPath(value: string): string {
  // Slashes go first because the second pattern is anchored: "/api/getInfo" becomes "api/getInfo",
  // then "getInfo".
  return value.replace(/^\/+/, '').replace(/^api\//, '');
}

/**
 * A browser names the page's origin on a cross-origin request: a page elsewhere must not reset
 * or fault this server. Tools send no Origin, and the app's own pages share the server's.
 */
function fromForeignPage(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  // Scheme and host must both match, so the same host under another scheme is foreign, and so is
  // the literal origin "null".
  return origin !== undefined && origin !== `${request.protocol}://${request.host}`;
}

export function registerTestControls(app: FastifyInstance, state: ServerState): void {
  function control(method: 'GET' | 'POST' | 'DELETE', url: string, handler: ControlHandler): void {
    app.route({
      method,
      url: `/__test/${url}`,
      // Runs before Fastify parses the body; sending the 403 here ends the request, so the handler
      // never starts.
      onRequest: async (request, reply) => {
        if (fromForeignPage(request)) return reply.code(403).send({ error: 'Foreign origin' });
      },
      handler: async (request: FastifyRequest, reply: FastifyReply) => {
        try {
          // A handler that returns nothing is answered with {"ok": true}; an empty list is not
          // null and goes out as it is.
          return (await handler(request.body, request)) ?? { ok: true };
        } catch (error) {
          if (error instanceof Refusal) return reply.code(400).send({ error: error.message });
          // Anything but a Refusal is left to Fastify's own error handling, so a bug does not pass
          // for a bad request.
          throw error;
        }
      },
    });
  }

  control('POST', 'reset', () => {
    state.reset();
  });

  control('POST', 'fault', (body) => {
    const b = objectBody(body);
    const status = optionalInteger(b, 'status', 200, 599);
    const delayMs = optionalInteger(b, 'delayMs', 0, 600_000);
    // The object is built in full before the push, so a refused field adds no fault. Absent or
    // null fields leave no key behind: {"path": "/api/getInfo", "delayMs": 8000} is stored as path
    // "getInfo", delayMs 8000 and remaining 1.
    state.faults.push({
      path: operationPath(nonEmptyText(b, 'path')),
      ...(status === undefined ? {} : { status }),
      ...(b.body === undefined || b.body === null ? {} : { body: text(b, 'body') }),
      ...(b.contentType === undefined || b.contentType === null
        ? {}
        : { contentType: text(b, 'contentType') }),
      ...(delayMs === undefined ? {} : { delayMs }),
      ...(optionalFlag(b, 'drop') ? { drop: true } : {}),
      ...(optionalFlag(b, 'afterWork') ? { afterWork: true } : {}),
      remaining: optionalInteger(b, 'count', 1, 1_000_000) ?? 1,
    });
    return { ok: true, faults: state.faults };
  });

  control('DELETE', 'fault', () => {
    state.faults = [];
  });

  control('POST', 'token-lifetime', (body) => {
    const ms = optionalInteger(objectBody(body), 'ms', 0, Number.MAX_SAFE_INTEGER);
    // Absent and null both end here; 0 is a valid lifetime and passes.
    if (ms === undefined) throw new Refusal('"ms" is missing');
    state.settings.tokenLifetimeMs = ms;
  });

  control('POST', 'min-version', (body) => {
    const version = text(objectBody(body), 'version');
    // Only the form is checked, and the text is stored as sent: "1.2.3-beta" passes because
    // parseVersion looks at "1.2.3" alone.
    if (!parseVersion(version)) throw new Refusal('"version" must look like 1.2.3');
    state.settings.minAppVersion = version;
  });

  control('POST', 'client-link-form', (body) => {
    state.settings.clientLinkBare = flag(objectBody(body), 'bare');
  });

  control('GET', 'requests', () => state.requests);

  control('DELETE', 'requests', () => {
    state.requests = [];
  });

  control('GET', 'state', () => ({
    ...state.data,
    settings: state.settings,
    faults: state.faults,
  }));

  control('POST', 'expire-tokens', () => {
    state.expireAllTokens();
  });

  control('POST', 'companion/link', (body) => {
    const b = objectBody(body);
    const account = state.accountByChildToken(text(b, 'childToken'));
    if (!account) throw new Refusal('No account has this activation code');
    const sdkInt = optionalInteger(b, 'sdkInt', 1, 1000);
    const apps = optionalInteger(b, 'apps', 0, 20_000) ?? 5;
    // The default name counts the devices before the push below: an account with two gets "Phone
    // 3". A null sdkInt yields a device without one, while a missing sdkInt yields 33.
    const device = newDevice({
      name: optionalTextKey(b, 'name') ?? `Phone ${account.devices.length + 1}`,
      sdkInt: b.sdkInt === null ? undefined : (sdkInt ?? 33),
      apps: catalogApps(apps),
    });
    account.devices.push(device);
    addIcons(state.data, [device]);
    state.changed();
    return toDeviceWire(device);
  });

  control('POST', 'companion/online', (body) => {
    const b = objectBody(body);
    const found = state.findDevice(text(b, 'deviceId'));
    if (!found) throw new Refusal('Unknown device');
    // `flag` throws before the assignment, so a bad value leaves the device as it was.
    found.device.isOnline = flag(b, 'online');
    state.changed();
    return toDeviceWire(found.device);
  });

  control('GET', 'companion/notifications', (_body, request) => {
    const { deviceId } = request.query as { deviceId?: string };
    if (!deviceId) throw new Refusal('deviceId is missing');
    if (!state.findDevice(deviceId)) throw new Refusal('Unknown device');
    // A known device with no entry yet gives an empty list, unlike an unknown id, which is refused
    // above.
    return state.data.notifications[deviceId] ?? [];
  });

  control('POST', 'seed-bulk', (body) => {
    const b = body === undefined ? {} : objectBody(body);
    const email = optionalTextKey(b, 'email') ?? DEMO_EMAIL;
    const account = state.accountByEmail(email);
    if (!account) throw new Refusal(`No account ${email}`);
    const devices = optionalInteger(b, 'devices', 0, 10_000);
    const apps = optionalInteger(b, 'appsOnFirstDevice', 0, 20_000);
    const perDevice = optionalInteger(b, 'appsPerDevice', 0, 20_000);
    const distinct = optionalInteger(b, 'distinctApps', 0, 20_000);
    // The numbers are all read before this first change, so a refusal leaves the account
    // untouched. The order matters: new devices come first, then the apps of the whole family,
    // then the first device's own list, which replaces what it had.
    if (devices !== undefined) account.devices = bulkDevices(devices);
    if (perDevice !== undefined) {
      // The distinct count never falls below the count per device: appsPerDevice 10 with
      // distinctApps 4 passes 10 and 10. Without appsPerDevice, distinctApps has no effect.
      bulkFamily(account.devices, perDevice, Math.max(distinct ?? perDevice, perDevice));
    }
    if (apps !== undefined) {
      // Gives the list below a device to go to when the account has none.
      if (account.devices.length === 0)
        account.devices.push(newDevice({ name: 'Device 1', sdkInt: 33, apps: [] }));
      account.devices[0].packages = bulkApps(apps);
    }
    addIcons(state.data, account.devices);
    state.changed();
    return {
      email: account.email,
      devices: account.devices.length,
      appsOnFirstDevice: account.devices[0]?.packages.length ?? 0,
    };
  });
}
