/** Pure logic runs in plain node; views run under the Android preset with the native test renderer. */
const ignored = ['/node_modules/', '/dist/', '/e2e/'];

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignored,
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/(?!(@noble|fast-check|pure-rand)/)'],
      setupFiles: ['<rootDir>/jest.setup.logic.js'],
      // expo-constants needs the native runtime, which plain node lacks.
      moduleNameMapper: {
        '^expo-constants$': '<rootDir>/src/testing/expo_constants_stub.ts',
        '^expo/virtual/env$': '<rootDir>/src/testing/expo_env_stub.ts',
      },
    },
    {
      displayName: 'components',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ignored,
      setupFiles: ['<rootDir>/jest.setup.components.js'],
    },
  ],
};
