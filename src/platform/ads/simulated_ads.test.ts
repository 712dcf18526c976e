/*
 * Tests the simulated ad network without its views, reading the callbacks, the stage and the list
 * of load requests directly. Fake timers stand for the load delay, the one-second countdown and
 * the zero-delay callbacks that report a show. A typical test requests an ad, advances past the
 * delay, attaches an event recorder, then shows the ad and steps the clock.
 */
import type { AdError, AdReward, BannerAd, InterstitialAd, RewardedAd } from './ad_sdk';
import { BANNER_SIZE, DEFAULT_AD_REQUEST } from './ad_sdk';
import { SimulatedAdNetwork } from './simulated_ads';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The delays are given explicitly because the tests step to their exact edges, such as 499 ms and
 * then 1 ms more.
 */
const network = () =>
  new SimulatedAdNetwork({ loadDelayMs: 500, interstitialSeconds: 3, rewardedSeconds: 5 });

function loadInterstitial(sdk: SimulatedAdNetwork, unitId: string) {
  // Returned empty and filled in by the callbacks, so callers must advance the timers before they
  // read `ad` or `error`.
  const result: { ad?: InterstitialAd; error?: AdError } = {};
  sdk.loadInterstitial(unitId, DEFAULT_AD_REQUEST, {
    onAdLoaded: (ad) => (result.ad = ad),
    onAdFailedToLoad: (error) => (result.error = error),
  });
  return result;
}

function loadRewarded(sdk: SimulatedAdNetwork, unitId: string) {
  const result: { ad?: RewardedAd; error?: AdError } = {};
  sdk.loadRewarded(unitId, DEFAULT_AD_REQUEST, {
    onAdLoaded: (ad) => (result.ad = ad),
    onAdFailedToLoad: (error) => (result.error = error),
  });
  return result;
}

function watch(ad: InterstitialAd | RewardedAd) {
  const events: string[] = [];
  // This replaces the ad's whole set of handlers, so the recorder must be attached before the show
  // whose events it should catch.
  ad.setFullScreenContentHandlers({
    onAdShowedFullScreenContent: () => events.push('shown'),
    onAdDismissedFullScreenContent: () => events.push('dismissed'),
    onAdFailedToShowFullScreenContent: (e) => events.push(`failed ${e.code}`),
  });
  return events;
}

describe('simulated ad network', () => {
  test.each([
    ['ca-app-pub-3940256099942544/1033173712', 'loaded'],
    ['test/interstitial_fail_load', 'no-fill'],
    ['', 'no-fill'],
  ])('unit id %j: the load ends after the delay with %s', (unitId, outcome) => {
    const sdk = network();
    const result = loadInterstitial(sdk, unitId);
    jest.advanceTimersByTime(499);
    expect(result).toEqual({});
    jest.advanceTimersByTime(1);
    expect(result.ad ? 'loaded' : result.error?.code).toBe(outcome);
    // The request is recorded when the load starts, so failed loads are listed as well.
    expect(sdk.loadRequests).toEqual([{ kind: 'interstitial', unitId }]);
  });

  test('an interstitial: shown full screen with a countdown, closable only at its end, once', () => {
    const sdk = network();
    const loaded = loadInterstitial(sdk, 'unit/i');
    jest.advanceTimersByTime(500);
    const ad = loaded.ad;
    const events = watch(ad!);
    ad!.setImmersiveMode(true);
    ad!.show();
    // The "shown" event is put on a zero-delay timer; advancing by 0 runs it without moving the
    // countdown.
    jest.advanceTimersByTime(0);
    expect(events).toEqual(['shown']);
    expect(sdk.stage.current).toMatchObject({ kind: 'interstitial', secondsLeft: 3, immersive: true });
    sdk.stage.close(); // too early: the close control is not there yet
    // Two ticks take the countdown from 3 to 1, so the ad stays locked until the third.
    jest.advanceTimersByTime(2000);
    expect(sdk.stage.canClose).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(sdk.stage.canClose).toBe(true);
    sdk.stage.close();
    expect(events).toEqual(['shown', 'dismissed']);
    expect(sdk.stage.current).toBeNull();
    // The first show marked the ad as used, and closing it does not reset that. The failure is
    // also reported through a zero-delay timer.
    ad!.show(); // an ad is shown once
    jest.advanceTimersByTime(0);
    expect(events.at(-1)).toBe('failed ad-already-used');
  });

  test('a rewarded ad pays out when its countdown ends', () => {
    const sdk = network();
    const loaded = loadRewarded(sdk, 'unit/r');
    jest.advanceTimersByTime(500);
    const ad = loaded.ad;
    const rewards: AdReward[] = [];
    ad!.show((reward) => rewards.push(reward));
    // Four ticks leave 1 second of 5, so nothing is paid yet; the fifth reaches 0 and pays out.
    jest.advanceTimersByTime(4000);
    expect(rewards).toEqual([]);
    jest.advanceTimersByTime(1000);
    expect(rewards).toEqual([{ amount: 10, type: 'coins' }]);
    // The payout does not close the ad: it stays on stage until its close control is used.
    expect(sdk.stage.current?.rewardEarned).toBe(true);
  });

  test('showing fails for a fail_show unit, while another ad is on screen, and after release', () => {
    const sdk = network();
    const failing = loadInterstitial(sdk, 'unit/fail_show');
    const first = loadInterstitial(sdk, 'unit/a');
    const second = loadRewarded(sdk, 'unit/b');
    const third = loadInterstitial(sdk, 'unit/c');
    jest.advanceTimersByTime(500);
    const events = [failing.ad!, first.ad!, second.ad!, third.ad!].map(watch);
    // The order matters. The failing unit is refused before it takes the stage, so the first ad
    // can still occupy it and block the second. The third reports its release, not the busy stage,
    // because an ad checks its own state first.
    failing.ad!.show();
    first.ad!.show();
    second.ad!.show(() => {});
    third.ad!.dispose();
    third.ad!.show();
    jest.advanceTimersByTime(0);
    expect(events).toEqual([
      ['failed show-failed'],
      ['shown'],
      ['failed ad-showing'],
      ['failed ad-released'],
    ]);
    // A shown ad that is released leaves the screen without calling its handlers.
    first.ad!.dispose();
    expect(sdk.stage.current).toBeNull();
    // Withdrawing clears the stage directly and skips the dismissal step that a press on the close
    // control would take.
    expect(events[1]).toEqual(['shown']);
  });

  test.each([
    ['unit/banner', ['loaded']],
    ['unit/banner_fail_load', ['failed no-fill']],
  ])('banner %s: loads on request only, after the delay', (unitId, outcome) => {
    const sdk = network();
    const events: string[] = [];
    const banner: BannerAd = sdk.createBanner({
      unitId,
      size: BANNER_SIZE,
      request: DEFAULT_AD_REQUEST,
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: (_b, e) => events.push(`failed ${e.code}`),
    });
    // Twice the load delay passes with nothing recorded, because creating a banner starts no load.
    jest.advanceTimersByTime(1000);
    expect(sdk.loadRequests).toEqual([]);
    banner.load();
    jest.advanceTimersByTime(500);
    expect(events).toEqual(outcome);
  });

  test('a banner released while loading reports nothing', () => {
    const sdk = network();
    const events: string[] = [];
    const banner = sdk.createBanner({
      unitId: 'unit/banner',
      size: BANNER_SIZE,
      request: DEFAULT_AD_REQUEST,
      onAdLoaded: () => events.push('loaded'),
      onAdFailedToLoad: () => events.push('failed'),
    });
    banner.load();
    // The timer started by the load still fires at 500 ms, but it finds the banner no longer
    // loading and returns before either callback.
    banner.dispose();
    jest.advanceTimersByTime(1000);
    expect(events).toEqual([]);
  });
});
