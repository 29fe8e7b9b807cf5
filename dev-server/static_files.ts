import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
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

// A file whose name carries its content's hash never changes under that name.
const HASHED = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file: hashed bundles, fonts and pictures for good; the page,
 * the manifest, the service worker and anything else named the same from build to build are
 * asked for again every time, so a new build is seen at once.
 */
export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function sendIndex(root: string, reply: FastifyReply): FastifyReply {
  if (!resolveStaticFile(root, '/index.html')) {
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send('No web build here. Build it with: npm run build:web');
  }
  return reply.type(contentTypeFor('index.html')).header('cache-control', 'no-cache').sendFile(
    'index.html',
    root,
    // Our own headers: the plugin's would say the page may be kept.
    { cacheControl: false, contentType: false },
  );
}

/**
 * Serves the web build at `/` through @fastify/static. Only regular files inside the build
 * are served: no path that leaves it, no symbolic link out of it.
 */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: path.resolve(root),
    // Content types and caching are ours, file by file.
    contentType: false,
    cacheControl: false,
    etag: true,
    lastModified: true,
    dotfiles: 'ignore',
    allowedPath: (pathName: string, base: string) =>
      !hasTraversal(pathName) && resolveStaticFile(base, pathName) !== undefined,
    setHeaders: (res, file) => {
      res.setHeader('content-type', contentTypeFor(file));
      res.setHeader('cache-control', cacheControlFor(file));
    },
  });
}

/** Any other GET has the page, so the app's own addresses load; a path that tries to leave has nothing. */
export function serveIndex(
  root: string,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const urlPath = request.url.split('?')[0];
  if (hasTraversal(urlPath))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  return sendIndex(root, reply);
}
