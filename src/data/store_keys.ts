/**
 * Every key of the three local stores with the type of its value. These names and encodings are
 * a storage format: what one release writes, the next reads, so never rename or retype a key.
 * "Encoded" text values are Base64 of their UTF-8 bytes (see saved_server.ts).
 */

export type StoredType = 'text' | 'int' | 'bool';

export interface StoreKeyInfo<N extends string = string, T extends StoredType = StoredType> {
  readonly name: N;
  readonly type: T;
  /** Stored as Base64 of the text's UTF-8 bytes. */
  readonly encoded: boolean;
}

function key<N extends string, T extends StoredType>(name: N, type: T, encoded = false): StoreKeyInfo<N, T> {
  return { name, type, encoded };
}

/** The local box store: the language choice. All values are text. */
export const BoxKeys = {
  languageCode: key('languageCode', 'text'),
  countryCode: key('countryCode', 'text'),
  ln: key('ln', 'text'),
} as const;

/** The typed key-value preferences, in table order (settings are written in this order). */
export const KeyValueKeys = {
  onboardingCompleted: key('onboarding_completed', 'bool'),
  id: key('id', 'int'),
  nameO: key('name_O', 'text', true),
  usernameO: key('username_O', 'text', true),
  countryCodeO: key('country_code_O', 'text', true),
  rateAppUrl: key('rate_app_url', 'text'),
  shareAppUrl: key('share_app_url', 'text'),
  moreAppUrl: key('more_app_url', 'text'),
  aboutUs: key('about_us', 'text'),
  termsConditions: key('terms_conditions', 'text'),
  privacyPolicy: key('privacy_policy', 'text'),
  adsSetting: key('ads_setting', 'text'),
  appSettingDataRaw: key('app_setting_data_raw', 'text'),
  admobAppId: key('admob_app_id', 'text'),
  admobNativeAd: key('admob_native_ad', 'text'),
  admobNativeEnabled: key('admob_native_enabled', 'bool'),
  admobBannerAd: key('admob_banner_ad', 'text'),
  admobBannerEnabled: key('admob_banner_enabled', 'bool'),
  admobOpenAd: key('admob_open_ad', 'text'),
  admobOpenEnabled: key('admob_open_enabled', 'bool'),
  admobRewardedAd: key('admob_rewarded_ad', 'text'),
  admobRewardedEnabled: key('admob_rewarded_enabled', 'bool'),
  admobInterstitialAd: key('admob_interstitial_ad', 'text'),
  admobInterstitialEnabled: key('admob_interstitial_enabled', 'bool'),
} as const;

/** The encrypted store. All values are text. */
export const SecureKeys = {
  authToken: key('auth_token', 'text'),
  passwordO: key('password_O', 'text', true),
  linkO: key('link_O', 'text', true),
} as const;

type NameOf<T> = T extends StoreKeyInfo<infer N> ? N : never;
type Values<T> = T[keyof T];

export type BoxKey = NameOf<Values<typeof BoxKeys>>;
export type KeyValueKey = NameOf<Values<typeof KeyValueKeys>>;

/** The key-value keys holding a value of type `T`. */
export type KeyValueKeyOf<T extends StoredType> = NameOf<Extract<Values<typeof KeyValueKeys>, { type: T }>>;
export type TextKey = KeyValueKeyOf<'text'>;
export type BoolKey = KeyValueKeyOf<'bool'>;

/** The key-value keys in table order. */
export const KEY_VALUE_TABLE: readonly StoreKeyInfo<KeyValueKey>[] = Object.values(KeyValueKeys);
