import * as SecureStore from 'expo-secure-store';

import { KeyQueue } from './key_queue';

const writes = new KeyQueue();

// Readable only while the phone is unlocked, and never carried to another phone by a backup.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The platform's credential storage: Keychain on iOS, Keystore-backed on Android. */
export const secureStore = {
  /** The keychain answers each read quickly: nothing to read ahead. */
  warmUp(): void {},
  async getItem(key: string): Promise<string | null> {
    await writes.idle(key);
    return SecureStore.getItemAsync(key, OPTIONS);
  },
  setItem(key: string, value: string): Promise<void> {
    return writes.write(key, () => SecureStore.setItemAsync(key, value, OPTIONS));
  },
  removeItem(key: string): Promise<void> {
    return writes.write(key, () => SecureStore.deleteItemAsync(key, OPTIONS));
  },
};
