/*
 * Checks the home screen view together with its real state class, over in-memory stores, a fake
 * tunnel and a fake link opener. Tests go through renderHome, which fills the stores, renders the
 * view through Harness and lets the state's first asynchronous work finish before handing back the
 * fakes. From there a test emits stages, figures or questions on the tunnel, or presses elements,
 * and then reads the rendered text or what the fakes recorded. The state itself is reachable
 * through shown.state for calls that have no element here. Toasts go to one shared centre, so they
 * are emptied after each test.
 */
import React, { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { saveOpenVpnServerData } from '../../data/saved_server';
import { AppNavigator } from '../../kit/navigator';
import { toastCenter } from '../../kit/toast';
import { useScreenState } from '../../kit/use_notifier';
import { MemoryClipboard } from '../../platform/clipboard/memory_clipboard';
import { FakeLinkOpener } from '../../platform/link_opener/fake_link_opener';
import { createMemoryStores } from '../../platform/stores/memory_stores';
import { FakeDeviceTunnel } from '../../platform/vpn_engine/fake_device_tunnel';
import { createVpnEngine } from '../../platform/vpn_engine/tunnel_vpn_engine';
import type { TunnelStage, TunnelStatus } from '../../platform/vpn_engine/vpn_engine';
import { Routes } from '../../route_params';
import { recordShown } from '../../testing/overlays';
import { ownFor } from '../../testing/own_text';
import { act, fireEvent, render, screen } from '../../testing/render';
import { flagAssetFor } from '../widgets/flag_picture';

import { connectScale, flagEmojiCode, HomeScreenView } from './home_screen';
import { _HomeScreenState, type HomeScreenDeps } from './home_screen_state';

/**
 * Jest lifts the jest.mock call above the imports, and its factory may refer to an outer variable
 * only if the name starts with "mock". The value is read when canDrawFlagEmoji is called, so a
 * test can change it before it renders.
 */
let mockDrawsFlags = true;
jest.mock('../../kit/flag_emoji', () => ({ canDrawFlagEmoji: () => mockDrawsFlags }));

/**
 * The connect test expects this text with one more line after it, so a change here carries over to
 * that expectation.
 */
const CONFIG = 'client\ndev tun\nremote vpn.example 1194\nauth-user-pass';

/** A tunnel whose first answer can be held back, so the screen stays without a stage. */
class HoldingTunnel extends FakeDeviceTunnel {
  /**
   * Has to be set before the screen is rendered, because it is looked at only at the moment
   * initialize is called.
   */
  holdInit = false;
  override initialize(): Promise<{ stage: TunnelStage; status: TunnelStatus }> {
    // The held promise never settles, so code awaiting it never gets a first stage. That is how
    // the null row of the stage table is reached.
    return this.holdInit ? new Promise(() => {}) : super.initialize();
  }
}

/**
 * Lets tests call state methods directly, such as answering a challenge or opening the drawer.
 */
const shown: { state: _HomeScreenState | null } = { state: null };

/**
 * Stands in for HomeScreen: it builds the state from the given fakes instead of homeScreenDeps,
 * and renders the same view.
 */
function Harness({ deps }: { deps: HomeScreenDeps }) {
  const state = useScreenState(() => new _HomeScreenState(deps));
  // There is no dependency list, so this runs after every render and shown.state refers to the
  // state of the latest rendered harness, even when one test renders twice.
  useEffect(() => {
    shown.state = state;
  });
  return <HomeScreenView state={state} />;
}

/**
 * Builds a fresh set of fakes for each call and renders the screen over them. With no options
 * there is a saved German server, a tunnel that answers at once and is not simulated, and a route
 * stack holding only home.
 */
async function renderHome(
  options: { holdInit?: boolean; saved?: boolean; simulated?: boolean; deps?: Partial<HomeScreenDeps> } = {},
) {
  const stores = createMemoryStores();
  // Only an explicit false skips the saving. It is awaited before the render so that the state
  // finds the server when it starts.
  if (options.saved !== false) {
    await saveOpenVpnServerData(stores, {
      id: 4,
      name: 'Germany',
      username: 'u',
      password: 'p',
      configText: CONFIG,
      countryCode: 'DE',
    });
  }
  const tunnel = new HoldingTunnel();
  // Both flags are set before the engine is created and the screen rendered; set later, holdInit
  // would miss the first initialize call.
  tunnel.holdInit = options.holdInit ?? false;
  tunnel.isSimulated = options.simulated ?? false;
  const navigator = new AppNavigator();
  // The key ties the state to this home entry of the stack, as the routeKey prop does for
  // HomeScreen.
  const routeKey = navigator.replaceAll(Routes.home);
  const linkOpener = new FakeLinkOpener();
  const clipboard = new MemoryClipboard();
  // The overrides are spread last, so a test can replace any single dependency and keep the
  // others.
  const deps: HomeScreenDeps = {
    stores,
    engineFactory: createVpnEngine(tunnel),
    navigator,
    routeKey,
    linkOpener,
    clipboard,
    catalogue: { getOpenVpnData: async () => {}, servers: [] },
    // Only the browser counts as registered, which is why the drawer test finds safe_browser but
    // none of the other entries that lead to a screen.
    isScreenRegistered: (name) => name === Routes.browser,
    ...options.deps,
  };
  render(<Harness deps={deps} />);
  // A zero timeout runs after the promise callbacks already queued, so the loading of the saved
  // server and the tunnel's first answer can settle. Doing it inside act applies the resulting
  // renders before the test looks.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { tunnel, navigator, stores, linkOpener, clipboard };
}

/**
 * The pill text gets an array of styles, a fixed one and one with the stage's colour. Flattening
 * merges them, with later entries winning, so the colour can be read as one value.
 */
const colourOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

/**
 * Keeps the toasts that were shown, so a test can still find one after another has followed it.
 */
const recordedToasts = recordShown(toastCenter);

// The toast centre and the record outlive a single test. Without this, a toast of one test could
// satisfy or break a check in the next.
afterEach(() => {
  act(() => toastCenter.clear());
  recordedToasts.clear();
});

describe('what the home screen shows in each stage', () => {
  // The columns are the stage, pill text, pill colour, pill icon, button icon, ripple, switch
  // subtitle and whether the switch is disabled. Pill and button are decided separately: for
  // 'disconnecting' the pill is amber with 'autorenew', while the button already has its
  // disconnected look and no ripple. A null stage gives a working button look, yet the switch
  // stays usable.
  test.each<[TunnelStage | null, string, string, string, string, boolean, string, boolean]>([
    [null, 'Unknown', '#F59E0B', 'autorenew', 'sync', true, 'Disconnected', false],
    [
      'disconnected',
      'Disconnected',
      '#EF4444',
      'power-settings-new',
      'power-settings-new',
      false,
      'Disconnected',
      false,
    ],
    ['connected', 'Connected', '#22C55E', 'verified', 'stop-circle', true, 'Connected', false],
    ['authenticating', 'Authenticating', '#F59E0B', 'autorenew', 'sync', true, 'Connecting...', true],
    [
      'disconnecting',
      'Disconnecting',
      '#F59E0B',
      'autorenew',
      'power-settings-new',
      false,
      'Connecting...',
      true,
    ],
    ['denied', 'Denied', '#F59E0B', 'autorenew', 'sync', true, 'Connecting...', true],
  ])(
    'stage %p: pill "%s" in %s, pill icon %s, button icon %s, ripple %p, switch "%s" disabled %p',
    async (stage, text, colour, pillIcon, buttonIcon, ripple, subtitle, disabled) => {
      const { tunnel } = await renderHome({ holdInit: stage === null });
      // For the null row nothing may be emitted, since any stage would end the state the row is
      // about.
      if (stage !== null) act(() => tunnel.emitStage(stage));
      expect(screen.getByTestId('stage-pill-text')).toHaveTextContent(ownFor(text));
      expect(colourOf('stage-pill-text')).toBe(colour);
      expect(screen.getByTestId(`stage-pill-icon-${pillIcon}`)).toBeTruthy();
      expect(screen.getByTestId(`connect-icon-${buttonIcon}`)).toBeTruthy();
      expect(screen.queryByTestId('velmora-ripple') !== null).toBe(ripple);
      // The drawer is closed here, so its contents count as hidden and are found only when hidden
      // elements are included.
      const subtitleView = screen.getByTestId('drawer-vpn-subtitle', { includeHiddenElements: true });
      expect(subtitleView).toHaveTextContent(ownFor(subtitle));
      const toggle = screen.getByTestId('drawer-vpn-switch', { includeHiddenElements: true });
      // The Android switch's own props: `on` and `enabled`.
      expect([toggle.props.on, toggle.props.enabled]).toEqual([stage === 'connected', !disabled]);
    },
  );

  // The emitted totals are 1000 and 10 bytes, and the download figure still reads 0.00 KB/s: a
  // running total is not shown as if it were a speed.
  test('the saved server names the location card; the figures follow the reports', async () => {
    const { tunnel } = await renderHome();
    expect(screen.getByTestId('location-name')).toHaveTextContent('Germany');
    expect(screen.getByTestId('location-flag')).toHaveTextContent('🇩🇪');
    act(() => tunnel.emitStage('connected'));
    act(() => tunnel.emitStatus({ byteIn: '1000', byteOut: '10' }));
    expect(screen.getByTestId('stat-download')).toHaveTextContent('0.00 KB/s');
    expect(screen.getByText(ownFor('Duration'))).toBeTruthy();
  });

  test.each<[string, boolean, string | null, string]>([
    ['draws flag emoji: the emoji', true, '🇩🇪', 'Germany'],
    ["draws no flag emoji: the list's flag picture", false, null, 'Germany'],
  ])('a platform that %s', async (_name, draws, emoji, name) => {
    // Set before rendering, because the card asks about flag drawing while it renders.
    mockDrawsFlags = draws;
    try {
      await renderHome();
      expect(screen.getByTestId('location-name')).toHaveTextContent(name);
      const flag = screen.getByTestId('location-flag');
      if (emoji !== null) {
        expect(flag).toHaveTextContent(emoji);
        expect(screen.queryByTestId('flag-picture')).toBeNull();
      } else {
        // The picture must replace the emoji, not join it, so no regional indicator may be left in
        // the card's text.
        expect(flag).not.toHaveTextContent(/\p{Regional_Indicator}/u);
        // The picture is looked up with the lower-case code here, while the card derives 'DE' from
        // the emoji; both have to lead to the same asset.
        expect(screen.getByTestId('flag-picture').props.source).toBe(flagAssetFor('de'));
      }
    } finally {
      // Restored in finally, so a failing check does not leave the later tests on a platform
      // without flags.
      mockDrawsFlags = true;
    }
  });

  // The globe is not made of two regional indicators, so it has no country code and is drawn as
  // text even where flags cannot be.
  test('without a saved server, and on a platform without flag emoji, the globe stays', async () => {
    mockDrawsFlags = false;
    try {
      await renderHome({ saved: false });
      expect(screen.getByTestId('location-flag')).toHaveTextContent('🌍');
    } finally {
      mockDrawsFlags = true;
    }
  });

  // The full-size limit is a height of 200: 150 / 200 gives 0.75 and 100 / 200 gives 0.5. A height
  // of 20 would give 0.1 and is raised to 0.4, while 400 is held at 1. Zero means the area has not
  // been measured yet and leaves the button at full size.
  test.each<[number, number]>([
    [0, 1],
    [400, 1],
    [200, 1],
    [150, 0.75],
    [100, 0.5],
    [20, 0.4],
  ])('a connect area %p high scales the button by %p', (height, scale) => {
    expect(connectScale(height)).toBeCloseTo(scale, 5);
  });

  // The null rows each break one condition: the globe is a single other symbol, plain 'DE' has two
  // characters outside the indicator range, a lone indicator is too short, and two flags in a row
  // make four indicators.
  test.each<[string, string | null]>([
    ['🇩🇪', 'DE'],
    ['🇺🇸', 'US'],
    ['🌍', null],
    ['DE', null],
    ['🇩', null],
    ['🇩🇪🇩🇪', null],
  ])('flagEmojiCode(%p) is %p', (flag, code) => {
    expect(flagEmojiCode(flag)).toBe(code);
  });

  test('without a saved server the card shows the hint twice and the globe', async () => {
    await renderHome({ saved: false });
    expect(screen.getByTestId('location-name')).toHaveTextContent('Выберите местоположение');
    expect(screen.getByTestId('location-flag')).toHaveTextContent('🌍');
  });

  test('the simulated-tunnel line shows only over the simulated tunnel', async () => {
    await renderHome({ simulated: true });
    expect(screen.getByText(ownFor('Simulated tunnel: traffic is not protected'))).toBeTruthy();
    // The first screen is taken down before the second is rendered, so the note of the simulated
    // run cannot be found by the second check.
    screen.unmount();
    await renderHome();
    expect(screen.queryByTestId('simulated-tunnel-note')).toBeNull();
  });
});

describe('taps', () => {
  test('the button connects with the saved configuration whatever the state', async () => {
    const { tunnel } = await renderHome();
    fireEvent.press(screen.getByTestId('connect-button'));
    // An empty async act lets the promises started by the press settle before the fakes are read.
    await act(async () => {});
    // The configuration reaches the tunnel with one added line, so comparing it with the bare
    // CONFIG would fail.
    expect(tunnel.connects.map((c) => c.config)).toEqual([`${CONFIG}\nclient-cert-not-required`]);
    expect(recordedToasts.shown.map((t) => t.text)).toContain(ownFor('Connecting to VPN...'));
  });

  // Covers two moments: the second press comes before the first request has had time to run, and
  // the third press and the switch come after it has run but before the tunnel reports a stage.
  // Neither may send another connect.
  test('quick taps on the button and the switch send one connect', async () => {
    const { tunnel } = await renderHome();
    const toggle = () => screen.getByTestId('drawer-vpn-switch', { includeHiddenElements: true });
    fireEvent.press(screen.getByTestId('connect-button'));
    fireEvent.press(screen.getByTestId('connect-button'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('connect-button'));
    fireEvent(toggle(), 'onValueChange', true);
    await act(async () => {});
    expect(tunnel.connects).toHaveLength(1);
    // The switch is still locked although the request has finished, because no stage has arrived
    // yet. The 'connected' report below unlocks it.
    expect(toggle().props.enabled).toBe(false);
    act(() => tunnel.emitStage('connected'));
    expect(toggle().props.enabled).toBe(true);
  });

  test('a code the server asks for: the state holds the question, answers it, cancel disconnects', async () => {
    const { tunnel } = await renderHome();
    const question = { id: 5, text: 'Enter your PIN', echo: false };
    act(() => tunnel.emitChallenge(question));
    const state = shown.state!;
    expect(state.vpnChallenge).toEqual(question);
    await act(async () => expect(await state._answerVpnChallenge('1234')).toBe(true));
    expect(tunnel.answers).toEqual([{ challengeId: 5, code: '1234' }]);
    // With no question held, answering returns true and sends nothing, so the list of answers
    // keeps its one entry.
    act(() => tunnel.emitChallenge(null));
    await act(async () => expect(await state._answerVpnChallenge('1')).toBe(true));
    expect(tunnel.answers).toHaveLength(1);
    // A new id makes this a different question. The tunnel then drops it while the state still
    // holds it, so the answer fails and returns false.
    act(() => tunnel.emitChallenge({ ...question, id: 6 }));
    // A question the tunnel no longer asks cannot be answered: the toast says why.
    tunnel.challenge = null;
    await act(async () => expect(await state._answerVpnChallenge('1')).toBe(false));
    expect(recordedToasts.shown.at(-1)?.text).toBe(
      ownFor('The code could not be sent: {detail}', { detail: 'No code is asked for now' }),
    );
    // Cancelling does two things at once: the state lets go of the question and the tunnel gets
    // one disconnect.
    act(() => state._cancelVpnChallenge());
    expect([state.vpnChallenge, tunnel.disconnects]).toEqual([null, 1]);
  });

  // Home is no longer the top route after the first press, so the second press and the drawer
  // entry add nothing. The back arrow then replaces the whole stack instead of popping one route.
  test('the back arrow leaves one new browser screen; the card opens the location list', async () => {
    const { navigator } = await renderHome();
    fireEvent.press(screen.getByTestId('location-card'));
    fireEvent.press(screen.getByTestId('location-card'));
    fireEvent.press(screen.getByTestId('drawer-safe_browser', { includeHiddenElements: true }));
    expect(navigator.routes.map((r) => [r.name, r.transition])).toEqual([
      [Routes.home, 'default'],
      [Routes.location, 'slide_from_left'],
    ]);
    fireEvent.press(screen.getByTestId('home-back'));
    expect(navigator.routes.map((r) => [r.name, r.transition])).toEqual([[Routes.browser, 'fade']]);
  });

  test('drawer entries of screens that have not landed are left out', async () => {
    await renderHome();
    // The lookahead drops test ids starting with 'drawer-vpn', which belong to the switch tile, so
    // only the entries are compared, in their drawn order.
    const shown = screen
      .getAllByTestId(/^drawer-(?!vpn)/, { includeHiddenElements: true })
      .map((e) => String(e.props.testID));
    expect(shown).toEqual(['drawer-safe_browser', 'drawer-rate_us', 'drawer-share_app', 'drawer-more_app']);
  });
});

describe('stored links', () => {
  const press = async (testID: string) => {
    // The drawer is opened first because the plain query below does not find hidden elements.
    act(() => shown.state!.setDrawerOpen(true));
    fireEvent.press(screen.getByTestId(testID));
    await act(async () => {});
  };
  // The newest toast asked for: it shows once those before it have had their time.
  const lastToast = () => {
    const last = toastCenter.newest;
    return last ? [last.color, last.text] : null;
  };

  test.each([
    ['drawer-rate_us', 'rate_app_url', ['orange', 'No rate link available']],
    ['drawer-more_app', 'more_app_url', ['orange', 'No link available']],
    ['drawer-share_app', 'share_app_url', ['orange', ownFor('No share link available')]],
  ])('%s with no stored link', async (testID, _key, toast) => {
    await renderHome();
    await press(testID);
    expect(lastToast()).toEqual(toast);
  });

  // The https and market links reach the opener unchanged. The others are turned down before it is
  // called, so its list stays empty and only the red toast appears.
  test.each([
    ['https://play.example/app', null, 'https://play.example/app'],
    ['market://details?id=x', null, 'market://details?id=x'],
    ['javascript:alert(1)', ['red', ownFor('Cannot open URL')], null],
    ['file:///etc/passwd', ['red', ownFor('Cannot open URL')], null],
    ['not a url', ['red', ownFor('Cannot open URL')], null],
  ])('the rating link %s', async (link, toast, opened) => {
    const { stores, linkOpener } = await renderHome();
    // The link is stored after the screen has started, so this also shows that it is read at the
    // tap and not kept from the start.
    await stores.keyValue.setString('rate_app_url', link);
    await press('drawer-rate_us');
    expect(lastToast()).toEqual(toast);
    expect(linkOpener.opened.map((o) => o.url)).toEqual(opened ? [opened] : []);
    if (opened) expect(linkOpener.opened[0]!.mode).toBe('externalApplication');
  });

  test('a link the opener refuses gives the red toast; the share link is copied', async () => {
    const { stores, linkOpener, clipboard } = await renderHome();
    // The opener keeps refusing for the rest of the test. The share entry still succeeds, because
    // it copies its link to the clipboard and opens nothing.
    linkOpener.openable = () => false;
    await stores.keyValue.setString('more_app_url', 'https://apps.example');
    await press('drawer-more_app');
    expect(lastToast()).toEqual(['red', ownFor('Cannot open URL')]);
    await stores.keyValue.setString('share_app_url', 'https://share.example/x');
    await press('drawer-share_app');
    expect([clipboard.text, lastToast()]).toEqual([
      'https://share.example/x',
      ['green', ownFor('Share link copied to clipboard')],
    ]);
  });
});
