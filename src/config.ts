import Constants from 'expo-constants';

export interface PushAndroidOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushIosOptions extends PushAndroidOptions {
  androidClientId: string;
  iosClientId: string;
  iosBundleId: string;
}

export interface AppConfig {
  apiBaseUrl: string;
  guestEmail: string;
  guestPassword: string;
  androidStorePrefix: string;
  iosStorePrefix: string;
  introVideoId: string;
  /** How long the app may stay hidden before it locks (with fingerprint sign-in on). */
  lockAfterMs: number;
  push: { android: PushAndroidOptions; ios: PushIosOptions };
}

export class ConfigError extends Error {}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Resolves the configured base URL (a relative one against the page on web) and refuses
 * plain HTTP anywhere but loopback, so tokens never cross a network in the clear.
 */
export function resolveBaseUrl(raw: string, pageHref?: string): string {
  let url: URL;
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

function pageHref(): string | undefined {
  const loc = (globalThis as { location?: { href?: string } }).location;
  return typeof loc?.href === 'string' && /^https?:/.test(loc.href) ? loc.href : undefined;
}

export const DEFAULT_LOCK_AFTER_MS = 300_000;

/** A value that is not a whole, non-negative number of milliseconds keeps the default. */
export function lockInterval(raw: unknown): number {
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
    ? value
    : DEFAULT_LOCK_AFTER_MS;
}

let cached: AppConfig | undefined;

/** The deployment's values, read once from the build's `extra`. */
export function appConfig(): AppConfig {
  if (!cached) {
    const extra = Constants.expoConfig?.extra as Partial<AppConfig> | undefined;
    if (!extra?.apiBaseUrl || !extra.push) {
      throw new ConfigError('The build carries no configuration (app.config.ts extra).');
    }
    cached = {
      ...(extra as AppConfig),
      apiBaseUrl: resolveBaseUrl(extra.apiBaseUrl, pageHref()),
      lockAfterMs: lockInterval(extra.lockAfterMs),
    };
  }
  return cached;
}

/** Tests point the app elsewhere (an ephemeral port) without rebuilding. */
export function overrideConfig(values: Partial<AppConfig> | undefined): void {
  cached = values ? { ...appConfig(), ...values } : undefined;
}
