// Keep Node's real fetch so requests reach loopback servers in tests.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-webview|react-native-device-info))',
];

// The app's own modules (and, for tests, the development service) by the aliases tsconfig.json names;
// the bundler reads them from there.
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/app/$1', '^@server/(.*)$': '<rootDir>/server/$1' };

const PLATFORM_TESTS = '\\.(android|web)\\.test\\.tsx?$';

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/app/**/*.test.ts?(x)'],
      testPathIgnorePatterns: [PLATFORM_TESTS],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.guard.js'],
      transformIgnorePatterns,
      moduleNameMapper,
    },
    // Name.android.test.tsx and Name.web.test.tsx run on their platform's own module resolution.
    ...['android', 'web'].map((platform) => ({
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: [`<rootDir>/app/**/*.${platform}.test.ts?(x)`],
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.guard.js'],
      transformIgnorePatterns,
      moduleNameMapper,
    })),
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/native/*.test.ts',
      ],
      transformIgnorePatterns,
      moduleNameMapper,
    },
  ],
};
