/**
 * The VPN home screen's connection logic: the saved server, this screen's engine instance, the
 * connect/disconnect request, the duration counter and the speed figures. The engine's reports
 * are the only truth about the tunnel; closing the screen never disconnects it.
 */
import type { AdSettings } from '../../ads/ad_settings';
import { HomeScreenAds } from '../../ads/screen_ads';
import { startScreenAds } from '../../ads/start_screen_ads';
import { readSavedServer, decodeSavedTextForHome, type SavedServerStores } from '../../data/saved_server';
import { KeyValueKeys } from '../../data/store_keys';
import { devLog } from '../../kit/dev_log';
import { tr, type TranslationKey } from '../../kit/locale';
import { navigator as appNavigator, type AppNavigator, type RouteName } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';
import { showToast } from '../../kit/toast';
import { ownText } from '../../localization/own_texts';
import type { AdSdk } from '../../platform/ads/ad_sdk';
import type { Clipboard } from '../../platform/clipboard/clipboard';
import type { LinkOpener } from '../../platform/link_opener/link_opener';
import type {
  TunnelChallenge,
  TunnelStage,
  TunnelStatus,
  VpnEngine,
  VpnEngineFactory,
} from '../../platform/vpn_engine/vpn_engine';
import { Routes } from '../../route_params';
import { durationText } from '../../utils/duration_text';
import { storedLinkAddress } from '../../utils/stored_link';
import { failureText as errorText } from '../../utils/text_form';
import { failureReason } from '../../vpn/failure_reason';
import { prepareConfigForConnection } from '../../vpn/ovpn_config';
import { VpnSwitch } from '../../vpn/vpn_switch';

import { WaveController } from './velmora_ripple_painter';

/** The catalogue as the home screen uses it (`OpenVpnController`). */
export interface HomeCatalogue {
  getOpenVpnData(): Promise<void>;
  readonly servers: readonly unknown[];
}

export interface HomeScreenDeps {
  stores: SavedServerStores;
  /** The key-value store as the home screen reads the stored links from it. */
  links?: { getString(key: string): string | null };
  catalogue?: HomeCatalogue;
  linkOpener?: LinkOpener;
  clipboard?: Clipboard;
  navigator?: AppNavigator;
  /** This screen's route; failure toasts show only while it is on top. */
  routeKey?: string | null;
  /** Whether a route has a screen yet: drawer entries without one are left out. */
  isScreenRegistered?: (name: string) => boolean;
  /** Makes this screen's own engine instance over the device's tunnel. */
  engineFactory: VpnEngineFactory;
  translate?: (key: TranslationKey) => string;
  /** Reads the stored sign-in token (and puts it into the API client's header). */
  getAuthToken?: () => Promise<string>;
  initializeAds?: () => void | Promise<void>;
  /** The ad SDK; without it the screen shows no ads. */
  adSdk?: AdSdk;
  /** The backend's ad settings (the registered `AppSettingController`); none: no ads. */
  adSettings?: () => AdSettings | null;
  /** Told at the disconnect's show point (tests observe it); the ad itself comes from `adSdk`. */
  offerRewardedAd?: () => void;
  /** Told at the location card's show point. */
  offerInterstitialAd?: () => void;
}

export const SPEED_START = '0.0 KB/s';
export const DURATION_START = '00:00:00';
const TICK_MS = 1000;

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export const GLOBE = '\u{1F30D}';
const REGIONAL_INDICATOR_OFFSET = 127397;

/** The drawer's entries below the switch tile; each key is also the entry's text. */
const DRAWER_ENTRIES = [
  { key: 'my_profile', route: Routes.profile },
  { key: 'safe_browser', route: Routes.browser },
  { key: 'contact_us', route: Routes.contactUs },
  { key: 'help_center', route: Routes.helpCenter },
  { key: 'privacy_policy', route: Routes.dynamicContent },
  { key: 'terms_service', route: Routes.dynamicContent },
  { key: 'about_us', route: Routes.dynamicContent },
  { key: 'rate_us', route: null },
  { key: 'share_app', route: null },
  { key: 'more_app', route: null },
] as const satisfies readonly { key: TranslationKey; route: RouteName | null }[];

export type DrawerEntryKey = (typeof DRAWER_ENTRIES)[number]['key'];

export interface DrawerEntry {
  key: DrawerEntryKey;
  /** The route the entry opens; null for the link entries, which are always there. */
  route: RouteName | null;
}

const TEXT_PAGES: Partial<Record<DrawerEntryKey, string>> = {
  privacy_policy: 'privacy_policy',
  terms_service: 'terms_conditions',
  about_us: 'about_us',
};

export class _HomeScreenState extends ScreenState {
  vpnStatus: TunnelStatus | null = null;
  /** When this screen saw the stage become connected (ms since the epoch). */
  connectionStartTime: number | null = null;
  connectionTimer: ReturnType<typeof setInterval> | null = null;
  connectionDuration = DURATION_START;
  downloadSpeed = SPEED_START;
  uploadSpeed = SPEED_START;
  savedServerName = '';
  savedUsername = '';
  savedPassword = '';
  savedConfigLink: string | null = null;
  savedCountryCode: string | null = null;
  selectedLocationName: string;
  selectedFlag = GLOBE;
  readonly _waveController: WaveController;
  /**
   * False while another screen covers this one: the ripple draws no frames and the clock's
   * once-a-second rebuilds wait until the screen is back on top.
   */
  onTop = true;
  private stopFollowingStack: (() => void) | null = null;
  /** The side drawer's open state (`drawerController`). */
  drawerOpen = false;
  /** Set once the ads have been initialised; the banner area shows from then on. */
  adsInitialized = false;
  /** This mount's ad objects; released when the screen goes. */
  ads: HomeScreenAds | null = null;

  /** The previous status report's counts, the base of the rates. */
  private lastReport: { at: number; byteIn: number; byteOut: number } | null = null;

  private readonly translate: (key: TranslationKey) => string;
  private readonly vpn: VpnSwitch;

  constructor(private readonly deps: HomeScreenDeps) {
    super();
    this.translate = deps.translate ?? tr;
    this.selectedLocationName = this.translate('select_location_home');
    this._waveController = new WaveController();
    this.vpn = new VpnSwitch(
      {
        isLive: () => this.mounted,
        setState: (change) => this.setState(change),
        toast: showToast,
        translate: this.translate,
      },
      {
        engineFactory: deps.engineFactory,
        savedServer: () => ({
          configText: this.savedConfigLink,
          name: this.savedServerName,
          username: this.savedUsername,
          password: this.savedPassword,
        }),
        waitText: () => ownText('toast_vpn_updating'),
        afterDisconnect: () => this._offerRewardedAd(),
      },
    );
  }

  get engine(): VpnEngine | null {
    return this.vpn.engine;
  }

  get vpnStage(): TunnelStage | null {
    return this.vpn.stage;
  }

  set vpnStage(stage: TunnelStage | null) {
    this.vpn.stage = stage;
  }

  /** The server's question for a one-time code, while the tunnel waits for the answer. */
  get vpnChallenge(): TunnelChallenge | null {
    return this.vpn.challenge;
  }

  get isVpnToggleBusy(): boolean {
    return this.vpn.busy;
  }

  /** A request was sent and the engine has not reported a stage since. */
  get isAwaitingStage(): boolean {
    return this.vpn.isAwaitingStage;
  }

  private get nav(): AppNavigator {
    return this.deps.navigator ?? appNavigator;
  }

  protected override initState(): void {
    void this._initializeApp();
    this.addPostFrameCallback(() => void this._startEngine());
    this._waveController.repeat();
    this.onTop = this.isOnTop();
    this.stopFollowingStack = this.nav.addListener(() => {
      const onTop = this.isOnTop();
      if (onTop === this.onTop) return;
      this.setState(() => {
        this.onTop = onTop;
        const start = this.connectionStartTime;
        if (onTop && start !== null) this.connectionDuration = this._formatDuration(Date.now() - start);
      });
      // Back on top (the location list closed): the saved server may have changed meanwhile.
      if (onTop) void this._loadConfigData().then(() => this.showSavedServer());
    });
    const sdk = this.deps.adSdk;
    this.adsInitialized = false;
    this.ads = sdk
      ? new HomeScreenAds({ sdk, settings: this.deps.adSettings, rebuild: () => this.setState() })
      : null;
  }

  /** The location card follows the saved server; none keeps the card as it is. */
  private showSavedServer(): void {
    if (this.savedServerName === '') return;
    this.setState(() => {
      this.selectedLocationName = this.savedServerName;
      this.selectedFlag = this._getFlagEmoji(this.savedCountryCode ?? '');
    });
  }

  protected override dispose(): void {
    this.stopFollowingStack?.();
    this.stopFollowingStack = null;
    if (this.connectionTimer !== null) clearInterval(this.connectionTimer);
    this.connectionTimer = null;
    this._waveController.dispose();
    this.ads?.dispose();
    this.ads = null;
    this.vpn.release();
  }

  /** The saved server into the location card, then a fresh catalogue; errors are swallowed. */
  async _initializeApp(): Promise<void> {
    try {
      await this._loadConfigData();
      this.showSavedServer();
      const catalogue = this.deps.catalogue;
      if (catalogue) {
        await catalogue.getOpenVpnData();
        if (!this.mounted) return;
        const incomplete = !this.savedConfigLink || this.savedServerName === '';
        // Told only on this screen: over the location list it would speak of a list it does not show.
        if (incomplete && catalogue.servers.length === 0 && this.isOnTop()) {
          showToast(this.translate('no_server'), 'red');
        }
      }
      this.setState();
    } catch (error) {
      devLog(`Home screen start failed: ${errorText(error)}`);
    }
  }

  /** Regional-indicator letters for a two-letter code; the globe for anything else. */
  _getFlagEmoji(code: string): string {
    if (code === '') return GLOBE;
    const upper = code.toUpperCase();
    if (upper.length !== 2) return GLOBE;
    return String.fromCodePoint(
      upper.charCodeAt(0) + REGIONAL_INDICATOR_OFFSET,
      upper.charCodeAt(1) + REGIONAL_INDICATOR_OFFSET,
    );
  }

  /** True when the engine runs over the simulated tunnel, which protects nothing. */
  get isTunnelSimulated(): boolean {
    return this.vpn.isSimulated;
  }

  // --- ads: the placements of `HomeScreenAds`, gated by the backend's ad settings ---

  async _initializeAds(): Promise<void> {
    await this.deps.initializeAds?.();
    await this.ads?._initializeAds();
    this.setState(() => {
      this.adsInitialized = true;
    });
  }

  _createInterstitialAd(): void {
    this.ads?._createInterstitialAd();
  }

  _showInterstitialAd(): void {
    this.ads?._showInterstitialAd();
  }

  _createRewardedAd(): void {
    this.ads?._createRewardedAd();
  }

  _showRewardedAd(): void {
    this.ads?._showRewardedAd();
  }

  _loadBannerAd(): void {
    this.ads?._loadBannerAd();
  }

  /** The location card's show point: the interstitial when the settings allow it. */
  _offerInterstitialAd(): void {
    this.deps.offerInterstitialAd?.();
    this.ads?.offerInterstitial();
  }

  /** The disconnect's show point: the rewarded ad when the settings allow it. */
  _offerRewardedAd(): void {
    this.deps.offerRewardedAd?.();
    this.ads?.offerRewarded();
  }

  // --- navigation ---

  /** The back arrow: a single new browser screen, whatever lay beneath. */
  _goBackToBrowser(): void {
    this.nav.replaceAll(Routes.browser, undefined, { transition: 'fade' });
  }

  /** The location card: the interstitial is offered, the list opens without waiting for it. */
  _openLocationScreen(): void {
    if (!this.isOnTop()) return;
    this._offerInterstitialAd();
    this.nav.push(Routes.location, undefined, { transition: 'slide_from_left' });
  }

  setDrawerOpen(open: boolean): void {
    if (this.drawerOpen === open) return;
    this.setState(() => {
      this.drawerOpen = open;
    });
  }

  /** The drawer's entries below the switch tile; those whose screen has not landed are left out. */
  drawerEntries(): DrawerEntry[] {
    const registered = this.deps.isScreenRegistered ?? (() => true);
    return DRAWER_ENTRIES.filter((entry) => entry.route === null || registered(entry.route));
  }

  /** False once another screen covers this one: a second quick tap opens nothing more. */
  private isOnTop(): boolean {
    const routeKey = this.deps.routeKey;
    return routeKey == null || this.nav.isTop(routeKey);
  }

  async _onDrawerEntry(key: DrawerEntryKey): Promise<void> {
    const route = DRAWER_ENTRIES.find((entry) => entry.key === key)?.route ?? null;
    if (route !== null && !this.isOnTop()) return;
    const textPage = TEXT_PAGES[key];
    if (textPage !== undefined) {
      this.nav.push(
        Routes.dynamicContent,
        { title: this.translate(key), contentKey: textPage },
        { transition: 'slide_from_right' },
      );
      return;
    }
    switch (key) {
      case 'my_profile':
        this.setDrawerOpen(false);
        this.nav.push(Routes.profile, undefined, { transition: 'slide_from_left' });
        return;
      case 'safe_browser':
        this.nav.push(Routes.browser, undefined, { transition: 'fade' });
        return;
      case 'contact_us':
        this.setDrawerOpen(false);
        this.nav.push(Routes.contactUs, undefined, { transition: 'fade' });
        return;
      case 'help_center':
        this.nav.push(Routes.helpCenter, undefined, { transition: 'fade' });
        return;
      case 'rate_us':
        await this.openStoredLink(KeyValueKeys.rateAppUrl.name, 'No rate link available');
        return;
      case 'more_app':
        await this.openStoredLink(KeyValueKeys.moreAppUrl.name, 'No link available');
        return;
      case 'share_app':
        await this.copyShareLink();
        return;
      default:
        return;
    }
  }

  private storedLink(key: string): string {
    try {
      return (this.deps.links ?? this.deps.stores.keyValue).getString(key) ?? '';
    } catch {
      return '';
    }
  }

  /** Opens a stored link in an external application; only web and store addresses are handed over. */
  private async openStoredLink(key: string, emptyText: string): Promise<void> {
    const text = this.storedLink(key);
    if (text === '') {
      showToast(emptyText, 'orange');
      return;
    }
    const url = storedLinkAddress(text);
    const opener = this.deps.linkOpener;
    let opened = false;
    if (url !== null && opener) {
      try {
        opened = (await opener.canOpen(url)) && (await opener.open(url, 'externalApplication'));
      } catch (error) {
        devLog(`Opening a stored link failed: ${errorText(error)}`);
      }
    }
    if (!opened) showToast(ownText('toast_cannot_open'), 'red');
  }

  private async copyShareLink(): Promise<void> {
    const text = this.storedLink(KeyValueKeys.shareAppUrl.name);
    if (text === '') {
      showToast(ownText('toast_no_share_link'), 'orange');
      return;
    }
    try {
      if (!this.deps.clipboard) throw new Error('no clipboard');
      await this.deps.clipboard.setText(text);
      showToast(ownText('toast_share_copied'), 'green');
    } catch (error) {
      devLog(`Copying the share link failed: ${errorText(error)}`);
      showToast(ownText('share_copy_failed'), 'red');
    }
  }

  /** Reads the saved server; a value that does not decode counts as empty. */
  async _loadConfigData(): Promise<void> {
    try {
      const saved = await readSavedServer(this.deps.stores, 'home');
      this.setState(() => {
        this.savedServerName = saved.name;
        this.savedUsername = saved.username;
        this.savedPassword = saved.password;
        this.savedConfigLink = saved.configText;
        this.savedCountryCode = saved.countryCode;
      });
    } catch (error) {
      devLog(`Could not read the saved server: ${errorText(error)}`);
    }
  }

  _decodeBase64(text: string | null | undefined): string {
    return decodeSavedTextForHome(text ?? null);
  }

  /** Creates this screen's engine instance and starts listening; runs once after the first frame. */
  async _startEngine(): Promise<void> {
    if (!this.mounted || this.engine !== null) return;
    this.vpn
      .start({
        onStatus: (status) => {
          this.setState(() => {
            this.vpnStatus = status;
          });
          if (this.vpnStage === 'connected') this._updateSpeedStats();
        },
        onLastStatus: (status) => this.setState(() => (this.vpnStatus = status)),
        onStage: (stage, raw) => {
          if (stage === 'connected') this._startConnectionTimer();
          else if (stage === 'disconnected') this._stopConnectionTimer();
          this.reportFailure(stage, raw);
        },
      })
      .catch((error: unknown) => devLog(`VPN engine initialisation failed: ${errorText(error)}`));
    await startScreenAds(
      this.deps.getAuthToken,
      () => this.mounted,
      () => this._initializeAds(),
    );
  }

  /** The code dialog's answer; false (after a red toast) when it could not be sent. */
  _answerVpnChallenge(code: string): Promise<boolean> {
    return this.vpn.answerChallenge(code);
  }

  /** The code dialog's cancel: the attempt that waits for the code is taken down. */
  _cancelVpnChallenge(): void {
    this.vpn.cancelChallenge();
  }

  /** A connect that ended in denied or error gets its reason in plain words, on the top screen. */
  private reportFailure(stage: TunnelStage, raw: string): void {
    const reason = failureReason(stage, raw);
    if (reason === null) return;
    const routeKey = this.deps.routeKey;
    if (routeKey != null && !this.nav.isTop(routeKey)) return;
    showToast(reason, 'red');
  }

  /**
   * The connect button (no argument: connect unless connected) and the drawer switch (its new
   * value). Requests while one is being sent are dropped; requests during a stage change are
   * turned away with a toast.
   */
  _handleVpnToggleRequest(connect?: boolean): Promise<void> {
    return this.vpn.request(connect ?? this.vpnStage !== 'connected');
  }

  _prepareConfigForConnection(text: string): string {
    return prepareConfigForConnection(text);
  }

  /** Counts from the moment this screen saw `connected`; a later `connected` restarts from zero. */
  _startConnectionTimer(): void {
    this.connectionStartTime = Date.now();
    this.lastReport = null;
    if (this.connectionTimer !== null) clearInterval(this.connectionTimer);
    this.connectionTimer = setInterval(() => {
      const start = this.connectionStartTime;
      if (start === null || !this.mounted || !this.onTop) return;
      this.setState(() => {
        this.connectionDuration = this._formatDuration(Date.now() - start);
      });
    }, TICK_MS);
  }

  _stopConnectionTimer(): void {
    if (this.connectionTimer !== null) clearInterval(this.connectionTimer);
    this.lastReport = null;
    this.setState(() => {
      this.connectionTimer = null;
      this.connectionStartTime = null;
      this.connectionDuration = DURATION_START;
      this.downloadSpeed = SPEED_START;
      this.uploadSpeed = SPEED_START;
    });
  }

  /** hours:minutes:seconds, each at least two digits; hours do not wrap at a day. */
  _formatDuration(elapsedMs: number): string {
    return durationText(elapsedMs);
  }

  /**
   * The transfer rates since the previous status report: the bytes that moved between the two
   * reports over the time between them, in KB/s. The first report after connecting (or after the
   * engine's counts started again from zero) only sets the baseline and shows 0.00.
   */
  _updateSpeedStats(): void {
    const status = this.vpnStatus;
    if (status === null) return;
    const now = Date.now();
    const byteIn = this.countOf(status.byteIn);
    const byteOut = this.countOf(status.byteOut);
    const last = this.lastReport;
    this.lastReport = { at: now, byteIn, byteOut };
    let rateIn = 0;
    let rateOut = 0;
    if (last !== null && byteIn >= last.byteIn && byteOut >= last.byteOut) {
      const seconds = (now - last.at) / 1000;
      if (seconds <= 0) return;
      rateIn = (byteIn - last.byteIn) / seconds;
      rateOut = (byteOut - last.byteOut) / seconds;
    }
    this.setState(() => {
      this.downloadSpeed = `${this.convertStatus(rateIn)} KB/s`;
      this.uploadSpeed = `${this.convertStatus(rateOut)} KB/s`;
    });
  }

  private countOf(count: string | undefined): number {
    const text = String(count ?? '0').trim();
    const value = DECIMAL.test(text) ? Number(text) : 0;
    return Number.isFinite(value) && value > 0 ? value : 0;
  }

  /** A decimal count divided by 1024 with two decimals; a count that is not a number counts as 0. */
  convertStatus(count: unknown): string {
    const text = String(count ?? '0').trim();
    const value = DECIMAL.test(text) ? Number(text) : 0;
    return (Number.isFinite(value) ? value / 1024 : 0).toFixed(2);
  }
}
