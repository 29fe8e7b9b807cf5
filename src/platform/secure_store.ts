import * as SecureStore from 'expo-secure-store';

import { KeyQueue } from './key_queue';

const writes = new KeyQueue();

/** The platform's credential storage: Keychain on iOS, Keystore-backed on Android. */
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    await writes.idle(key);
    return SecureStore.getItemAsync(key);
  },
  setItem(key: string, value: string): Promise<void> {
    return writes.write(key, () => SecureStore.setItemAsync(key, value));
  },
};
