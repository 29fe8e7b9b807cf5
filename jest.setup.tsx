import AsyncStorage from '@react-native-async-storage/async-storage';

import { installConsoleChecks } from './test/console_checks';
import { fakeShareSheet, resetFakePlatform } from './test/fake_platform';

installConsoleChecks(async () => {
  // The screens a test drew go (within act) before its prints are checked.
  let cleanupAsync: (() => Promise<void>) | undefined;
  try {
    cleanupAsync = require('@testing-library/react-native/pure').cleanupAsync;
  } catch {
    // No React Native where the server tests run; they draw nothing.
  }
  await cleanupAsync?.();
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The build's `extra` comes from the real app config, so tests run with the shipped defaults.
jest.mock('expo-constants', () => {
  const config = require('./app.config').default({ config: {} });
  return { __esModule: true, default: { expoConfig: config } };
});

jest.mock('./src/platform/secure_store', () => require('./test/fake_platform').secureStoreModule);
jest.mock('./src/platform/app_info', () => require('./test/fake_platform').appInfoModule);
jest.mock('./src/platform/push', () => require('./test/fake_platform').pushModule);
jest.mock('./src/platform/biometrics', () => require('./test/fake_platform').biometricsModule);
jest.mock(
  './src/platform/bound_credential',
  () => require('./test/fake_platform').boundCredentialModule,
);
jest.mock('./src/platform/finger_seal', () => require('./test/fake_platform').fingerSealModule);
jest.mock('./src/platform/toast', () => require('./test/fake_platform').toastModule);
jest.mock('./src/platform/url_launcher', () => require('./test/fake_platform').urlLauncherModule);
jest.mock('expo/fetch', () => require('./test/fake_platform').expoFetchModule);
jest.mock('./src/platform/video_player', () => {
  const { Text } = require('react-native');
  return { VideoPlayer: ({ videoId }: { videoId: string }) => <Text>{`video ${videoId}`}</Text> };
});

// The symbol font is in place, as it is in the app from its second frame on.
beforeAll(async () => {
  try {
    await require('@expo/vector-icons/MaterialIcons').default.loadFont();
  } catch {
    // No React Native where the server tests run.
  }
});

beforeEach(async () => {
  resetFakePlatform();
  try {
    fakeShareSheet();
  } catch {
    // No React Native where the server tests run; they share nothing.
  }
  await AsyncStorage.clear();
});
