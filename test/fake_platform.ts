/**
 * The one place where what cannot run here (native modules, browser-only APIs) is faked.
 * Tests steer the fakes through `fakePlatform`; every test starts from `resetFakePlatform`.
 */
import type * as ReactNative from 'react-native';

import type { AppInfo } from '../src/platform/app_info';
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
      result: true as boolean | Error,
      prompts: [] as AuthenticateOptions[],
    },
    toasts: [] as string[],
    shares: [] as { text?: string; title?: string; subject?: string }[],
    openedUrls: [] as string[],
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
  },
};

export const appInfoModule = {
  getAppInfo: () => fakePlatform.appInfoReply?.() ?? Promise.resolve({ ...fakePlatform.appInfo }),
  platformName: () => fakePlatform.platformName,
  isIos: () => fakePlatform.ios,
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
    authenticate: (options: AuthenticateOptions) => {
      fakePlatform.biometrics.prompts.push(options);
      return settle(fakePlatform.biometrics.result);
    },
  },
};

export const toastModule = {
  showToast: (text: string) => void fakePlatform.toasts.push(text),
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
