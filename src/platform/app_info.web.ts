import Constants from 'expo-constants';

import type { AppInfo, StorePrefixes } from './app_info';

export type { AppInfo, StorePrefixes } from './app_info';

const ANDROID_PACKAGE = 'com.applock.parent';

/** A web build has no installed package: its version comes from the build's config. */
export async function getAppInfo(): Promise<AppInfo> {
  const config = Constants.expoConfig;
  return {
    version: config?.version ?? '',
    packageName: config?.android?.package ?? ANDROID_PACKAGE,
  };
}

export function platformName(): 'Android' | 'IOS' {
  return 'IOS';
}

export function isIos(): boolean {
  return false;
}

/** A browser is sent to the Android store page, as the server treats it as not iOS. */
export async function storeLink(prefixes: StorePrefixes): Promise<string> {
  return `${prefixes.androidStorePrefix}${(await getAppInfo()).packageName}`;
}
