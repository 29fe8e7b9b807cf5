/*
 * Checks the policy builder on a small hand-written page, without running an export. Directives
 * are picked out of the policy text and compared whole, so an extra source fails as surely as a
 * missing one. The remaining tests put the policy into the page and read it back.
 */
import { contentPolicy, pagePolicy, withPolicy } from './content_policy';

const PAGE = `<!DOCTYPE html>
<html><head>
    <meta charset="utf-8" />
    <title>AppLock Parent</title>
    <style id="expo-reset">body { overflow: hidden; }</style>
  </head><body><div id="root"></div>
  <script src="/_expo/static/js/web/index-1.js" defer></script>
</body></html>`;

/**
 * The space after the name keeps script-src from matching a longer name such as script-src-elem.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((d) => d.startsWith(`${name} `));

it.each([
  ['a relative base URL', '/api/', "connect-src 'self'"],
  [
    'a server elsewhere',
    'https://api.example.net/v2/api/',
    "connect-src 'self' https://api.example.net",
  ],
  [
    'a port of this machine',
    'http://127.0.0.1:8080/api/',
    "connect-src 'self' http://127.0.0.1:8080",
  ],
])('connects to %s', (_, base, expected) => {
  expect(directive(contentPolicy(PAGE, base), 'connect-src')).toBe(expected);
});

it('refuses a base URL the app would refuse', () => {
  expect(() => contentPolicy(PAGE, 'http://api.example.net/api/')).toThrow(/HTTPS/);
});

it('lets in scripts of the origin and inline ones by hash only, never eval', () => {
  // The hash covers the exact text between the tags, so one added space would change it.
  const inline = PAGE.replace('</body>', '<script>window.a = 1</script></body>');
  const policy = contentPolicy(inline, '/api/');
  // openssl: echo -n 'window.a = 1' | openssl dgst -sha256 -binary | base64
  expect(directive(policy, 'script-src')).toBe(
    "script-src 'self' 'sha256-Aif1QuaDxF56ZK3+IyoelKcjrWC+BWl5ZGfcO1AMmA4='",
  );
  // The page's own script has a src, so it adds no hash.
  expect(directive(contentPolicy(PAGE, '/api/'), 'script-src')).toBe("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');
});

it('goes into the head once, after the charset, and reads back', () => {
  const once = withPolicy(PAGE, '/api/');
  // A page that already carries a policy has it replaced: browsers enforce all policies present,
  // so a leftover one would still block the new server.
  const twice = withPolicy(withPolicy(PAGE, 'https://old.example.net/api/'), '/api/');
  expect(twice).toBe(once);
  expect(once).toMatch(/<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy"/);
  expect(pagePolicy(once)).toBe(contentPolicy(PAGE, '/api/'));
  // Only a header can forbid framing; in a meta element Chromium ignores it with a warning.
  expect(pagePolicy(once)).not.toContain('frame-ancestors');
});

it('refuses a page without a charset to put it after', () => {
  expect(() => withPolicy('<html><head></head></html>', '/api/')).toThrow(/charset/);
});
