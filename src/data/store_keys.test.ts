/*
 * Compares the three key tables with lists written out by hand, so a changed name, type, encoding
 * flag or position fails the test even when the code still compiles. It also runs the secure names
 * through checkSecureKey.
 */
import { checkSecureKey } from '../platform/stores/secure_key';

import { BoxKeys, KEY_VALUE_TABLE, SecureKeys } from './store_keys';

// Stored data outlives a release: a renamed or retyped key loses what users have stored.
test('the stored key names, types and encodings stay as released', () => {
  // Flattens a key to one line: name_O, a text with encoded set, becomes "name_O:text:b64", while
  // id becomes "id:int".
  const row = (k: { name: string; type: string; encoded: boolean }) =>
    `${k.name}:${k.type}${k.encoded ? ':b64' : ''}`;
  expect(Object.values(BoxKeys).map(row)).toEqual(['languageCode:text', 'countryCode:text', 'ln:text']);
  // Array order counts in toEqual, so moving an entry of KeyValueKeys fails here too; settings are
  // written in that order.
  expect(KEY_VALUE_TABLE.map(row)).toEqual([
    'onboarding_completed:bool',
    'id:int',
    'name_O:text:b64',
    'username_O:text:b64',
    'country_code_O:text:b64',
    'rate_app_url:text',
    'share_app_url:text',
    'more_app_url:text',
    'about_us:text',
    'terms_conditions:text',
    'privacy_policy:text',
    'ads_setting:text',
    'app_setting_data_raw:text',
    'admob_app_id:text',
    'admob_native_ad:text',
    'admob_native_enabled:bool',
    'admob_banner_ad:text',
    'admob_banner_enabled:bool',
    'admob_open_ad:text',
    'admob_open_enabled:bool',
    'admob_rewarded_ad:text',
    'admob_rewarded_enabled:bool',
    'admob_interstitial_ad:text',
    'admob_interstitial_enabled:bool',
  ]);
  expect(Object.values(SecureKeys).map(row)).toEqual([
    'auth_token:text',
    'password_O:text:b64',
    'link_O:text:b64',
  ]);
  for (const key of Object.values(SecureKeys)) expect(() => checkSecureKey(key.name)).not.toThrow();
});
