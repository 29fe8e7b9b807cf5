// The libraries the app uses on phones only, referenced so the phone bundles keep them.
import * as Application from 'expo-application';
import * as LocalAuthentication from 'expo-local-authentication';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import YoutubePlayer from 'react-native-youtube-iframe';

export const nativeLibraries: unknown[] = [
  Application,
  LocalAuthentication,
  Notifications,
  SecureStore,
  YoutubePlayer,
];
