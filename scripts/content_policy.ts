// The web build's Content-Security-Policy: written into the exported index.html, and sent as
// a header by whoever serves it (the substitute server reads it back from the page).
import { createHash } from 'node:crypto';

import { resolveBaseUrl } from '../src/base_url';

/** Where the introduction video plays from (YouTube's embed without cookies). */
export const VIDEO_ORIGIN = 'https://www.youtube-nocookie.com';

// A page address no build is served from (.invalid never resolves): a base URL that lands on
// it is relative to the page.
const SOMEWHERE = 'https://page.invalid/';

/** The origin the app's requests go to: 'self' for a base URL relative to the page. */
export function apiSource(apiBaseUrl: string): string {
  const origin = new URL(resolveBaseUrl(apiBaseUrl, SOMEWHERE)).origin;
  return origin === new URL(SOMEWHERE).origin ? "'self'" : origin;
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Hashes of the page's inline scripts (those without a src). */
function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes = '']) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , body]) => sha256(body));
}

/**
 * The policy for the exported page. Scripts only from the origin (an inline one by its hash),
 * never eval. Styles need 'unsafe-inline': react-native-web and expo-font write <style>
 * elements at run time. frame-ancestors works only as a header: see `headerPolicy`.
 */
export function contentPolicy(html: string, apiBaseUrl: string): string {
  const api = apiSource(apiBaseUrl);
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...inlineScriptHashes(html)],
    // A hash here would switch 'unsafe-inline' off: the page's own <style> goes with it.
    ['style-src', "'self'", "'unsafe-inline'"],
    // App icons arrive as data: URLs.
    ['img-src', "'self'", 'data:'],
    ['font-src', "'self'"],
    ['connect-src', ...new Set(["'self'", api])],
    ['frame-src', VIDEO_ORIGIN],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
    ['object-src', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/** The page with its policy in a meta element, first thing in the head after the charset. */
export function withPolicy(html: string, apiBaseUrl: string): string {
  const bare = html.replace(new RegExp(`\\n?[ \\t]*${META.source}`, 'i'), '');
  const charset = /<meta\s+charset="[^"]*"\s*\/?>/i;
  if (!charset.test(bare)) throw new Error('The exported page has no <meta charset>');
  const policy = contentPolicy(bare, apiBaseUrl);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  return bare.replace(charset, (found) => `${found}\n    ${meta}`);
}

/** The policy a page carries in its meta element, if any. */
export function pagePolicy(html: string): string | undefined {
  return META.exec(html)?.[1];
}

/** The page's policy as a header, with what only a header can say. */
export function headerPolicy(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}
