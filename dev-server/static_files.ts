import fs from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root: string, target: string): boolean {
  return target === root || target.startsWith(root + path.sep);
}

function regularFile(file: string): fs.Stats | undefined {
  try {
    const stats = fs.statSync(file);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The file under `root` that a URL path names: a directory gives its index.html, and undefined
 * means nothing there (or a path that tries to leave the root, symbolic links included).
 */
export function resolveStaticFile(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  let base: string;
  try {
    base = fs.realpathSync(root);
  } catch {
    return undefined;
  }
  let target = path.resolve(base, `.${path.sep}${decoded}`);
  if (!isInside(base, target)) return undefined;
  try {
    if (fs.statSync(target).isDirectory()) target = path.join(target, 'index.html');
    target = fs.realpathSync(target);
  } catch {
    return undefined;
  }
  return isInside(base, target) && regularFile(target) ? target : undefined;
}

export function hasTraversal(urlPath: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return true;
  }
  return decoded.includes('\0') || decoded.split(/[/\\]/).includes('..');
}

/** Serves the web build; any other path gets index.html so the app's own routes load. */
export function serveStatic(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const urlPath = request.url.split('?')[0];
  if (hasTraversal(urlPath))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  const file = resolveStaticFile(root, urlPath) ?? resolveStaticFile(root, '/index.html');
  if (!file) {
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('No web build here. Build it with: npm run build:web');
  }
  const stats = fs.statSync(file);
  return reply
    .type(contentTypeFor(file))
    .header('content-length', stats.size)
    .header('cache-control', 'no-cache')
    .send(fs.createReadStream(file));
}
