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
  push: { android: PushAndroidOptions; ios: PushIosOptions };
}

export { ConfigError, resolveBaseUrl } from './base_url';

function pageHref(): string | undefined {
  const loc = (globalThis as { location?: { href?: string } }).location;
  return typeof loc?.href === 'string' && /^https?:/.test(loc.href) ? loc.href : undefined;
}

let cached: AppConfig | undefined;

/** The deployment's values, read once from the build's `extra`. */
export function appConfig(): AppConfig {
  if (!cached) {
    const extra = Constants.expoConfig?.extra as Partial<AppConfig> | undefined;
    if (!extra?.apiBaseUrl || !extra.push) {
      throw new ConfigError('The build carries no configuration (app.config.ts extra).');
    }
    cached = { ...(extra as AppConfig), apiBaseUrl: resolveBaseUrl(extra.apiBaseUrl, pageHref()) };
  }
  return cached;
}

/** Tests point the app elsewhere (an ephemeral port) without rebuilding. */
export function overrideConfig(values: Partial<AppConfig> | undefined): void {
  cached = values ? { ...appConfig(), ...values } : undefined;
}
