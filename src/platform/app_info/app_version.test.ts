/*
 * Checks the order in which the version name is found: the native package's value, trimmed, then
 * the Expo config's, then an empty string. The config is set on the shared Constants object, so it
 * is reset after each row.
 */
import Constants from 'expo-constants';

import { installedAppVersion } from './app_version';

const config = Constants as { expoConfig: { version?: string } | null };

afterEach(() => {
  config.expoConfig = null;
});

test.each([
  ['the installed package', { nativeApplicationVersion: ' 2.1.0 ' }, { version: '1.0.0' }, '2.1.0'],
  ['the build, without a package (web)', { nativeApplicationVersion: null }, { version: '1.0.0' }, '1.0.0'],
  ['nothing at all', null, null, ''],
])('the version comes from %s', (_name, application, expoConfig, expected) => {
  config.expoConfig = expoConfig;
  expect(installedAppVersion(application)).toBe(expected);
});
