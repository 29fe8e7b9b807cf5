import type { PushAndroidOptions } from '../config';

export async function initPush(_options?: PushAndroidOptions): Promise<void> {}

/** The web build registers no push channel. */
export async function getPushToken(): Promise<string | null> {
  return null;
}
