// Plain CommonJS so that the build (metro.config.js) refuses the very addresses the app would.
'use strict';

class ConfigError extends Error {}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Resolves the configured base URL (a relative one against the page on web) and refuses
 * plain HTTP anywhere but loopback, so tokens never cross a network in the clear.
 * @param {string} raw
 * @param {string} [pageHref]
 * @returns {string}
 */
function resolveBaseUrl(raw, pageHref) {
  let url;
  try {
    url = pageHref ? new URL(raw, pageHref) : new URL(raw);
  } catch {
    throw new ConfigError(`The service address "${raw}" is not a valid URL.`);
  }
  const secure = url.protocol === 'https:';
  const loopbackHttp = url.protocol === 'http:' && LOOPBACK.test(url.hostname);
  if (!secure && !loopbackHttp) {
    throw new ConfigError(
      `The service address "${raw}" must use HTTPS (plain HTTP is allowed on this machine only).`,
    );
  }
  if (url.search || url.hash) {
    throw new ConfigError(`The service address "${raw}" must not carry a query or a fragment.`);
  }
  const href = url.href;
  return href.endsWith('/') ? href : `${href}/`;
}

module.exports = { ConfigError, resolveBaseUrl };
