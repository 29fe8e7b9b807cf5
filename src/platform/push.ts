import * as Notifications from 'expo-notifications';

import type { PushAndroidOptions } from '../config';

/**
 * Native push needs no start-up call of ours: the Android build reads its options from
 * google-services, iOS from the options handed here. Kept as a step so start-up stays in order.
 */
export async function initPush(_options?: PushAndroidOptions): Promise<void> {}

/** This phone's push registration token (FCM on Android, APNs on iOS); null when there is none. */
export async function getPushToken(): Promise<string | null> {
  const permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return null;
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' && token.data !== '' ? token.data : null;
}
