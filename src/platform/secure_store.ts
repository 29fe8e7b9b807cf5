import * as SecureStore from 'expo-secure-store';

/** The platform's credential storage: Keychain on iOS, Keystore-backed on Android. */
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  async setItem(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
};
