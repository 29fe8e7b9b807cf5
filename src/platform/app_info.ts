import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface AppInfo {
  version: string;
  packageName: string;
}

/** The installed app's version name and package identifier, as the platform reports them. */
export async function getAppInfo(): Promise<AppInfo> {
  return {
    version: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
    packageName: Application.applicationId ?? '',
  };
}

/** The "Platform" header: the server tells Android from everything else. */
export function platformName(): 'Android' | 'IOS' {
  return Platform.OS === 'android' ? 'Android' : 'IOS';
}

export function isIos(): boolean {
  return Platform.OS === 'ios';
}

export interface StorePrefixes {
  androidStorePrefix: string;
  iosStorePrefix: string;
}

/** This app's page in the platform's store: the platform's prefix and the package id. */
export async function storeLink(prefixes: StorePrefixes): Promise<string> {
  const prefix = isIos() ? prefixes.iosStorePrefix : prefixes.androidStorePrefix;
  return `${prefix}${(await getAppInfo()).packageName}`;
}
