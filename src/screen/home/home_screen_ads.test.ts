/*
 * Runs the home screen's state without any view, to check when it asks for ads, shows them and
 * lets them go. openHome wires the state to a simulated ad network and a simulated tunnel, and
 * plays the part of the view by mounting it and running its callbacks by hand. All waiting happens
 * on Jest's fake clock, so load delays and ad lengths pass only when a test advances the time. The
 * tests then count the load requests and look at which ad is on the stage.
 */
import type { AdSettings } from '../../ads/ad_settings';
import { saveOpenVpnServerData } from '../../data/saved_server';
import { AppNavigator } from '../../kit/navigator';
import { toastCenter } from '../../kit/toast';
import type { AdSdk } from '../../platform/ads/ad_sdk';
import { SimulatedAdNetwork } from '../../platform/ads/simulated_ads';
import { createMemoryStores } from '../../platform/stores/memory_stores';
import { SimulatedDeviceTunnel } from '../../platform/vpn_engine/simulated_tunnel';
import { createVpnEngine } from '../../platform/vpn_engine/tunnel_vpn_engine';
import { Routes } from '../../route_params';
import { captureDevLogEachTest } from '../../testing/dev_log';

import { _HomeScreenState } from './home_screen_state';

const CONFIG = 'client\ndev tun\nremote vpn.example 1194\nauth-user-pass';

/** The web build's test ads, without their views (nothing is drawn here). */
function testAds(): SimulatedAdNetwork & AdSdk {
  // Object.assign adds to the network instance itself and returns it, so its prototype methods
  // stay available. Spreading it into a new object would lose them.
  return Object.assign(
    new SimulatedAdNetwork({ loadDelayMs: 100, interstitialSeconds: 3, rewardedSeconds: 5 }),
    {
      BannerView: () => null,
      FullScreenHost: null,
    },
  );
}

/**
 * An empty id switches that kind of ad off: settings({ banner: '' }) makes shouldShowBanner false
 * and leaves the other two on.
 */
function settings(change: Partial<Record<'interstitial' | 'rewarded' | 'banner', string>> = {}): AdSettings {
  const ids = {
    interstitial: 'unit/interstitial',
    rewarded: 'unit/rewarded',
    banner: 'unit/banner',
    ...change,
  };
  return {
    shouldShowInterstitial: ids.interstitial !== '',
    shouldShowRewarded: ids.rewarded !== '',
    shouldShowBanner: ids.banner !== '',
    admobInterstitialAd: ids.interstitial,
    admobRewardedAd: ids.rewarded,
    admobBannerAd: ids.banner,
  };
}

const { lines: log } = captureDevLogEachTest();
// Installed before openHome creates the tunnel and the ads, so the timers they start run on the
// fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Cleared while the fake clock is still in place, before the real timers come back.
  toastCenter.clear();
  jest.useRealTimers();
});

async function openHome(adSettings: AdSettings | null) {
  const stores = createMemoryStores();
  await saveOpenVpnServerData(stores, {
    id: 1,
    name: 'Germany',
    username: 'u',
    password: 'p',
    configText: CONFIG,
    countryCode: 'de',
  });
  const ads = testAds();
  const navigator = new AppNavigator();
  // Home is placed on top of the browser, so a pushed location screen is the last of three routes.
  navigator.replaceAll(Routes.browser);
  navigator.push(Routes.home);
  const state = new _HomeScreenState({
    stores,
    engineFactory: createVpnEngine(new SimulatedDeviceTunnel()),
    navigator,
    adSdk: ads,
    // Passed as a function, so the state can ask for the settings when it needs them.
    adSettings: () => adSettings,
    // Gives back the key itself, which is why a toast is compared with 'vpn_dis' and not with a
    // sentence.
    translate: (key) => key,
  });
  // The order follows a real start: mount first, then the work put off until after the first
  // frame. Advancing by zero lets pending promises settle, so loads are already under way when a
  // test begins.
  state.mount();
  state.flushPostFrameCallbacks();
  await jest.advanceTimersByTimeAsync(0);
  /** What the view does on every build: the banner area's rules. */
  const rebuild = () => state.ads?.evaluateBannerArea();
  return { state, ads, navigator, rebuild };
}

async function connectThenDisconnect(state: _HomeScreenState, rebuild: () => void): Promise<void> {
  await state._handleVpnToggleRequest(true);
  // Waits at most ten simulated seconds and rebuilds after each, as a ticking screen would. The
  // check after the loop makes a connection that never came fail here and not in a later ad check.
  for (let i = 0; i < 10 && state.vpnStage !== 'connected'; i += 1) {
    await jest.advanceTimersByTimeAsync(1000);
    rebuild();
  }
  expect(state.vpnStage).toBe('connected');
  await state._handleVpnToggleRequest(false);
}

describe('home screen ads over the test ad network', () => {
  test('all switched off: no load request at all while the screen connects, ticks and disconnects', async () => {
    const { state, ads, navigator, rebuild } = await openHome(
      settings({ interstitial: '', rewarded: '', banner: '' }),
    );
    // The ads count as initialised even with every kind off, so the empty request list below is
    // not due to a missing start.
    expect(state.adsInitialized).toBe(true);
    await connectThenDisconnect(state, rebuild);
    state._openLocationScreen();
    expect(navigator.routes.map((r) => r.name).at(-1)).toBe(Routes.location);
    expect(ads.loadRequests).toEqual([]);
    expect(ads.stage.current).toBeNull();
  });

  test('the banner loads once although the screen rebuilds every second while connected', async () => {
    const { state, ads, rebuild } = await openHome(settings());
    await state._handleVpnToggleRequest(true);
    // Five rebuilds evaluate the banner rules five times, and still only one request may be
    // recorded.
    for (let i = 0; i < 5; i += 1) {
      rebuild();
      await jest.advanceTimersByTimeAsync(1000);
    }
    expect(ads.loadRequests.filter((r) => r.kind === 'banner')).toHaveLength(1);
    expect(state.ads?.bannerVisible).toBe(true);
  });

  test('three failing rewarded loads, then none; the disconnect logs the warning and shows nothing', async () => {
    const { state, ads, rebuild } = await openHome(settings({ rewarded: 'unit/rewarded_fail_load' }));
    await jest.advanceTimersByTimeAsync(1000);
    // With loads of 100 ms, one second has room for more than three attempts, so the count shows a
    // limit. It is checked again after the disconnect, which must not start a fourth.
    expect(ads.loadRequests.filter((r) => r.kind === 'rewarded')).toHaveLength(3);
    await connectThenDisconnect(state, rebuild);
    expect(log).toContain('Warning: attempt to show rewarded before loaded.');
    expect(ads.stage.current).toBeNull();
    expect(ads.loadRequests.filter((r) => r.kind === 'rewarded')).toHaveLength(3);
  });

  test('the location card shows the interstitial and opens the list at once; closing it loads the next', async () => {
    const { state, ads, navigator } = await openHome(settings());
    // Exactly the network's load delay, so the interstitial is ready when the card is tapped.
    await jest.advanceTimersByTimeAsync(100);
    state._openLocationScreen();
    expect(ads.stage.current?.kind).toBe('interstitial');
    expect(ads.stage.current?.immersive).toBe(true);
    expect(navigator.routes.map((r) => r.name).at(-1)).toBe(Routes.location);
    // The test interstitial lasts three seconds, so it is closed only after its full time. The
    // second request is its successor.
    await jest.advanceTimersByTimeAsync(3000);
    ads.stage.close();
    expect(ads.loadRequests.filter((r) => r.kind === 'interstitial')).toHaveLength(2);
  });

  test('a disconnect shows the loaded rewarded ad after the engine was told to stop', async () => {
    const { state, ads, rebuild } = await openHome(settings());
    await jest.advanceTimersByTimeAsync(100);
    await connectThenDisconnect(state, rebuild);
    expect(ads.stage.current?.kind).toBe('rewarded');
    expect(toastCenter.current?.text).toBe('vpn_dis');
  });

  test('when the screen goes, its ads are released and a shown one loads no successor', async () => {
    const { state, ads, rebuild } = await openHome(settings());
    await jest.advanceTimersByTimeAsync(100);
    rebuild();
    state._openLocationScreen();
    // Counted after the interstitial has been shown, so any later request would have to come from
    // the closing.
    const before = ads.loadRequests.length;
    state.unmount();
    expect(state.ads).toBeNull();
    // The ad outlives the screen and is closed afterwards. The extra second gives a delayed load
    // the chance to show up in the count.
    await jest.advanceTimersByTimeAsync(3000);
    ads.stage.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(ads.loadRequests).toHaveLength(before);
  });
});
