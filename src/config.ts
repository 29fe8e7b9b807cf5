import Constants from 'expo-constants';

import { ConfigError, resolveBaseUrl } from './base_url';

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
  /** Between the home screen's silent re-reads of the account; 0: none. */
  statusRefreshMs: number;
  /** How long the app may stay hidden before it locks (with fingerprint sign-in on). */
  lockAfterMs: number;
  push: { android: PushAndroidOptions; ios: PushIosOptions };
}

export { ConfigError, resolveBaseUrl } from './base_url';

function pageHref(): string | undefined {
  const loc = (globalThis as { location?: { href?: string } }).location;
  return typeof loc?.href === 'string' && /^https?:/.test(loc.href) ? loc.href : undefined;
}

export const DEFAULT_STATUS_REFRESH_MS = 30_000;
export const DEFAULT_LOCK_AFTER_MS = 300_000;

/** A whole number of milliseconds, 0 or more; anything else gives `fallback`. */
export function readMs(raw: unknown, fallback: number): number {
  const value = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : fallback;
}

/** Between the home screen's silent re-reads of the account; 0 turns them off. */
export const readRefreshMs = (raw: unknown) => readMs(raw, DEFAULT_STATUS_REFRESH_MS);

/** How long the app may stay hidden before it locks. */
export const lockInterval = (raw: unknown) => readMs(raw, DEFAULT_LOCK_AFTER_MS);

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
      statusRefreshMs: readRefreshMs(extra.statusRefreshMs),
      lockAfterMs: lockInterval(extra.lockAfterMs),
    };
  }
  return cached;
}

/** Tests point the app elsewhere (an ephemeral port) without rebuilding. */
export function overrideConfig(values: Partial<AppConfig> | undefined): void {
  cached = values ? { ...appConfig(), ...values } : undefined;
}
