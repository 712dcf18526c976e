/**
 * Three projects: pure logic in plain node; views under the Android preset with the native test
 * renderer; web-only code (`*.web.test.ts(x)`) under the web preset.
 */
const ignored = ['/node_modules/', '/dist/', '/e2e/', '/.tmp/'];
const webOnly = '\\.web\\.test\\.tsx?$';
/** Packages shipped as ES modules only; Jest must compile them like our own code. */
const esmOnly = ['@noble', 'fast-check', 'pure-rand'];

/** The preset's list of packages to compile, plus ours. */
function withEsm(preset) {
  const [first, ...rest] = require(`jest-expo/${preset}/jest-preset`).transformIgnorePatterns;
  return [first.replace('(?!(', `(?!(${esmOnly.join('|')}|`), ...rest];
}

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: [...ignored, webOnly],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: [`/node_modules/(?!(${esmOnly.join('|')})/)`],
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
      transformIgnorePatterns: withEsm('android'),
      testPathIgnorePatterns: [...ignored, webOnly],
      setupFiles: ['<rootDir>/jest.setup.components.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.timeout.js'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.{ts,tsx}'],
      transformIgnorePatterns: withEsm('web'),
      testPathIgnorePatterns: ignored,
      setupFiles: ['<rootDir>/jest.setup.components.js', '<rootDir>/jest.setup.web.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.timeout.js'],
    },
  ],
};
