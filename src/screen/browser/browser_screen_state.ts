/**
 * The private browser's logic: tabs and their web views, the typed-text rule, the start screen's
 * shortcuts, the drawer's entries and the drawer's own VPN switch. Nothing is kept: every browser
 * screen starts with one fresh start-page tab and forgets everything when it closes.
 */
import { decodeSavedTextForBrowser, readSavedServer, type SavedServerStores } from '../../data/saved_server';
import { KeyValueKeys } from '../../data/store_keys';
import { devLog } from '../../kit/dev_log';
import { tr, type TranslationKey } from '../../kit/locale';
import type { AppNavigator, RouteName, RouteParamList, Transition } from '../../kit/navigator';
import { ScreenState } from '../../kit/screen_state';
import { globalTimers, type Timers } from '../../kit/timers';
import { showToast, type ToastColor } from '../../kit/toast';
import { afterPaint } from '../../kit/when_idle';
import type { HttpResponse } from '../../platform/http_engine/http_engine';
import type { LinkOpener } from '../../platform/link_opener/link_opener';
import type {
  TunnelChallenge,
  TunnelStage,
  VpnEngine,
  VpnEngineFactory,
} from '../../platform/vpn_engine/vpn_engine';
import type { WebViewController } from '../../platform/web_view/web_view';
import { Routes } from '../../route_params';
import { storedLinkAddress } from '../../utils/stored_link';
import { failureText as errorText } from '../../utils/text_form';
import { prepareConfigForConnection } from '../../vpn/ovpn_config';
import { VpnSwitch } from '../../vpn/vpn_switch';

import { addressForInput } from './browser_address';
import { BrowserTab } from './browser_tab';
import {
  BUILT_IN_QUICK_ACCESS,
  normalizeLogoUrl,
  parseQuickAccessItems,
  parseSortOrder,
  pickFallbackIcon,
  type BrowserQuickAccessItem,
  type QuickAccessIcon,
} from './quick_access';

export interface BrowserScreenDeps {
  routeKey: string;
  navigator: AppNavigator;
  /** The saved server's stores; the key-value store also holds the drawer's links. */
  stores: SavedServerStores;
  /** Makes this screen's own engine instance over the device's tunnel. */
  engineFactory: VpnEngineFactory;
  /** A GET through the shared API client (the one request this screen sends itself). */
  apiGet: (path: string, headers: Record<string, string>) => Promise<HttpResponse>;
  /** The current API origin, for relative logo paths. */
  apiOrigin: () => string;
  linkOpener: LinkOpener;
  /** Drawer entries lead only to screens that exist in this build. */
  isScreenRegistered: (name: RouteName) => boolean;
  translate?: (key: TranslationKey) => string;
  toast?: (text: string, color: ToastColor) => void;
  timers?: Timers;
  /** Settles once the frame being drawn now is on screen. */
  afterPaint?: () => Promise<void>;
}

/** A navigated tab is told to load its address this long after the rebuild. */
export const LOAD_DELAY_MS = 100;
/** The screen goes this long after its last tab was closed. */
export const POP_DELAY_MS = 300;
export const QUICK_ACCESS_PATH = '/api/browser-url';

export type DrawerIcon =
  | 'vpn-lock'
  | 'location-on'
  | 'person'
  | 'phone'
  | 'help'
  | 'policy'
  | 'shield'
  | 'info'
  | 'star'
  | 'dashboard';

export interface DrawerEntry {
  id: string;
  icon: DrawerIcon;
  label: string;
  onPress(): void;
}

interface TargetOf<N extends RouteName> {
  id: string;
  icon: DrawerIcon;
  label: { literal: string } | { key: TranslationKey };
  route: N;
  transition: Transition;
  params?: (translate: (key: TranslationKey) => string) => RouteParamList[N];
}

/** One entry per route: each route is paired with params of its own type. */
type ScreenTarget = { [N in RouteName]: TargetOf<N> }[RouteName];

const textPage =
  (titleKey: TranslationKey, contentKey: string) =>
  (translate: (key: TranslationKey) => string): RouteParamList[typeof Routes.dynamicContent] => ({
    title: translate(titleKey),
    contentKey,
  });

/** Entries 3 to 10 of the drawer, in order. */
const SCREEN_TARGETS: readonly ScreenTarget[] = [
  {
    id: 'vpn_home',
    icon: 'vpn-lock',
    label: { literal: 'VPN Home' },
    route: Routes.home,
    transition: 'slide_from_left',
  },
  {
    id: 'select_location',
    icon: 'location-on',
    label: { key: 'select_location' },
    route: Routes.location,
    transition: 'slide_from_left',
  },
  {
    id: 'my_profile',
    icon: 'person',
    label: { key: 'my_profile' },
    route: Routes.profile,
    transition: 'slide_from_left',
  },
  {
    id: 'contact_us',
    icon: 'phone',
    label: { key: 'contact_us' },
    route: Routes.contactUs,
    transition: 'fade',
  },
  {
    id: 'help_center',
    icon: 'help',
    label: { key: 'help_center' },
    route: Routes.helpCenter,
    transition: 'fade',
  },
  {
    id: 'privacy_policy',
    icon: 'policy',
    label: { key: 'privacy_policy' },
    route: Routes.dynamicContent,
    transition: 'slide_from_right',
    params: textPage('privacy_policy', 'privacy_policy'),
  },
  {
    id: 'terms_service',
    icon: 'shield',
    label: { key: 'terms_service' },
    route: Routes.dynamicContent,
    transition: 'slide_from_right',
    params: textPage('terms_service', 'terms_conditions'),
  },
  {
    id: 'about_us',
    icon: 'info',
    label: { key: 'about_us' },
    route: Routes.dynamicContent,
    transition: 'slide_from_right',
    params: textPage('about_us', 'about_us'),
  },
];

export class _BrowserScreenState extends ScreenState {
  // Tabs.
  tabs: BrowserTab[] = [];
  currentTabId: string | null = null;
  readonly webViewControllers = new Map<string, WebViewController>();
  /** The address each tab's web view was created with (it opens that one by itself). */
  private readonly viewStarts = new Map<string, string>();
  showTabsView = false;

  // Start screen, drawer, VPN switch.
  /** The search field's text, shared by the start screens of all start-page tabs. */
  searchText = '';
  quickAccessItems: readonly BrowserQuickAccessItem[] = BUILT_IN_QUICK_ACCESS;
  drawerOpen = false;
  savedServerName = '';
  savedUsername = '';
  savedPassword = '';
  savedConfigLink = '';

  private readonly translate: (key: TranslationKey) => string;
  private readonly toast: (text: string, color: ToastColor) => void;
  private readonly timers: Timers;
  private readonly pending = new Set<unknown>();
  private readonly vpn: VpnSwitch;

  constructor(private readonly deps: BrowserScreenDeps) {
    super();
    this.translate = deps.translate ?? tr;
    this.toast = deps.toast ?? showToast;
    this.timers = deps.timers ?? globalTimers;
    // The first tab is there from the start, so the screen can be drawn before it is shown.
    const first = BrowserTab.newTab(this.translate('new_tab'));
    this.tabs = [first];
    this.currentTabId = first.id;
    this.vpn = new VpnSwitch(
      {
        isLive: () => this.isShown,
        setState: (change) => this.setState(change),
        toast: this.toast,
        translate: this.translate,
      },
      {
        engineFactory: deps.engineFactory,
        // Read again at every connect: the switch always uses the server saved last.
        savedServer: async () => {
          await this._loadSavedVpnConfig();
          return {
            configText: this.savedConfigLink,
            name: this.savedServerName,
            username: this.savedUsername,
            password: this.savedPassword,
          };
        },
        timers: this.timers,
      },
    );
  }

  get vpnEngine(): VpnEngine | null {
    return this.vpn.engine;
  }

  get vpnStage(): TunnelStage | null {
    return this.vpn.stage;
  }

  /** The server's question for a one-time code, while the tunnel waits for the answer. */
  get vpnChallenge(): TunnelChallenge | null {
    return this.vpn.challenge;
  }

  get isVpnToggleBusy(): boolean {
    return this.vpn.busy;
  }

  /** Engine first (not awaited), then the first tab, then the shortcuts (not awaited). */
  protected override initState(): void {
    void this._initVpnEngine();
    // A view mounted twice in a row (development double effects) keeps its first tab.
    if (this.tabs.length === 0) this._addNewTab();
    void this._loadQuickAccessItems();
  }

  protected override dispose(): void {
    this.vpn.release();
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
    this.searchText = '';
  }

  /** On the navigation stack (possibly covered) and not yet disposed. */
  get isShown(): boolean {
    return this.mounted && this.deps.navigator.isShown(this.deps.routeKey);
  }

  private later(ms: number, step: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      step();
    }, ms);
    this.pending.add(handle);
  }

  // ---- Tabs -------------------------------------------------------------------------------

  /** Position of the current tab, 0 when none matches. */
  get currentTabIndex(): number {
    const index = this.tabs.findIndex((tab) => tab.id === this.currentTabId);
    return index < 0 ? 0 : index;
  }

  get currentTab(): BrowserTab | null {
    return this.tabs.find((tab) => tab.id === this.currentTabId) ?? null;
  }

  _addNewTab(): void {
    const tab = BrowserTab.newTab(this.translate('new_tab'));
    this.setState(() => {
      this.tabs = [...this.tabs, tab];
      this.currentTabId = tab.id;
    });
  }

  /** The overview's "+": a new tab, shown at once on its start screen. */
  _addNewTabFromOverview(): void {
    this._addNewTab();
    this.setState(() => {
      this.showTabsView = false;
    });
  }

  _openTabsView(): void {
    this.setState(() => {
      this.showTabsView = true;
    });
  }

  _switchToTab(id: string): void {
    this.setState(() => {
      this.currentTabId = id;
      this.showTabsView = false;
    });
  }

  /**
   * Closing the current tab makes the last tab current. Closing the last tab pops the screen
   * 300 ms later; when nothing lies beneath it (the browser is the app's only screen), a fresh
   * start-page tab takes its place instead, so the app never ends up empty.
   */
  _closeTabById(id: string): void {
    const index = this.tabs.findIndex((tab) => tab.id === id);
    if (index < 0) return;
    const wasCurrent = this.currentTabId === id;
    this.setState(() => {
      this.webViewControllers.delete(id);
      this.viewStarts.delete(id);
      this.tabs = this.tabs.filter((tab) => tab.id !== id);
    });
    if (this.tabs.length === 0) {
      this.setState(() => {
        this.currentTabId = null;
      });
      this.later(POP_DELAY_MS, () => this.afterLastTabClosed());
    } else if (wasCurrent) {
      this.setState(() => {
        this.currentTabId = this.tabs[this.tabs.length - 1]!.id;
      });
    }
  }

  private afterLastTabClosed(): void {
    if (!this.isShown) return;
    const { navigator, routeKey } = this.deps;
    if (navigator.isTop(routeKey) && navigator.routes.length > 1) {
      navigator.pop();
      return;
    }
    if (this.tabs.length === 0) this._addNewTabFromOverview();
  }

  /**
   * Opens typed text (or a shortcut's address) in the current tab: the tab leaves its start page
   * for good, its web view opens the address, and 100 ms later a registered web view is told to
   * load it, unless the view was made for this address just now (its first page would load twice,
   * doubling traffic and spending one-time links).
   */
  _navigateToUrl(input: string): void {
    const address = addressForInput(input);
    if (address === null) return;
    const tab = this.currentTab;
    if (tab === null) return;
    this.changeTab(tab, () => {
      tab.isStartPage = false;
      tab.url = address;
    });
    const tabId = tab.id;
    const hadView = this.webViewControllers.has(tabId);
    this.later(LOAD_DELAY_MS, () => {
      const view = this.webViewControllers.get(tabId);
      if (!view || (!hadView && this.viewStarts.get(tabId) === address)) return;
      view.loadUrl(address);
    });
    this.setState(() => {
      this.searchText = '';
    });
  }

  /** A tab changes with a new list, so render code memoised on the list sees the change. */
  private changeTab(tab: BrowserTab, change: (tab: BrowserTab) => void): void {
    this.setState(() => {
      change(tab);
      this.tabs = [...this.tabs];
    });
  }

  // ---- Web view events (ignored once the tab is closed) ----------------------------------

  private liveTab(tabId: string): BrowserTab | null {
    return this.tabs.find((tab) => tab.id === tabId) ?? null;
  }

  _onWebViewCreated(tabId: string, controller: WebViewController): void {
    if (this.liveTab(tabId) === null) return;
    this.webViewControllers.set(tabId, controller);
    this.viewStarts.set(tabId, this.liveTab(tabId)?.url ?? '');
  }

  _onLoadStart(_tabId: string, _url: string): void {
    // Nothing is recorded when a page starts loading.
  }

  _onLoadStop(tabId: string, url: string | null): void {
    const tab = this.liveTab(tabId);
    if (tab === null) return;
    this.changeTab(tab, () => {
      if (url !== null) tab.url = url;
    });
  }

  _onTitleChanged(tabId: string, title: string | null): void {
    const tab = this.liveTab(tabId);
    if (tab === null) return;
    this.changeTab(tab, () => {
      if (title !== null) tab.title = title;
    });
  }

  // ---- Start screen -----------------------------------------------------------------------

  _onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
  }

  _clearSearch(): void {
    this._onSearchChanged('');
  }

  /** The shortcuts from the backend; failures and empty lists keep what is shown. */
  async _loadQuickAccessItems(): Promise<void> {
    try {
      const response = await this.deps.apiGet(QUICK_ACCESS_PATH, { 'Content-Type': 'application/json' });
      const items = this._parseQuickAccessItems(response.data);
      // On a fast network the answer lands before the screen's first frame; drawing the tiles
      // then would hold that frame back, so they follow it.
      await (this.deps.afterPaint ?? afterPaint)();
      if (items.length > 0 && this.isShown) {
        this.setState(() => {
          this.quickAccessItems = items;
        });
      }
    } catch (error) {
      devLog(`Quick access shortcuts not loaded: ${errorText(error)}`);
    }
  }

  _parseQuickAccessItems(body: unknown): BrowserQuickAccessItem[] {
    return parseQuickAccessItems(body, this.deps.apiOrigin());
  }

  _parseSortOrder(value: unknown): number {
    return parseSortOrder(value);
  }

  _pickFallbackIcon(title: string, url: string): QuickAccessIcon {
    return pickFallbackIcon(title, url);
  }

  _normalizeLogoUrl(text: string | null): string | null {
    return normalizeLogoUrl(text, this.deps.apiOrigin());
  }

  // ---- Drawer -----------------------------------------------------------------------------

  _setDrawerOpen(open: boolean): void {
    if (open === this.drawerOpen) return;
    this.setState(() => {
      this.drawerOpen = open;
    });
  }

  /**
   * The system back action closes the open drawer, then the overview (back to the current tab);
   * otherwise it is the navigator's.
   */
  _handleSystemBack(): boolean {
    if (this.drawerOpen) {
      this._setDrawerOpen(false);
      return true;
    }
    if (this.showTabsView && this.currentTab !== null) {
      this.setState(() => {
        this.showTabsView = false;
      });
      return true;
    }
    return false;
  }

  /**
   * The VPN home, the drawer's first entry, built out of sight while the drawer is open, so that
   * a tap on it shows a screen already drawn. Any other way out of the drawer drops it.
   */
  _prepareVpnHome(): void {
    if (!this.mounted || !this.drawerOpen || !this.deps.isScreenRegistered(Routes.home)) return;
    this.deps.navigator.prepare(Routes.home);
  }

  /** The drawer closed without the VPN home being taken: the screen built for it goes. */
  _dropPreparedVpnHome(): void {
    this.deps.navigator.unprepare(Routes.home);
  }

  /** The routes the drawer leads to (their code is fetched when the drawer opens). */
  _drawerRoutes(): string[] {
    return SCREEN_TARGETS.map((target) => target.route);
  }

  /** Entries 3 to 12 that this build can serve; a screen that does not exist is left out. */
  _drawerEntries(): DrawerEntry[] {
    const entries: DrawerEntry[] = SCREEN_TARGETS.filter((target) =>
      this.deps.isScreenRegistered(target.route),
    ).map((target) => ({
      id: target.id,
      icon: target.icon,
      label: 'literal' in target.label ? target.label.literal : this.translate(target.label.key),
      onPress: () => {
        // A second tap before the drawer has gone would open the screen twice.
        if (!this.drawerOpen) return;
        this._setDrawerOpen(false);
        this.deps.navigator.push(target.route, target.params?.(this.translate), {
          transition: target.transition,
        });
      },
    }));
    entries.push(
      {
        id: 'rate_us',
        icon: 'star',
        label: this.translate('rate_us'),
        onPress: () => void this._openStoredLink(KeyValueKeys.rateAppUrl.name),
      },
      {
        id: 'more_app',
        icon: 'dashboard',
        label: this.translate('more_app'),
        onPress: () => void this._openStoredLink(KeyValueKeys.moreAppUrl.name),
      },
    );
    return entries;
  }

  /** Opens a stored link when there is one the platform can open; nothing shows otherwise. */
  async _openStoredLink(key: string): Promise<void> {
    const address = storedLinkAddress(this.deps.stores.keyValue.getString(key));
    if (address === null) return;
    try {
      if (await this.deps.linkOpener.canOpen(address)) {
        await this.deps.linkOpener.open(address, 'externalApplication');
      }
    } catch (error) {
      devLog(`Stored link not opened: ${errorText(error)}`);
    }
  }

  // ---- VPN switch -------------------------------------------------------------------------

  /** The switch's subtitle. */
  get vpnSubtitle(): 'Connected' | 'Disconnected' | 'Connecting...' {
    if (this.vpnStage === 'connected') return 'Connected';
    if (this.vpnStage === null || this.vpnStage === 'disconnected') return 'Disconnected';
    return 'Connecting...';
  }

  get vpnSwitchDisabled(): boolean {
    return this.vpn.disabled;
  }

  /** Whether this screen's engine drives a simulated tunnel (shown quietly under the switch). */
  get isEngineSimulated(): boolean {
    return this.vpn.isSimulated;
  }

  /** The code dialog's answer; false (after a red toast) when it could not be sent. */
  _answerVpnChallenge(code: string): Promise<boolean> {
    return this.vpn.answerChallenge(code);
  }

  /** The code dialog's cancel: the attempt that waits for the code is taken down. */
  _cancelVpnChallenge(): void {
    this.vpn.cancelChallenge();
  }

  /** This screen's own engine: stages only (the browser shows no figures), then the saved server. */
  async _initVpnEngine(): Promise<void> {
    try {
      // Only the closed drawer shows the tunnel's stage: the screen's first frame goes first.
      await (this.deps.afterPaint ?? afterPaint)();
      if (!this.mounted) return;
      await this.vpn.start();
      await this._loadSavedVpnConfig();
    } catch (error) {
      devLog(`Browser VPN engine not started: ${errorText(error)}`);
    }
  }

  /** Reads the saved server again; a stored value that does not decode is used as stored. */
  async _loadSavedVpnConfig(): Promise<void> {
    const saved = await readSavedServer(this.deps.stores, 'browser');
    this.savedServerName = saved.name;
    this.savedUsername = saved.username;
    this.savedPassword = saved.password;
    this.savedConfigLink = saved.configText;
  }

  _decodeBase64(stored: string | null | undefined): string {
    return decodeSavedTextForBrowser(stored ?? null);
  }

  _prepareConfigForConnection(text: string): string {
    return prepareConfigForConnection(text);
  }

  /**
   * The switch: on connects to the server saved last (read again now), off disconnects. Ignored
   * while a request is being sent or the tunnel is changing.
   */
  _handleVpnToggle(turnOn: boolean): Promise<void> {
    return this.vpn.request(turnOn);
  }
}
