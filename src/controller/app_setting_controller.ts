/**
 * The operator's app settings (links, the three text pages, the ad network selector) and ad
 * settings (unit ids and one switch per ad kind). Both are copied into the key-value store, so
 * every new instance starts from the last known ad settings, of this run or an earlier one.
 */
import type { ApiResponse } from '../data/model/base_model/api_response';
import type { SettingRepo } from '../data/repository/app_setting_repo';
import { KeyValueKeys, type BoolKey, type TextKey } from '../data/store_keys';
import { ChangeNotifier } from '../kit/change_notifier';
import { devLog } from '../kit/dev_log';
import type { KeyValueStore } from '../platform/stores/stores';
import { failureText, isJsonObject, memberText, textForm } from '../utils/text_form';

type SettingSource = Pick<SettingRepo, 'getAppSettingData' | 'getAdmobData'>;

/** App-settings members, each stored under the key of the same name, in this order. */
export const APP_SETTING_MEMBERS = [
  KeyValueKeys.rateAppUrl.name,
  KeyValueKeys.shareAppUrl.name,
  KeyValueKeys.moreAppUrl.name,
  KeyValueKeys.aboutUs.name,
  KeyValueKeys.termsConditions.name,
  KeyValueKeys.privacyPolicy.name,
  KeyValueKeys.adsSetting.name,
] as const satisfies readonly TextKey[];

type IdField =
  | 'admobAppId'
  | 'admobNativeAd'
  | 'admobBannerAd'
  | 'admobOpenAd'
  | 'admobRewardedAd'
  | 'admobInterstitialAd';
type SwitchField =
  'nativeEnabled' | 'bannerEnabled' | 'openEnabled' | 'rewardedEnabled' | 'interstitialEnabled';

/** Ad-settings members in their write order: each member is stored under its own name. */
export const ADMOB_MEMBERS: readonly (
  { kind: 'id'; key: TextKey; field: IdField } | { kind: 'switch'; key: BoolKey; field: SwitchField }
)[] = [
  { kind: 'id', key: KeyValueKeys.admobAppId.name, field: 'admobAppId' },
  { kind: 'id', key: KeyValueKeys.admobNativeAd.name, field: 'admobNativeAd' },
  { kind: 'switch', key: KeyValueKeys.admobNativeEnabled.name, field: 'nativeEnabled' },
  { kind: 'id', key: KeyValueKeys.admobBannerAd.name, field: 'admobBannerAd' },
  { kind: 'switch', key: KeyValueKeys.admobBannerEnabled.name, field: 'bannerEnabled' },
  { kind: 'id', key: KeyValueKeys.admobOpenAd.name, field: 'admobOpenAd' },
  { kind: 'switch', key: KeyValueKeys.admobOpenEnabled.name, field: 'openEnabled' },
  { kind: 'id', key: KeyValueKeys.admobRewardedAd.name, field: 'admobRewardedAd' },
  { kind: 'switch', key: KeyValueKeys.admobRewardedEnabled.name, field: 'rewardedEnabled' },
  { kind: 'id', key: KeyValueKeys.admobInterstitialAd.name, field: 'admobInterstitialAd' },
  { kind: 'switch', key: KeyValueKeys.admobInterstitialEnabled.name, field: 'interstitialEnabled' },
];

/** The body of a 200 answer, or null after logging why there is none. */
export function okBody(result: ApiResponse): unknown {
  const response = result.response;
  if (
    response === null ||
    response.statusCode !== 200 ||
    response.data === null ||
    response.data === undefined
  ) {
    devLog(`Failed to load data. Status: ${response?.statusCode ?? 'null'}`);
    return null;
  }
  return response.data;
}

export class AppSettingController extends ChangeNotifier {
  appSettingData: unknown = null;
  admobData: unknown = null;
  admobAppId = '';
  admobNativeAd = '';
  admobBannerAd = '';
  admobOpenAd = '';
  admobRewardedAd = '';
  admobInterstitialAd = '';
  nativeEnabled = false;
  bannerEnabled = false;
  openEnabled = false;
  rewardedEnabled = false;
  interstitialEnabled = false;

  /** Settles when the stored ad settings have been read (every new instance reads them). */
  persistedConfigLoaded: Promise<void> = Promise.resolve();

  constructor(
    private readonly repo: SettingSource,
    private readonly store: KeyValueStore,
  ) {
    super();
  }

  get anyAdEnabled(): boolean {
    return (
      this.bannerEnabled ||
      this.nativeEnabled ||
      this.interstitialEnabled ||
      this.rewardedEnabled ||
      this.openEnabled
    );
  }

  get shouldShowInterstitial(): boolean {
    return this.anyAdEnabled && this.interstitialEnabled && this.admobInterstitialAd !== '';
  }

  get shouldShowBanner(): boolean {
    return this.anyAdEnabled && this.bannerEnabled && this.admobBannerAd !== '';
  }

  get shouldShowRewarded(): boolean {
    return this.anyAdEnabled && this.rewardedEnabled && this.admobRewardedAd !== '';
  }

  get shouldShowNative(): boolean {
    return this.anyAdEnabled && this.nativeEnabled && this.admobNativeAd !== '';
  }

  onInit(): void {
    this.persistedConfigLoaded = this._loadPersistedAdmobConfig();
  }

  /** Discarded with its screen; requests still running go on writing the store. */
  onClose(): void {
    this.disposeNotifier();
  }

  async getAppSettingData(): Promise<void> {
    this.notify();
    try {
      const body = okBody(await this.repo.getAppSettingData());
      if (body !== null) {
        this.appSettingData = body;
        if (await this.persistAppSettings(body)) {
          const selector = isJsonObject(body) ? memberText(body, KeyValueKeys.adsSetting.name) : '';
          if (selector.toLowerCase() === 'admob') void this.getAdmobData();
        }
      }
    } catch (error) {
      devLog(`Failed to parse: ${failureText(error)}`);
    }
    this.notify();
  }

  async getAdmobData(): Promise<void> {
    this.notify();
    try {
      const body = okBody(await this.repo.getAdmobData());
      if (body !== null) {
        try {
          this.admobData = body;
          await this.applyAdmob(body);
        } catch (error) {
          devLog(`Failed to parse admob fields: ${failureText(error)}`);
        }
      }
    } catch (error) {
      devLog(`Failed to parse: ${failureText(error)}`);
    }
    this.notify();
  }

  /** Stored values win over the fields' current ones; missing keys leave the fields alone. */
  async _loadPersistedAdmobConfig(): Promise<void> {
    try {
      for (const member of ADMOB_MEMBERS) {
        if (member.kind === 'id') {
          const stored = this.store.getString(member.key);
          if (stored !== null) this[member.field] = stored;
        } else {
          const stored = this.store.getBool(member.key);
          if (stored !== null) this[member.field] = stored;
        }
      }
      this.notify();
    } catch (error) {
      devLog(`Failed to load persisted admob config: ${failureText(error)}`);
    }
  }

  /** Every member, then the raw text, one write after another; false when a write failed. */
  private async persistAppSettings(body: unknown): Promise<boolean> {
    try {
      if (!isJsonObject(body)) throw new TypeError(`the answer is not an object: ${textForm(body)}`);
      for (const key of APP_SETTING_MEMBERS) await this.store.setString(key, memberText(body, key));
      await this.store.setString(KeyValueKeys.appSettingDataRaw.name, textForm(body));
      return true;
    } catch (error) {
      devLog(`Failed to persist app_setting data to prefs: ${failureText(error)}`);
      return false;
    }
  }

  private async applyAdmob(body: unknown): Promise<void> {
    if (!isJsonObject(body)) throw new TypeError(`the answer is not an object: ${textForm(body)}`);
    for (const member of ADMOB_MEMBERS) {
      if (member.kind === 'id') this[member.field] = memberText(body, member.key);
      else this[member.field] = memberText(body, member.key) === '1';
    }
    for (const member of ADMOB_MEMBERS) {
      if (member.kind === 'id') await this.store.setString(member.key, this[member.field]);
      else await this.store.setBool(member.key, this[member.field]);
    }
  }
}
