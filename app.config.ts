import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

const env = process.env;

// Every deployment value comes from EXPO_PUBLIC_* at build time; the defaults run the app
// against the substitute server on this machine.
export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'AppLock Parent',
  slug: 'applock-parent',
  version: pkg.version,
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  // Links such as applockparent://devices/<id> open the app at that screen.
  scheme: 'applockparent',
  // Drawn by scripts/draw_images.ts (npm run images), like the app's other pictures.
  icon: './assets/icon.png',
  android: {
    package: 'com.applock.parent',
    adaptiveIcon: {
      foregroundImage: './assets/adaptive_icon_foreground.png',
      backgroundImage: './assets/adaptive_icon_background.png',
      backgroundColor: '#252A65',
    },
  },
  ios: { bundleIdentifier: 'com.applock.parent', supportsTablet: false },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    ['expo-local-authentication', { faceIDPermission: false }],
    'expo-notifications',
    [
      'expo-splash-screen',
      {
        image: './assets/splash_icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: '#252A65',
      },
    ],
  ],
  extra: {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:8080/api/',
    guestEmail: env.EXPO_PUBLIC_GUEST_EMAIL ?? 'guest@example.com',
    guestPassword: env.EXPO_PUBLIC_GUEST_PASSWORD ?? 'Guest@1234',
    androidStorePrefix:
      env.EXPO_PUBLIC_ANDROID_STORE_PREFIX ?? 'https://play.google.com/store/apps/details?id=',
    iosStorePrefix: env.EXPO_PUBLIC_IOS_STORE_PREFIX ?? 'https://apps.apple.com/app/',
    introVideoId: env.EXPO_PUBLIC_INTRO_VIDEO_ID ?? 'aqz-KE-bpKQ',
    // Milliseconds between the home screen's silent re-reads of the account; 0 turns them off.
    statusRefreshMs: env.EXPO_PUBLIC_STATUS_REFRESH_MS ?? '30000',
    lockAfterMs: env.EXPO_PUBLIC_LOCK_AFTER_MS ?? '300000',
    push: {
      android: {
        apiKey: env.EXPO_PUBLIC_PUSH_ANDROID_API_KEY ?? '',
        appId: env.EXPO_PUBLIC_PUSH_ANDROID_APP_ID ?? '',
        messagingSenderId: env.EXPO_PUBLIC_PUSH_SENDER_ID ?? '',
        projectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
        storageBucket: env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET ?? '',
      },
      ios: {
        apiKey: env.EXPO_PUBLIC_PUSH_IOS_API_KEY ?? '',
        appId: env.EXPO_PUBLIC_PUSH_IOS_APP_ID ?? '',
        messagingSenderId: env.EXPO_PUBLIC_PUSH_SENDER_ID ?? '',
        projectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
        storageBucket: env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET ?? '',
        androidClientId: env.EXPO_PUBLIC_PUSH_ANDROID_CLIENT_ID ?? '',
        iosClientId: env.EXPO_PUBLIC_PUSH_IOS_CLIENT_ID ?? '',
        iosBundleId: env.EXPO_PUBLIC_PUSH_IOS_BUNDLE_ID ?? 'com.applock.parent',
      },
    },
  },
});
