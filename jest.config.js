/** Two projects: the app under React Native (jest-expo), and code that talks real HTTP under node. */
module.exports = {
  // A cold cache on a fresh machine makes each file's first test slow while it compiles.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-qrcode-svg|react-native-toast-message|react-native-youtube-iframe)',
      ],
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.tsx'],
      testMatch: [
        '<rootDir>/dev-server/**/*.test.ts',
        '<rootDir>/src/**/*.node-test.ts',
        '<rootDir>/scripts/**/*.node-test.ts',
      ],
    },
  ],
};
