/*
 * Builds and starts the development HTTP server. It checks the options, loads the state, puts
 * hooks, error replies and routes onto a Fastify instance, then listens and hands back the
 * instance, its URL, the state and a closing function. The API routes and the test controls share
 * one state object, so a control changes what later API requests meet. Hooks and routes must be in
 * place before listening starts. Unknown addresses are answered by prefix: an envelope for the
 * API, a plain error object for controls, and the web page or a text 404 for the rest.
 */
import fs from 'node:fs';
import path from 'node:path';

import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { contentPolicy, headerPolicy, pagePolicy } from '../scripts/content_policy';
import { registerApiRoutes } from './api_routes';
import { BODY_LIMIT, installBodyParser } from './body_parser';
import { DEFAULT_MIN_APP_VERSION, DEFAULT_TOKEN_LIFETIME_MS, ServerState } from './state';
import { registerStatic, serveIndex } from './static_files';
import { registerTestControls } from './test_controls';
import { envelope, parseVersion } from './wire';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  testControls?: boolean;
  dataFile?: string;
  staticDir?: string;
  minAppVersion?: string;
  tokenLifetimeMs?: number;
  logRequests?: boolean;
}

export interface DevServer {
  app: FastifyInstance;
  /** http://127.0.0.1:PORT, without a trailing slash. */
  url: string;
  close(): Promise<void>;
  state: ServerState;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'Authorization, AppVersion, Platform, Content-Type',
  'access-control-max-age': '600',
};

/**
 * What every reply carries: the served page's own policy as it was at start (a default one
 * without a page), plus what only a header can say.
 */
function securityHeaders(staticDir?: string): Record<string, string> {
  let page: string | undefined;
  // A directory without a readable index.html must not stop the server from starting, so a failed
  // read counts as having no page.
  try {
    page = staticDir ? fs.readFileSync(path.join(staticDir, 'index.html'), 'utf8') : undefined;
  } catch {
    page = undefined;
  }
  const policy = (page && pagePolicy(page)) ?? contentPolicy('', '/api/');
  return {
    'content-security-policy': headerPolicy(policy),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };
}

function isApi(request: FastifyRequest): boolean {
  return request.url.startsWith('/api/');
}

function isControl(request: FastifyRequest): boolean {
  return request.url.startsWith('/__test/');
}

export async function createServer(opts: ServerOptions = {}): Promise<DevServer> {
  const minAppVersion = opts.minAppVersion ?? DEFAULT_MIN_APP_VERSION;
  // Checked before the state is built or a port is opened, so a bad version rejects with nothing
  // left to close.
  if (!parseVersion(minAppVersion)) throw new Error(`Not a version: ${minAppVersion}`);
  const state = new ServerState(
    {
      tokenLifetimeMs: opts.tokenLifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS,
      minAppVersion,
      clientLinkBare: false,
    },
    opts.dataFile,
  );

  // Injected delays must not hold the process open once the server is closed.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  // A delay cut short by close never resolves: its timer is cleared, so the handler waiting on it
  // does not go on.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, forceCloseConnections: true });
  installBodyParser(app);

  // Worked out once, so a rebuilt index.html with another policy needs a restart before the header
  // follows it.
  const security = securityHeaders(opts.staticDir);
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(security);
  });

  // The app in a dev browser (Expo's own port) calls the API cross-origin.
  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request)) return;
    reply.headers(CORS_HEADERS);
    // Sending the reply inside the hook ends the request here, so a preflight, which carries no
    // bearer token, does not reach the routes.
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });

  if (opts.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(
        `${request.method} ${request.url} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  // For example, a 413 for a body over the limit becomes HTTP 400 on a control path, and elsewhere
  // HTTP 200 with 400 in the envelope. An error without a status counts as 500.
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) console.error(error);
    if (isControl(request))
      return reply.code(status >= 500 ? 500 : 400).send({ error: error.message });
    // Whatever goes wrong with a request the client sent is a refusal, never a crash.
    if (status < 500) return reply.code(200).send(envelope(400, error.message));
    return reply.code(500).send(envelope(500, 'Internal error'));
  });

  // The prefixes are tested before the page fallback; otherwise a mistyped API operation would
  // come back as HTML with status 200.
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(404).send(envelope(404, 'No such operation'));
    if (isControl(request)) return reply.code(404).send({ error: 'No such test control' });
    if (opts.staticDir && (request.method === 'GET' || request.method === 'HEAD')) {
      return serveIndex(opts.staticDir, request, reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  registerApiRoutes(app, { state, sleep });
  if (opts.staticDir) await registerStatic(app, opts.staticDir);
  if (opts.testControls) registerTestControls(app, state);

  await app.listen({ port: opts.port ?? 8080, host: opts.host ?? '127.0.0.1' });
  // With port 0 the system picks the port, so the real number has to come from the listening
  // socket.
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const host = opts.host ?? '127.0.0.1';

  return {
    app,
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    state,
    // Timers go first, so no delayed handler wakes up while the app is closing.
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await app.close();
    },
  };
}
