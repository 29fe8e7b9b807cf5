import { Linking } from 'react-native';

/** Opens an address in an external app; whether that worked is not our concern. */
export function openExternalUrl(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}
