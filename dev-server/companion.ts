// Plays the phone side from a shell, through the test controls of a running server
// (started with --test-controls).

const USAGE = `usage: npm run companion -- [--server URL] <command>
  link <childToken> [--name NAME] [--sdk 33] [--apps 5]   link a new phone to the account with that code
  online <deviceId> on|off                                 set a phone online or offline
  notifications <deviceId>                                 list the notifications sent to a phone
  state                                                    print the server's whole state`;

/**
 * Ends with status 2, kept for wrong usage; a server that cannot be reached or refuses ends with
 * 1. The never return type lets the compiler narrow values after a check, so deviceId counts as a
 * string once its guard has passed.
 */
function fail(message: string): never {
  console.error(message);
  console.error(USAGE);
  process.exit(2);
}

/**
 * Accepts plain digits only: "33" gives 33, while "-1", "1.5" and an empty string end in fail. A
 * missing option stays undefined, and JSON.stringify then leaves its key out of the request body.
 */
function whole(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) fail(`${name} must be a whole number`);
  return Number(value);
}

/**
 * Returns the parsed reply only for a successful status. The failures handled here print a message
 * and end the process, so main can print whatever comes back.
 */
async function call(
  server: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<unknown> {
  let response: Response;
  // fetch rejects when no response arrives at all; HTTP error statuses come back as ordinary
  // responses and are sorted out further down.
  try {
    response = await fetch(`${server}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (error) {
    console.error(`cannot reach ${server}: ${(error as Error).message}`);
    process.exit(1);
  }
  // Tested before the body is parsed, so a 404 whose body is not JSON still ends in this message.
  if (response.status === 404) {
    console.error(
      `${server} has no test controls; start it with: npm run server -- --test-controls`,
    );
    process.exit(1);
  }
  const reply = (await response.json()) as unknown;
  if (!response.ok) {
    console.error((reply as { error?: string }).error ?? JSON.stringify(reply));
    process.exit(1);
  }
  return reply;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  let server = 'http://127.0.0.1:8080';
  const options: Record<string, string> = {};
  const positional: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      return;
    }
    if (arg.startsWith('--')) {
      // Moving i here consumes the value along with its option: "link CODE --sdk 33" leaves link
      // and CODE as positionals and sdk = "33" in options, wherever the option stands.
      const value = args[++i];
      if (value === undefined) fail(`${arg} needs a value`);
      // call adds its own slash before __test, so trailing ones are cut here to avoid a doubled
      // slash.
      if (arg === '--server') server = value.replace(/\/+$/, '');
      else options[arg.slice(2)] = value;
    } else {
      positional.push(arg);
    }
  }

  const [command, ...rest] = positional;
  let reply: unknown;
  switch (command) {
    case 'link': {
      const [childToken] = rest;
      if (!childToken) fail('link needs the activation code');
      const sdkInt = whole(options.sdk, '--sdk');
      const apps = whole(options.apps, '--apps');
      reply = await call(server, 'POST', 'companion/link', {
        childToken,
        name: options.name,
        sdkInt,
        apps,
      });
      break;
    }
    case 'online': {
      const [deviceId, onOff] = rest;
      // Only the exact words pass. Without this test, "ON" would reach the comparison below and be
      // sent as offline.
      if (!deviceId || (onOff !== 'on' && onOff !== 'off'))
        fail('online needs a device id and on or off');
      reply = await call(server, 'POST', 'companion/online', { deviceId, online: onOff === 'on' });
      break;
    }
    case 'notifications': {
      const [deviceId] = rest;
      if (!deviceId) fail('notifications needs a device id');
      reply = await call(
        server,
        'GET',
        `companion/notifications?deviceId=${encodeURIComponent(deviceId)}`,
      );
      break;
    }
    case 'state':
      reply = await call(server, 'GET', 'state');
      break;
    default:
      fail(command ? `unknown command: ${command}` : 'no command given');
  }
  console.log(JSON.stringify(reply, null, 2));
}

void main();
