/*
 * Tests the browser's state object without rendering, by calling the methods the screen would call
 * and reading its fields. Nearly everything goes through open, which builds a private navigator,
 * memory stores and a fake tunnel, mounts the state and lets the work due at once finish. Timers
 * are fake, so the 100 ms load delay and the 300 ms closing delay are checked to the millisecond.
 * The shortcut tests are different: they talk to a running local backend and switch to real timers
 * once the state is open.
 */
import { startBackend, type RunningBackend } from '../../../dev/backend/server';
import { ApiClient } from '../../data/datasource/remote/api_client';
import { LoggingInterceptor } from '../../data/datasource/remote/logging_interceptor';
import { saveOpenVpnServerData, type SavedServerInput } from '../../data/saved_server';
import { AppNavigator } from '../../kit/navigator';
import type { ToastColor } from '../../kit/toast';
import { createAxiosHttpEngine } from '../../platform/http_engine/axios_http_engine';
import type { HttpResponse } from '../../platform/http_engine/http_engine';
import { FakeLinkOpener } from '../../platform/link_opener/fake_link_opener';
import { createMemoryStores, type MemoryStores } from '../../platform/stores/memory_stores';
import { FakeDeviceTunnel } from '../../platform/vpn_engine/fake_device_tunnel';
import { createVpnEngine } from '../../platform/vpn_engine/tunnel_vpn_engine';
import type { WebViewController } from '../../platform/web_view/web_view';
import { Routes } from '../../route_params';
import { captureDevLogEachTest } from '../../testing/dev_log';
import { ownFor } from '../../testing/own_text';
import { encodeBase64Text } from '../../utils/codec';
import { STAGE_WAIT_MS } from '../../vpn/vpn_switch';

import { SEARCH_URL_PREFIX } from './browser_address';
import { _BrowserScreenState, type BrowserScreenDeps } from './browser_screen_state';
import { BUILT_IN_QUICK_ACCESS } from './quick_access';

const CONFIG = 'client\ndev tun\nremote vpn.example 1194\nauth-user-pass';
/**
 * The password holds a space, an @ and a non-ASCII letter, so the connect tests also show that
 * saving and reading back keep such characters.
 */
const SERVER: SavedServerInput = {
  id: 4,
  name: 'Japan',
  username: 'kenji',
  password: 'p@ss wörd',
  configText: CONFIG,
  countryCode: 'JP',
};

/**
 * Records the addresses the state tells a page to load, in order. An address that the web view
 * opens by itself through its initial address doesn't show up here.
 */
class RecordingController implements WebViewController {
  readonly loads: string[] = [];
  loadUrl(url: string): void {
    this.loads.push(url);
  }
}

interface Harness {
  state: _BrowserScreenState;
  navigator: AppNavigator;
  tunnel: FakeDeviceTunnel;
  stores: MemoryStores;
  toasts: [ToastColor, string][];
  linkOpener: FakeLinkOpener;
}

/**
 * The default API answer: the shortcut load fails, and the built-in shortcuts stay.
 */
const noAnswer = (): Promise<HttpResponse> => Promise.reject(new Error('offline'));

/**
 * Builds a mounted state on its own navigator. With beneath set, a home route lies under the
 * browser, which decides whether closing the last tab can pop the screen. The entries in deps are
 * spread last, so they replace the defaults.
 */
async function open(
  options: { beneath?: boolean; deps?: Partial<BrowserScreenDeps>; tunnel?: FakeDeviceTunnel } = {},
): Promise<Harness> {
  const navigator = new AppNavigator();
  if (options.beneath) navigator.push(Routes.home);
  const routeKey = navigator.push(Routes.browser);
  const stores = createMemoryStores();
  const tunnel = options.tunnel ?? new FakeDeviceTunnel();
  const toasts: [ToastColor, string][] = [];
  const linkOpener = new FakeLinkOpener();
  // Lets a test pick a link the platform refuses just by its text.
  linkOpener.openable = (url) => !url.includes('unopenable');
  const state = new _BrowserScreenState({
    routeKey,
    navigator,
    stores,
    engineFactory: createVpnEngine(tunnel),
    apiGet: noAnswer,
    apiOrigin: () => 'https://api.example',
    linkOpener,
    // The profile screen alone counts as missing, so the drawer has one entry to leave out.
    isScreenRegistered: (name) => name !== Routes.profile,
    // Translated texts come out as their key in angle brackets, which tells them apart from texts
    // fixed in the code.
    translate: (key) => `<${key}>`,
    toast: (text, color) => toasts.push([color, text]),
    ...options.deps,
  });
  state.mount();
  // Lets the promises started by mount settle, such as the engine start and the failing shortcut
  // load.
  await jest.advanceTimersByTimeAsync(0);
  return { state, navigator, tunnel, stores, toasts, linkOpener };
}

captureDevLogEachTest();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tabs', () => {
  test('the screen starts with one current start-page tab; "+" appends and shows the new one', async () => {
    const { state } = await open();
    expect(state.tabs.map((t) => [t.url, t.title, t.isStartPage])).toEqual([
      ['about:blank', '<new_tab>', true],
    ]);
    expect(state.currentTabId).toBe(state.tabs[0]?.id);
    state._openTabsView();
    state._addNewTabFromOverview();
    expect([state.tabs.length, state.currentTabIndex, state.showTabsView]).toEqual([2, 1, false]);
    expect(new Set(state.tabs.map((t) => t.id)).size).toBe(2);
  });

  // The numbers are positions in the original order A, B, C: the tab to close, then the tab
  // expected to be current.
  test.each([
    ['the current A makes the last tab current', 0, 2],
    ['B leaves A current', 1, 0],
  ])('closing %s', async (_name, closed, current) => {
    const { state } = await open();
    state._addNewTab();
    state._addNewTab();
    // The ids are noted before closing, since positions in state.tabs shift once a tab is gone.
    const [a, b, c] = state.tabs.map((t) => t.id);
    state._switchToTab(a!);
    state._openTabsView();
    state._closeTabById([a, b, c][closed]!);
    const ids = [a, b, c];
    expect(state.currentTabId).toBe(ids[current]);
    expect(state.showTabsView).toBe(true);
    // An unknown id is ignored and leaves both remaining tabs alone.
    state._closeTabById('no-such-tab');
    expect(state.tabs).toHaveLength(2);
  });

  test('closing the last tab pops the screen 300 ms later, back to the screen beneath', async () => {
    const { state, navigator } = await open({ beneath: true });
    state._openTabsView();
    state._closeTabById(state.tabs[0]!.id);
    // The tab goes at once and the overview stays up, empty; only leaving the screen waits.
    expect([state.tabs.length, state.currentTabId, state.showTabsView]).toEqual([0, null, true]);
    // One millisecond short of the delay both routes are still there; the next one pops the
    // browser.
    await jest.advanceTimersByTimeAsync(299);
    expect(navigator.routes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.home]);
  });

  test('as the only screen, closing the last tab opens a fresh start-page tab instead', async () => {
    const { state, navigator } = await open();
    state._openTabsView();
    state._closeTabById(state.tabs[0]!.id);
    // Here nothing lies beneath to go back to, so the same delay ends in a new tab and a closed
    // overview.
    await jest.advanceTimersByTimeAsync(300);
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.browser]);
    expect(state.tabs.map((t) => t.isStartPage)).toEqual([true]);
    expect([state.currentTabId, state.showTabsView]).toEqual([state.tabs[0]!.id, false]);
  });

  test('a screen that left the stack in the meantime is not popped again', async () => {
    const { state, navigator } = await open({ beneath: true });
    state._closeTabById(state.tabs[0]!.id);
    // The browser is replaced while the closing delay is still running. A pop without a check
    // would now remove the location screen that took its place.
    navigator.replace(Routes.location);
    state.unmount();
    await jest.advanceTimersByTimeAsync(300);
    expect(navigator.routes.map((r) => r.name)).toEqual([Routes.home, Routes.location]);
  });
});

describe('navigation', () => {
  test('a start-page tab becomes a page tab whose new web view opens the address once; later addresses are loaded 100 ms after; the field clears', async () => {
    const { state } = await open();
    const tab = state.tabs[0]!;
    state._onSearchChanged('example.com');
    state._navigateToUrl(state.searchText);
    expect([tab.isStartPage, tab.url, state.searchText]).toEqual([false, 'https://example.com', '']);
    // The web view made for the page opens it by itself: it is not told to load it again.
    const controller = new RecordingController();
    // The controller arrives after the navigation, as it does when the start page is swapped for a
    // web view.
    state._onWebViewCreated(tab.id, controller);
    await jest.advanceTimersByTimeAsync(100);
    expect(controller.loads).toEqual([]);
    // Text that is not an address becomes a search, with the space encoded as %20. The page
    // already has a controller, so this one is loaded through it.
    state._navigateToUrl('two words');
    await jest.advanceTimersByTimeAsync(99);
    expect(controller.loads).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(controller.loads).toEqual([`${SEARCH_URL_PREFIX}two%20words`]);
    // The same address again is a reload the user asked for.
    state._navigateToUrl('example.com');
    // Both calls fall within the same 100 ms, and still neither replaces the other: two loads are
    // expected.
    state._navigateToUrl('example.com');
    await jest.advanceTimersByTimeAsync(100);
    expect(controller.loads.slice(1)).toEqual(['https://example.com', 'https://example.com']);
    expect(state.currentTabId).toBe(tab.id);
  });

  test('empty input changes nothing, not even the field', async () => {
    const { state } = await open();
    // An unchanged version shows that the state announced no change, so an empty submit causes no
    // redraw.
    const before = state.version;
    state._navigateToUrl('');
    expect([state.version, state.tabs[0]?.isStartPage]).toEqual([before, true]);
  });

  test('the delayed load finds no controller once the tab is closed, and events of closed tabs are ignored', async () => {
    const { state } = await open();
    state._addNewTab();
    const [first, second] = state.tabs;
    const controller = new RecordingController();
    // The second tab is the current one, as it was just added, so the navigation below is meant
    // for it.
    state._onWebViewCreated(second!.id, controller);
    state._navigateToUrl('example.com');
    // Closing removes the controller before the 100 ms are over, and the delayed load looks it up
    // only then.
    state._closeTabById(second!.id);
    await jest.advanceTimersByTimeAsync(100);
    expect(controller.loads).toEqual([]);
    // A web view can still report while it is being torn down. Accepting this controller would
    // leave an entry in the map that no tab owns.
    state._onWebViewCreated(second!.id, controller);
    state._onTitleChanged(second!.id, 'Late');
    state._onLoadStop(second!.id, 'https://late.example');
    expect([...state.webViewControllers.keys()]).toEqual([]);
    expect(state.tabs.map((t) => t.id)).toEqual([first!.id]);
  });

  test('page events update address and title; events without them keep the old ones', async () => {
    const { state } = await open();
    const tab = state.tabs[0]!;
    state._navigateToUrl('example.com');
    // The address follows the page, for instance after a redirect or a tapped link, and not just
    // what was typed.
    state._onLoadStop(tab.id, 'https://example.com/home');
    state._onTitleChanged(tab.id, 'Home');
    // A null address or title means the event carried none, so the last known value is kept.
    state._onLoadStop(tab.id, null);
    state._onTitleChanged(tab.id, null);
    expect([tab.url, tab.title]).toEqual(['https://example.com/home', 'Home']);
  });
});

describe('quick access against the simulator', () => {
  let backend: RunningBackend;
  let client: ApiClient;
  beforeAll(async () => {
    // Starting the server is real network work, which would hang under fake timers.
    jest.useRealTimers();
    backend = await startBackend({ quiet: true, faults: true });
    client = new ApiClient(backend.origin, createAxiosHttpEngine(), new LoggingInterceptor(), []);
  });
  afterAll(() => backend.close());
  // A fault set by one test would otherwise spoil the shortcut requests of the next.
  afterEach(() => backend.resetFaults());

  const openWithBackend = () =>
    open({
      deps: {
        apiGet: (path, headers) => client.get(path, { headers }),
        apiOrigin: () => backend.origin,
      },
    });

  // Requests need real time to finish, so the fake timers end here. The load is called directly to
  // have a promise to wait for, next to the load that mount started by itself.
  async function loaded(state: _BrowserScreenState): Promise<void> {
    jest.useRealTimers();
    await state._loadQuickAccessItems();
  }

  test('the served shortcuts replace the built-in ones, in sort order, with absolute logos', async () => {
    const { state } = await openWithBackend();
    await loaded(state);
    const items = state.quickAccessItems;
    expect(items.map((i) => i.title)).toEqual([
      'Harbix Guide',
      'Harbix Status',
      'Google',
      'YouTube',
      'Wikipedia',
      'DuckDuckGo',
      'Facebook',
      'Instagram',
    ]);
    // A shortcut may have no logo; any other must have been given the backend's origin, as a
    // relative path can't be loaded by itself.
    expect(items.every((i) => i.logoUrl === null || i.logoUrl.startsWith(backend.origin))).toBe(true);
    expect(items.find((i) => i.title === 'Facebook')?.fallbackIcon).toBe('groups');
    // The header is checked on the request as the server received it, after it passed through the
    // real client.
    const sent = backend.requests.find((r) => r.path === '/api/browser-url');
    expect(sent?.headers['content-type']).toBe('application/json');
  });

  test('the served shortcuts are drawn after the frame being drawn, and not on a closed screen', async () => {
    // The same run is done twice, first with the screen still there when the frame is painted,
    // then with it gone.
    for (const close of [false, true]) {
      // The engine's start, the load started on mount and the one started here all wait for the frame.
      const frames: (() => void)[] = [];
      let allWaiting: () => void = () => {};
      const waiting = new Promise<void>((resolve) => (allWaiting = resolve));
      const afterPaint = (): Promise<void> =>
        new Promise<void>((resolve) => {
          // push returns the new length, so the third waiter reports that all the work is held up
          // at the frame.
          if (frames.push(resolve) === 3) allWaiting();
        });
      const { state, navigator } = await open({
        deps: {
          apiGet: (path, headers) => client.get(path, { headers }),
          apiOrigin: () => backend.origin,
          afterPaint,
        },
      });
      jest.useRealTimers();
      const loading = state._loadQuickAccessItems();
      await waiting;
      // The answer is already waiting, but nothing is shown before the frame. toBe compares the
      // list's identity, so an equal copy would fail.
      expect(state.quickAccessItems).toBe(BUILT_IN_QUICK_ACCESS);
      // Replacing the stack takes the browser's route away without unmounting the state, so the
      // state has to notice this from the navigator.
      if (close) navigator.replaceAll(Routes.home);
      for (const painted of frames) painted();
      await loading;
      expect(state.quickAccessItems === BUILT_IN_QUICK_ACCESS).toBe(close);
      // The next round's open advances fake timers, so they have to be back by then.
      jest.useFakeTimers();
    }
  });

  test.each([
    ['a failed request', { status: 500 }],
    ['an empty list', { body: '{"data": []}' }],
    ['a body that is not JSON', { body: '<html>oops</html>' }],
  ])('%s keeps the built-in shortcuts', async (_name, fault) => {
    // Set before the state is opened, so the load started on mount meets the fault as well.
    backend.setFault('/api/browser-url', fault);
    const { state } = await openWithBackend();
    await loaded(state);
    expect(state.quickAccessItems).toBe(BUILT_IN_QUICK_ACCESS);
  });
});

describe('drawer', () => {
  test('entries whose screen is missing are left out; the rest push with their transition', async () => {
    const { state, navigator } = await open();
    const entries = state._drawerEntries();
    // The profile entry is absent, because open reports that screen as not registered.
    expect(entries.map((e) => e.label)).toEqual([
      'VPN Home',
      '<select_location>',
      '<contact_us>',
      '<help_center>',
      '<privacy_policy>',
      '<terms_service>',
      '<about_us>',
      '<rate_us>',
      '<more_app>',
    ]);
    state._setDrawerOpen(true);
    const terms = entries.find((e) => e.id === 'terms_service')!;
    terms.onPress();
    // A quick double tap must push one screen only: two routes are expected, the browser and this
    // one.
    terms.onPress();
    expect([state.drawerOpen, navigator.routes.length]).toEqual([false, 2]);
    expect(navigator.routes.at(-1)).toMatchObject({
      name: Routes.dynamicContent,
      params: { title: '<terms_service>', contentKey: 'terms_conditions' },
      transition: 'slide_from_right',
    });
  });

  test('the VPN home is prepared only while the drawer is open; tapping it takes the prepared key', async () => {
    const { state, navigator } = await open();
    // With the drawer closed this does nothing, which covers code that arrives after the drawer
    // was shut.
    state._prepareVpnHome();
    expect(navigator.prepared).toBeNull();
    state._setDrawerOpen(true);
    state._prepareVpnHome();
    const prepared = navigator.prepared!;
    expect(prepared.name).toBe(Routes.home);
    state
      ._drawerEntries()
      .find((e) => e.id === 'vpn_home')!
      .onPress();
    // The drawer's closing effect comes after the push: the home has been taken by then.
    state._dropPreparedVpnHome();
    expect(navigator.topRouteKey()).toBe(prepared.key);
  });

  // Each row gives one way of leaving the prepared home unused. Entry 1 is the location list,
  // since the VPN home comes first.
  test.each([
    ['the drawer closes', (state: _BrowserScreenState) => state._dropPreparedVpnHome()],
    ['another entry is taken', (state: _BrowserScreenState) => state._drawerEntries()[1]!.onPress()],
  ])('the prepared VPN home goes when %s', async (_name, leave) => {
    const { state, navigator } = await open();
    state._setDrawerOpen(true);
    state._prepareVpnHome();
    const prepared = navigator.prepared!.key;
    leave(state);
    expect(navigator.prepared).toBeNull();
    // The key itself must be gone as well, so the unused screen isn't left built out of sight.
    expect(navigator.isShown(prepared)).toBe(false);
  });

  test('no VPN home is prepared in a build without it', async () => {
    const { state, navigator } = await open({ deps: { isScreenRegistered: () => false } });
    state._setDrawerOpen(true);
    state._prepareVpnHome();
    expect(navigator.prepared).toBeNull();
  });

  test("the system back action closes the drawer, then the overview, then is the navigator's", async () => {
    const { state } = await open();
    state._setDrawerOpen(true);
    state._openTabsView();
    // Array elements are evaluated from left to right, so the back action has run before the two
    // fields are read. One call closes one layer only.
    expect([state._handleSystemBack(), state.drawerOpen, state.showTabsView]).toEqual([true, false, true]);
    expect([state._handleSystemBack(), state.showTabsView]).toEqual([true, false]);
    expect(state._handleSystemBack()).toBe(false);
    state._openTabsView();
    state._closeTabById(state.tabs[0]!.id);
    // The overview is still up here, but with no tab left there is nothing to return to, so back
    // goes to the navigator instead of showing an empty browser.
    expect(state._handleSystemBack()).toBe(false);
  });

  test('stored links open when the platform can open them; the drawer stays open', async () => {
    const { state, stores, linkOpener } = await open();
    state._setDrawerOpen(true);
    await stores.keyValue.setString('rate_app_url', 'market://details?id=com.harbix');
    await stores.keyValue.setString('more_app_url', 'https://unopenable.example');
    for (const entry of state._drawerEntries().filter((e) => ['rate_us', 'more_app'].includes(e.id))) {
      entry.onPress();
    }
    await jest.advanceTimersByTimeAsync(0);
    // Both links were checked with the platform, but only the one it can open was opened.
    expect(linkOpener.asked).toEqual(['market://details?id=com.harbix', 'https://unopenable.example']);
    expect(linkOpener.opened).toEqual([
      { url: 'market://details?id=com.harbix', mode: 'externalApplication' },
    ]);
    expect(state.drawerOpen).toBe(true);
  });
});

describe('VPN switch', () => {
  // Saves a server after the state is mounted. The switch still finds it, because the saved data
  // is read when a connection is made and not at mount.
  async function withSaved(link: string, extra: Partial<SavedServerInput> = {}) {
    const h = await open();
    await saveOpenVpnServerData(h.stores, { ...SERVER, configText: link, ...extra });
    return h;
  }

  test.each([
    ['starts once the first frame is drawn', false, 'connected'],
    ['does not start on a screen closed before it', true, null],
  ])('the engine %s', async (_name, close, stage) => {
    // The tunnel is already up before the screen opens, so a started engine can be recognised by
    // the stage it picks up.
    const tunnel = new FakeDeviceTunnel();
    tunnel.stage = 'connected';
    const frames: (() => void)[] = [];
    const afterPaint = (): Promise<void> => new Promise<void>((resolve) => frames.push(resolve));
    const { state } = await open({ tunnel, deps: { afterPaint } });
    expect(state.vpnStage).toBeNull();
    // The screen closes while the start is still waiting for its frame; painting it afterwards
    // must not attach the engine.
    if (close) state.unmount();
    for (const painted of frames) painted();
    await jest.advanceTimersByTimeAsync(0);
    expect(state.vpnStage).toBe(stage);
  });

  test('with no saved server, switching on gives the orange toast and sends nothing', async () => {
    const { state, tunnel, toasts } = await open();
    await state._handleVpnToggle(true);
    expect(toasts).toEqual([['orange', '<no_server_selected>']]);
    // The switch is free again straight away, as no request was sent whose report it would have to
    // wait for.
    expect([tunnel.connects.length, state.isVpnToggleBusy, state.vpnSubtitle]).toEqual([
      0,
      false,
      'Disconnected',
    ]);
  });

  // The Base64 row wraps the configuration in extra spaces and a line feed, and the last row is
  // neither form. All three come out trimmed, followed by exactly one line feed and the added
  // directive.
  test.each([
    ['plain text', CONFIG, CONFIG],
    ['its Base64', encodeBase64Text(`  ${CONFIG}\n`), CONFIG],
    ['neither', '  just some text  ', 'just some text'],
  ])('a saved configuration that is %s is sent prepared, with one line feed', async (_n, link, sent) => {
    const { state, tunnel, toasts } = await withSaved(link);
    await state._handleVpnToggle(true);
    // Name, user and password arrive readable, including the non-ASCII letter in the password.
    expect(tunnel.connects.map((c) => [c.config, c.name, c.username, c.password])).toEqual([
      [`${sent}\nclient-cert-not-required`, 'Japan', 'kenji', 'p@ss wörd'],
    ]);
    expect(toasts).toEqual([['blue', ownFor('Connecting to VPN...')]]);
  });

  test('the server saved last is read again at every connect; a stored value that is not Base64 is used as stored', async () => {
    const { state, tunnel, stores } = await withSaved(CONFIG);
    // The space and the exclamation mark are outside the Base64 alphabet, so decoding fails and
    // the stored text is used itself.
    await stores.keyValue.setString('name_O', 'Not base64!');
    await state._handleVpnToggle(true);
    expect(tunnel.connects[0]?.name).toBe('Not base64!');
  });

  test('while a stage is in progress the switch is disabled and requests are ignored; it follows the stages', async () => {
    const { state, tunnel, toasts } = await withSaved(CONFIG);
    tunnel.emitStage('authenticating');
    expect([state.vpnSubtitle, state.vpnSwitchDisabled]).toEqual(['Connecting...', true]);
    // Dropped because authentication is in progress; the connect count of 0 below proves it.
    await state._handleVpnToggle(true);
    tunnel.emitStage('connected');
    expect([state.vpnSubtitle, state.vpnSwitchDisabled]).toEqual(['Connected', false]);
    await state._handleVpnToggle(false);
    tunnel.emitStage('disconnecting');
    // Disconnecting counts as a stage in progress too and shares the subtitle used while
    // connecting.
    expect(state.vpnSubtitle).toBe('Connecting...');
    expect([tunnel.connects.length, tunnel.disconnects]).toEqual([0, 1]);
    expect(toasts).toEqual([['red', '<vpn_dis>']]);
  });

  test('a refused request gives "Operation failed"; a second flip while one is sent is dropped', async () => {
    const tunnel = new FakeDeviceTunnel();
    tunnel.connectError = new Error('tunnel busy');
    const { state, toasts, stores } = await open({ tunnel });
    await saveOpenVpnServerData(stores, SERVER);
    // Not awaited, so the busy flag can be seen while the request is under way. It has to be set
    // before the first wait inside, or the second flip would get through.
    const first = state._handleVpnToggle(true);
    expect(state.isVpnToggleBusy).toBe(true);
    await state._handleVpnToggle(true);
    await first;
    // One toast only: the second flip was dropped without a message, and the failure frees the
    // switch again.
    expect(toasts).toEqual([['red', 'Operation failed: tunnel busy']]);
    expect(state.isVpnToggleBusy).toBe(false);
  });

  test('rapid flips before the tunnel first reports send one request; a report or long silence frees the switch', async () => {
    const { state, tunnel, toasts } = await withSaved(CONFIG);
    await Promise.all([state._handleVpnToggle(true), state._handleVpnToggle(true)]);
    // By now the first request has been sent and its call has returned, but the tunnel has
    // reported nothing. The switch must stay locked through this gap as well.
    await state._handleVpnToggle(true);
    expect([tunnel.connects.length, state.vpnSwitchDisabled, state.vpnSubtitle]).toEqual([
      1,
      true,
      'Disconnected',
    ]);
    // The first report ends the wait, and the switch can be used again.
    tunnel.emitStage('connected');
    expect(state.vpnSwitchDisabled).toBe(false);
    await state._handleVpnToggle(false);
    await state._handleVpnToggle(false);
    expect(tunnel.disconnects).toBe(1);
    // A tunnel that stays silent does not lock the switch for good.
    await jest.advanceTimersByTimeAsync(STAGE_WAIT_MS);
    expect(state.vpnSwitchDisabled).toBe(false);
    expect(toasts).toEqual([
      ['blue', ownFor('Connecting to VPN...')],
      ['red', '<vpn_dis>'],
    ]);
  });

  test('the engine learns the current stage at start; reports after the screen closed are dropped', async () => {
    const tunnel = new FakeDeviceTunnel();
    tunnel.stage = 'connected';
    const { state } = await open({ tunnel });
    expect(state.vpnStage).toBe('connected');
    state.unmount();
    tunnel.emitStage('disconnected');
    // The stage stays as it was last seen and the listener is gone. No disconnect is sent: closing
    // the browser leaves the VPN running.
    expect([state.vpnStage, tunnel.listenerCount, tunnel.disconnects]).toEqual(['connected', 0, 0]);
  });

  // Missing text gives an empty string, valid Base64 is read as UTF-8, and anything else comes
  // back as stored. In the last row "x" encodes to "eA==", and cutting it to "eA=" breaks the
  // padding, so it is returned unchanged.
  test.each([
    [null, ''],
    ['', ''],
    [encodeBase64Text('Zürich'), 'Zürich'],
    ['%%%', '%%%'],
    [encodeBase64Text('x').slice(0, 3), encodeBase64Text('x').slice(0, 3)],
  ])('_decodeBase64(%p) is %p', async (stored, expected) => {
    const { state } = await open();
    expect(state._decodeBase64(stored)).toBe(expected);
  });
});
