/**
 * The location list: the catalogue with a search filter, and the pick that resolves a server's
 * configuration, saves it as the saved server and returns the user to a fresh browser screen.
 */
import type { AdSettings } from '../../ads/ad_settings';
import { LocationScreenAds } from '../../ads/screen_ads';
import { startScreenAds } from '../../ads/start_screen_ads';
import type { OpenVpnServerModel } from '../../data/model/open_vpn_server_model';
import {
  saveOpenVpnServerData,
  type SavedServerInput,
  type SavedServerStores,
} from '../../data/saved_server';
import { devLog } from '../../kit/dev_log';
import { tr, type TranslationKey } from '../../kit/locale';
import { navigator as appNavigator, type AppNavigator } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';
import { showToast } from '../../kit/toast';
import { ownText } from '../../localization/own_texts';
import type { AdSdk } from '../../platform/ads/ad_sdk';
import { Routes } from '../../route_params';
import { failureText as errorText } from '../../utils/text_form';

export const LOADED_DELAY_MS = 100;

/** The catalogue as this screen uses it (`OpenVpnController`). */
export interface LocationCatalogue {
  readonly isLoading: boolean;
  readonly servers: readonly OpenVpnServerModel[];
  getOpenVpnData(): Promise<void>;
  resolveServerConfig(server: OpenVpnServerModel, signal?: AbortSignal): Promise<string | null>;
}

export interface LocationScreenDeps {
  catalogue: LocationCatalogue;
  stores: SavedServerStores;
  navigator?: AppNavigator;
  /** This screen's route: its back arrow closes only this screen. */
  routeKey?: string | null;
  translate?: (key: TranslationKey) => string;
  /** Reads the stored sign-in token (and puts it into the API client's header). */
  getAuthToken?: () => Promise<string>;
  initializeAds?: () => void | Promise<void>;
  offerInterstitialAd?: () => void;
  /** The ad SDK; without it the screen shows no ads. */
  adSdk?: AdSdk;
  /** The backend's ad settings (the registered `AppSettingController`); none: no ads. */
  adSettings?: () => AdSettings | null;
  /** Test seam for the saved-server write. */
  save?: (stores: SavedServerStores, server: SavedServerInput) => Promise<void>;
  /** How long a pick may take at most (`PICK_LIMIT_MS`). */
  pickLimitMs?: number;
}

/**
 * A pick gives up after this long, whatever the configuration host does: each of its candidate
 * addresses and attempts could otherwise wait out the client's own 60 s.
 */
export const PICK_LIMIT_MS = 20_000;

/** Why a pick was stopped before its configuration came. */
const TIMED_OUT = 'timed out';
const CANCELLED = 'cancelled';

/** The value of `work`, or null as soon as `signal` aborts. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T | null> {
  if (signal.aborted) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const stop = () => resolve(null);
    signal.addEventListener('abort', stop, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', stop);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', stop);
        reject(error);
      },
    );
  });
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Lower-cased search texts of one catalogue, made once per catalogue list. */
class SearchIndex {
  private readonly names: string[];
  private readonly cities: string[];
  private readonly codes: string[];
  /** Each server's list key: its id, and for a repeated id its place among the repeats. */
  readonly keys = new Map<OpenVpnServerModel, string>();

  constructor(readonly servers: readonly OpenVpnServerModel[]) {
    this.names = servers.map((s) => s.name.toLowerCase());
    this.cities = servers.map((s) => s.cityName.toLowerCase());
    this.codes = servers.map((s) => s.countryCode.toLowerCase());
    const seen = new Map<string, number>();
    for (const server of servers) {
      const id = `${typeof server.id}:${String(server.id)}`;
      const repeat = seen.get(id) ?? 0;
      seen.set(id, repeat + 1);
      this.keys.set(server, repeat === 0 ? id : `${id}#${repeat}`);
    }
  }

  /** The servers whose name, city or country code contains the query, in catalogue order. */
  filter(query: string): OpenVpnServerModel[] {
    if (query === '') return [...this.servers];
    const out: OpenVpnServerModel[] = [];
    for (let i = 0; i < this.servers.length; i++) {
      if (
        this.names[i]!.includes(query) ||
        this.cities[i]!.includes(query) ||
        this.codes[i]!.includes(query)
      ) {
        out.push(this.servers[i]!);
      }
    }
    return out;
  }
}

export type LocationListState =
  | { kind: 'loading' }
  | { kind: 'empty'; text: string }
  | { kind: 'list'; servers: readonly OpenVpnServerModel[] };

export class _LocationScreenState extends ScreenState {
  /** The search field's text as typed (`searchController`). */
  searchText = '';
  searchQuery = '';
  isSaving = false;
  isServerDataLoaded = false;
  /** This mount's interstitial; released when the screen goes. */
  ads: LocationScreenAds | null = null;

  /** The running pick's download; aborted by the limit, the cancel button or the screen's end. */
  private runningPick: AbortController | null = null;
  private index: SearchIndex | null = null;
  private filtered: { index: SearchIndex; query: string; servers: OpenVpnServerModel[] } | null = null;
  private readonly translate: (key: TranslationKey) => string;

  constructor(private readonly deps: LocationScreenDeps) {
    super();
    this.translate = deps.translate ?? tr;
  }

  private get nav(): AppNavigator {
    return this.deps.navigator ?? appNavigator;
  }

  /** Mounted and still on the stack; a pick whose list has gone changes nothing. */
  private get isShown(): boolean {
    const routeKey = this.deps.routeKey;
    return this.mounted && (routeKey == null || this.nav.isShown(routeKey));
  }

  protected override initState(): void {
    void this._loadServerData();
    this.addPostFrameCallback(() => void this.afterFirstFrame());
    const sdk = this.deps.adSdk;
    this.ads = sdk ? new LocationScreenAds({ sdk, settings: this.deps.adSettings }) : null;
  }

  protected override dispose(): void {
    this.runningPick?.abort(CANCELLED);
    this.runningPick = null;
    this.ads?.dispose();
    this.ads = null;
    this.searchText = '';
    this.index = null;
    this.filtered = null;
  }

  private async afterFirstFrame(): Promise<void> {
    await startScreenAds(
      this.deps.getAuthToken,
      () => this.mounted,
      () => this._initializeAds(),
    );
  }

  async _loadServerData(): Promise<void> {
    try {
      await this.deps.catalogue.getOpenVpnData();
      await wait(LOADED_DELAY_MS);
    } catch (error) {
      devLog(`Error loading server data: ${errorText(error)}`);
    }
    if (this.mounted) this.setState(() => (this.isServerDataLoaded = true));
  }

  // --- ads: this screen's interstitial (`LocationScreenAds`), gated by the ad settings ---

  async _initializeAds(): Promise<void> {
    await this.deps.initializeAds?.();
    await this.ads?.initializeAds();
  }

  _createInterstitialAd(): void {
    this.ads?._createInterstitialAd();
  }

  _showInterstitialAd(): void {
    this.ads?._showInterstitialAd();
  }

  /** The show point after a successful save. */
  _offerInterstitialAd(): void {
    this.deps.offerInterstitialAd?.();
    this.ads?.offerInterstitial();
  }

  // --- search ---

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
      this.searchQuery = text.toLowerCase();
    });
  }

  clearSearch(): void {
    this.onSearchChanged('');
  }

  /** What the list area shows now. */
  listState(): LocationListState {
    const catalogue = this.deps.catalogue;
    if (catalogue.isLoading || !this.isServerDataLoaded) return { kind: 'loading' };
    const servers = this.visibleServers();
    if (servers.length === 0) {
      return {
        kind: 'empty',
        text: this.translate(this.searchQuery === '' ? 'no_server_found' : 'no_match'),
      };
    }
    return { kind: 'list', servers };
  }

  private currentIndex(): SearchIndex {
    const servers = this.deps.catalogue.servers;
    if (this.index === null || this.index.servers !== servers) this.index = new SearchIndex(servers);
    return this.index;
  }

  /**
   * A row's key: the server's id, the same whatever the query, so a keystroke keeps the rows that
   * stay shown (a repeated id gets its place among the repeats).
   */
  readonly serverKey = (server: OpenVpnServerModel): string =>
    this.currentIndex().keys.get(server) ?? `${typeof server.id}:${String(server.id)}`;

  /** A row tap (the same function for the screen's life, so rows need not redraw). */
  readonly pick = (server: OpenVpnServerModel): void => this.onServerTap(server);

  /** The catalogue filtered by the query; the lower-cased texts are made once per catalogue. */
  visibleServers(): OpenVpnServerModel[] {
    const index = this.currentIndex();
    const cached = this.filtered;
    if (cached !== null && cached.index === index && cached.query === this.searchQuery) return cached.servers;
    const result = index.filter(this.searchQuery);
    this.filtered = { index, query: this.searchQuery, servers: result };
    return result;
  }

  // --- the pick ---

  /** A row tap; ignored while a pick is running. */
  onServerTap(server: OpenVpnServerModel): void {
    if (this.isSaving) return;
    void this._saveServerAndGoHome(server, server.countryCode.toLowerCase());
  }

  /**
   * Resolves, saves and leaves for a fresh browser screen. The download has `PICK_LIMIT_MS` at
   * most (then the red toast) and can be cancelled; once the list has gone, nothing is saved.
   */
  async _saveServerAndGoHome(server: OpenVpnServerModel, code: string): Promise<void> {
    if (this.isSaving) return;
    const pick = new AbortController();
    this.runningPick = pick;
    this.setState(() => (this.isSaving = true));
    const limit = setTimeout(() => pick.abort(TIMED_OUT), this.deps.pickLimitMs ?? PICK_LIMIT_MS);
    try {
      const config = await untilAborted(
        this.deps.catalogue.resolveServerConfig(server, pick.signal),
        pick.signal,
      );
      if (!this.isShown || (pick.signal.aborted && pick.signal.reason !== TIMED_OUT)) return;
      if (config === null || config.trim() === '') {
        showToast(ownText('toast_config_load_failed'), 'red');
        return;
      }
      const save = this.deps.save ?? saveOpenVpnServerData;
      try {
        await save(this.deps.stores, {
          id: typeof server.id === 'number' || typeof server.id === 'string' ? server.id : '',
          name: server.name,
          username: server.username,
          password: server.password,
          configText: config,
          countryCode: code,
        });
      } catch (error) {
        devLog(`Saving the server failed: ${errorText(error)}`);
        if (this.isShown) showToast(ownText('save_failed'), 'red');
        return;
      }
      if (!this.isShown) return;
      this._offerInterstitialAd();
      showToast(this.translate('server_saved'), 'green');
      this.nav.replaceAll(Routes.browser, undefined, { transition: 'fade' });
    } catch (error) {
      devLog(`Picking the server failed: ${errorText(error)}`);
    } finally {
      clearTimeout(limit);
      if (this.runningPick === pick) this.runningPick = null;
      if (this.mounted) this.setState(() => (this.isSaving = false));
    }
  }

  /** The pick's cancel button: the download stops, nothing is saved, the list stays. */
  cancelPick(): void {
    this.runningPick?.abort(CANCELLED);
  }

  /** The back arrow: closes this screen, back to the one beneath. */
  _goBack(): void {
    const routeKey = this.deps.routeKey;
    // A second quick tap would close the screen beneath as well.
    if (routeKey != null && !this.nav.isTop(routeKey)) return;
    this.nav.pop();
  }
}
