/**
 * The one place where what cannot run here (native modules, browser-only APIs) is faked.
 * Tests steer the fakes through `fakePlatform`; every test starts from `resetFakePlatform`.
 */
import type * as ReactNative from 'react-native';

import type { AppInfo, StorePrefixes } from '../src/platform/app_info';
import type { AuthenticateOptions, BiometricKind } from '../src/platform/biometrics';

export class FakeBiometricError extends Error {}

function initial() {
  return {
    secure: new Map<string, string>(),
    appInfo: { version: '1.0.0', packageName: 'com.applock.parent' } as AppInfo,
    /** Resolves app info; replace to delay or fail it. */
    appInfoReply: undefined as (() => Promise<AppInfo>) | undefined,
    platformName: 'Android' as 'Android' | 'IOS',
    ios: false,
    pushToken: 'fcm-token-1' as string | null | Error,
    biometrics: {
      canCheck: true as boolean | Error,
      deviceSupported: true as boolean | Error,
      enrolled: ['fingerprint'] as BiometricKind[] | Error,
      /** Whether a prompt can be shown at all (the web: a platform authenticator). */
      canPrompt: true as boolean | Error,
      result: true as boolean | Error,
      prompts: [] as AuthenticateOptions[],
    },
    /** The credential made when fingerprint sign-in is turned on. */
    bound: {
      /** Secrets of the credentials the platform still holds, by id. */
      held: new Map<string, string>(),
      /** What the owner does at the next unlock prompts: pass, fail or cancel, or an error. */
      result: true as boolean | Error,
      prompts: 0,
      nextId: 1,
      /** As on the phones: the credential holds the password, no other copy is kept. */
      holdsSecret: true,
    },
    /** Sealing for the finger, as on the web; off (as on the phones) unless a test turns it on. */
    seal: { available: false, open: false },
    toasts: [] as string[],
    shares: [] as { text?: string; title?: string; subject?: string }[],
    openedUrls: [] as string[],
    fetched: [] as { url: string; init: RequestInit }[],
  };
}

export const fakePlatform = initial();

export function resetFakePlatform(): void {
  Object.assign(fakePlatform, initial());
}

function settle<T>(value: T | Error): Promise<T> {
  return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
}

export const secureStoreModule = {
  secureStore: {
    getItem: async (key: string) => fakePlatform.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void fakePlatform.secure.set(key, value),
    removeItem: async (key: string) => void fakePlatform.secure.delete(key),
  },
};

export const appInfoModule = {
  getAppInfo: () => fakePlatform.appInfoReply?.() ?? Promise.resolve({ ...fakePlatform.appInfo }),
  platformName: () => fakePlatform.platformName,
  isIos: () => fakePlatform.ios,
  storeLink: async (prefixes: StorePrefixes) => {
    const info = await appInfoModule.getAppInfo();
    const prefix = fakePlatform.ios ? prefixes.iosStorePrefix : prefixes.androidStorePrefix;
    return `${prefix}${info.packageName}`;
  },
};

export const pushModule = {
  initPush: async () => undefined,
  getPushToken: () => settle(fakePlatform.pushToken),
};

export const biometricsModule = {
  BiometricError: FakeBiometricError,
  biometrics: {
    canCheckBiometrics: () => settle(fakePlatform.biometrics.canCheck),
    isDeviceSupported: () => settle(fakePlatform.biometrics.deviceSupported),
    enrolledKinds: () => settle(fakePlatform.biometrics.enrolled),
    canPrompt: () => settle(fakePlatform.biometrics.canPrompt),
    authenticate: (options: AuthenticateOptions) => {
      fakePlatform.biometrics.prompts.push(options);
      return settle(fakePlatform.biometrics.result);
    },
  },
};

export const boundCredentialModule = {
  boundCredential: {
    get holdsSecret() {
      return fakePlatform.bound.holdsSecret;
    },
    create: async (secret: string, options: AuthenticateOptions) => {
      fakePlatform.biometrics.prompts.push(options);
      // Made after a prompt of its own, as on the phones.
      if (!(await settle(fakePlatform.biometrics.result))) return null;
      const bound = fakePlatform.bound;
      const id = `cred-${bound.nextId++}`;
      bound.held.set(id, secret);
      return id;
    },
    verify: async (id: string) => {
      const bound = fakePlatform.bound;
      bound.prompts++;
      if (!bound.held.has(id)) return { state: 'gone' };
      if (!(await settle(bound.result))) return { state: 'failed' };
      fakePlatform.seal.open = true;
      return { state: 'verified', secret: bound.holdsSecret ? (bound.held.get(id) ?? null) : null };
    },
    update: async (id: string, secret: string) => {
      if (fakePlatform.bound.held.has(id)) fakePlatform.bound.held.set(id, secret);
    },
    remove: async (id: string) => void fakePlatform.bound.held.delete(id),
  },
};

/** Fingerprint sign-in as the settings switch leaves it: on, with `secret` bound. */
export function bindFingerprint(
  spref: { isBiometrics: boolean; fingerCredential: string },
  secret: string,
): string {
  const id = `cred-${fakePlatform.bound.nextId++}`;
  fakePlatform.bound.held.set(id, secret);
  spref.isBiometrics = true;
  spref.fingerCredential = id;
  return id;
}

/** A reversible stand-in for the web's sealing: readable only while the fake says open. */
export const fingerSealModule = {
  fingerSeal: {
    get available() {
      return fakePlatform.seal.available;
    },
    seal: async (text: string) => `sealed:${Buffer.from(text).toString('base64')}`,
    unseal: async (sealed: string) => {
      if (!fakePlatform.seal.open) throw new Error('Not opened');
      return Buffer.from(sealed.replace(/^sealed:/, ''), 'base64').toString();
    },
    forget: async () => void (fakePlatform.seal.open = false),
    tag: async (email: string) => `tag:${email.toLowerCase()}`,
  },
};

export const toastModule = {
  showToast: (text: string) => void fakePlatform.toasts.push(text),
  toastHostDrawn: () => undefined,
};

/** The platform's share sheet itself, so the app's own call (message, title, subject) runs. */
export function fakeShareSheet(): void {
  // Required here, not imported: the server tests load this file without React Native.
  const { Share } = require('react-native') as typeof ReactNative;
  jest.spyOn(Share, 'share').mockImplementation(async (content, options) => {
    fakePlatform.shares.push({
      text: 'message' in content ? content.message : undefined,
      title: content.title,
      subject: options?.subject,
    });
    return { action: Share.sharedAction };
  });
}

export const urlLauncherModule = {
  openExternalUrl: (url: string) => void fakePlatform.openedUrls.push(url),
};

/**
 * `expo/fetch` runs on the phone's own networking (OkHttp, URLSession); Node's fetch stands in
 * for it, as it honours `redirect` the same way. Each call's options are kept for tests.
 */
export const expoFetchModule = {
  fetch: (input: string, init?: RequestInit) => {
    fakePlatform.fetched.push({ url: String(input), init: init ?? {} });
    return fetch(input, init);
  },
};
