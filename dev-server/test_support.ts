// Helpers for the server's tests: a server on a free port and a small client that speaks to it
// the way the app does.

import { DEMO_EMAIL, DEMO_PASSWORD } from './seed';
import type { DevServer, ServerOptions } from './server';
import { createServer } from './server';

export const APP_HEADERS = { AppVersion: '1.0.0', Platform: 'Android' };

export interface Reply {
  status: number;
  contentType: string;
  text: string;
  // Tests read replies loosely on purpose: checking the shape is what they are for.
  json: any;
}

export interface ApiCall {
  /** Bearer token; null sends no Authorization header at all. */
  token?: string | null;
  /** Sent as the body exactly, instead of JSON-encoding `body`. */
  raw?: string;
  headers?: Record<string, string>;
  method?: 'GET' | 'POST';
}

async function read(response: Response): Promise<Reply> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    text,
    json,
  };
}

export class TestClient {
  constructor(readonly url: string) {}

  async api(op: string, body?: unknown, call: ApiCall = {}): Promise<Reply> {
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      ...APP_HEADERS,
      ...(call.token === null || call.token === undefined
        ? {}
        : { Authorization: `Bearer ${call.token}` }),
      ...call.headers,
    };
    const method = call.method ?? 'POST';
    const payload = call.raw ?? (body === undefined ? undefined : JSON.stringify(body));
    return read(
      await fetch(`${this.url}/api/${op}`, {
        method,
        headers,
        body: method === 'GET' ? undefined : payload,
      }),
    );
  }

  async control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<Reply> {
    return read(
      await fetch(`${this.url}/__test/${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
  }

  async signIn(
    email = DEMO_EMAIL,
    password = DEMO_PASSWORD,
  ): Promise<{ token: string; refreshToken: string }> {
    const reply = await this.api('login', { email, password });
    if (reply.json?.statusCode !== 200) throw new Error(`sign-in failed: ${reply.text}`);
    return reply.json.data;
  }

  /** The demo account as getInfo returns it. */
  async info(token: string) {
    const reply = await this.api('getInfo', {}, { token });
    if (reply.json?.statusCode !== 200) throw new Error(`getInfo failed: ${reply.text}`);
    return reply.json.data;
  }
}

export async function startTestServer(
  opts: ServerOptions = {},
): Promise<{ server: DevServer; client: TestClient }> {
  const server = await createServer({ port: 0, testControls: true, ...opts });
  return { server, client: new TestClient(server.url) };
}
