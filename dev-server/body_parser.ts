import type { FastifyInstance } from 'fastify';

import { INVALID_JSON } from './wire';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body exactly as received, for the request log. */
    rawBody?: string;
  }
}

export const BODY_LIMIT = 16 * 1024 * 1024;

/**
 * One parser for every content type: the app always sends JSON, and whatever else arrives must
 * turn into a refusal in the handler, not into fastify's own 400/415 replies.
 */
export function installBodyParser(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (request, body, done) => {
      const raw = typeof body === 'string' ? body : body.toString('utf8');
      request.rawBody = raw;
      if (raw.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(raw));
      } catch {
        done(null, INVALID_JSON);
      }
    },
  );
}
