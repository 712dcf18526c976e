/*
 * Drives the home and location screens' ads against a fake SDK whose loads end when a test says
 * so, with succeed() or fail(). A test builds the ads over a mutable Settings object, awaits
 * initialisation, which starts the allowed loads, then ends loads, offers or dismisses ads and
 * counts the requests that follow. The slots run their handlers synchronously, so a successor load
 * is visible on the next line. The last group checks AdHelper against the real settings controller
 * and a memory store.
 */
import { AppSettingController } from '../controller/app_setting_controller';
import { ControllerNames } from '../di_names';
import { ChangeNotifier } from '../kit/change_notifier';
import { controllers } from '../kit/controller_registry';
import { FakeAdSdk } from '../platform/ads/fake_ad_sdk';
import { MemoryKeyValueStore } from '../platform/stores/memory_stores';
import { captureDevLogEachTest } from '../testing/dev_log';

import { AdHelper } from './ad_helper';
import type { AdSettings } from './ad_settings';
import { HomeScreenAds, LocationScreenAds } from './screen_ads';

/** The settings controller's ad part: gates as the backend's switches and ids give them. */
class Settings extends ChangeNotifier implements AdSettings {
  /**
   * By default all three switches are on and all unit ids are filled, so a test states just what
   * it turns off.
   */
  interstitial = true;
  rewarded = true;
  banner = true;
  admobInterstitialAd = 'unit/interstitial';
  admobBannerAd = 'unit/banner';
  admobRewardedAd = 'unit/rewarded';

  /**
   * A gate needs both the switch and a non-empty id; the three getters follow the same rule.
   */
  get shouldShowInterstitial(): boolean {
    return this.interstitial && this.admobInterstitialAd !== '';
  }
  get shouldShowRewarded(): boolean {
    return this.rewarded && this.admobRewardedAd !== '';
  }
  get shouldShowBanner(): boolean {
    return this.banner && this.admobBannerAd !== '';
  }

  /**
   * Assigns the whole change before notifying, so a listener sees the final values and several
   * changes cause one notification.
   */
  set(change: Partial<Pick<Settings, 'interstitial' | 'rewarded' | 'banner' | 'admobInterstitialAd'>>): void {
    Object.assign(this, change);
    this.notify();
  }
}

const { lines: log } = captureDevLogEachTest();
// One test registers a controller and another installs fake timers; both are global state that
// would leak into the tests that follow.
afterEach(() => {
  controllers.reset();
  jest.useRealTimers();
});

/**
 * The default applies to undefined alone, so home(null) really runs without a settings controller.
 * The rebuild count is returned as a function because a plain number would be frozen at its value
 * here.
 */
function home(settings: Settings | null = new Settings()) {
  const sdk = new FakeAdSdk();
  let rebuilds = 0;
  const ads = new HomeScreenAds({ sdk, settings: () => settings, rebuild: () => (rebuilds += 1) });
  return { sdk, ads, settings, rebuilds: () => rebuilds };
}

describe('home screen ads', () => {
  test.each([
    [
      'every kind switched off',
      (s: Settings) => s.set({ interstitial: false, rewarded: false, banner: false }),
    ],
    ['no settings controller registered', null],
  ])('%s: no load request at all, and the show points act without an ad', async (_name, configure) => {
    const settings = configure === null ? null : new Settings();
    if (settings && configure) configure(settings);
    const { sdk, ads } = home(settings);
    await ads._initializeAds();
    // With the gate closed and nothing loaded, an evaluation has nothing to load or release,
    // however often it runs.
    for (let i = 0; i < 3; i += 1) ads.evaluateBannerArea();
    // A slot asked to show without an ad logs a warning. The empty log below therefore proves that
    // the offers stop at the gate and never reach the slots.
    ads.offerInterstitial();
    ads.offerRewarded();
    expect(sdk.loads).toEqual([]);
    expect(sdk.banners).toEqual([]);
    expect(ads.adsInitialized).toBe(true);
    expect(ads.bannerVisible).toBe(false);
    expect(log).toEqual([]);
  });

  test('an interstitial enabled with an empty unit id is neither loaded nor shown', async () => {
    const settings = new Settings();
    // A controller whose gate ignores the id must still not load an empty one.
    const { sdk, ads } = home(settings);
    // Assigned directly instead of through set(), so no notification is sent; the id is already
    // empty when initialisation asks for a load.
    settings.admobInterstitialAd = '';
    // An own property on the instance shadows the class getter, which would have returned false
    // for the empty id.
    Object.defineProperty(settings, 'shouldShowInterstitial', { get: () => true });
    await ads._initializeAds();
    ads.offerInterstitial();
    expect(sdk.loadsOf('interstitial')).toEqual([]);
    expect(log).not.toContain('Warning: attempt to show interstitial before loaded.');
  });

  test('three rewarded failures in a row: three loads, then none, and the warning on disconnect', async () => {
    const { sdk, ads } = home();
    await ads._initializeAds();
    // The first two failures each start the next load from inside the failure handler, so
    // pending() finds a new one each time. The third raises the count to 3, which is no longer
    // below the limit: 1 initial load + 2 retries = 3.
    for (let i = 0; i < 3; i += 1) sdk.pending('rewarded').fail();
    expect(sdk.loadsOf('rewarded')).toHaveLength(3);
    expect(ads.rewardedLoadAttempts).toBe(3);
    // Showing without an ad just logs the warning; it neither starts a load nor resets the count.
    ads.offerRewarded();
    expect(sdk.loadsOf('rewarded')).toHaveLength(3);
    expect(log).toContain('Warning: attempt to show rewarded before loaded.');
    expect(log.filter((l) => l.startsWith('Rewarded ad failed to load: no-fill'))).toHaveLength(3);
  });

  test('a loaded rewarded ad resets the failure count, is shown immersive, and its successor follows the dismissal', async () => {
    const { sdk, ads } = home();
    await ads._initializeAds();
    // The failure sets the count to 1 and starts a second load at once; that second load is the
    // one that succeeds on the next line.
    sdk.pending('rewarded').fail();
    const ad = sdk.pending('rewarded').succeed();
    expect(ads.rewardedLoadAttempts).toBe(0);
    ads.offerRewarded();
    expect(ad.showCalls).toBe(1);
    expect(ad.immersive).toBe(true);
    expect(ads.rewardedAd).toBeNull(); // the caller does not wait for the ad to close
    ad.earn({ amount: 5, type: 'coins' });
    expect(log).toContain('User earned reward: 5 coins');
    // These two are the failed load and the successful one. Showing adds none, as the successor
    // waits for the dismissal, which makes it three.
    expect(sdk.loadsOf('rewarded')).toHaveLength(2);
    ad.dismiss();
    expect(ad.disposed).toBe(true);
    expect(sdk.loadsOf('rewarded')).toHaveLength(3);
  });

  test.each([
    ['is dismissed', (ad: { dismiss(): void }) => ad.dismiss()],
    ['fails to show', (ad: { failToShow(): void }) => ad.failToShow()],
  ])('an interstitial that %s is released and the next one is loaded at once', async (_name, end) => {
    const { sdk, ads } = home();
    await ads._initializeAds();
    const ad = sdk.pending('interstitial').succeed();
    // An interstitial becomes immersive as soon as it loads, whereas a rewarded ad does so just
    // before it is shown.
    expect(ad.immersive).toBe(true);
    ads.offerInterstitial();
    expect(ad.showCalls).toBe(1);
    expect(ads.interstitialAd).toBeNull();
    // Both endings run the same steps in the slot: dispose of the ad, then create the next one.
    end(ad);
    expect(ad.disposed).toBe(true);
    expect(sdk.loadsOf('interstitial')).toHaveLength(2);
    expect(sdk.pending('interstitial').unitId).toBe('unit/interstitial');
  });

  test('an SDK that throws instead of reporting stops nothing: the show points return, the ads end as failures', async () => {
    const { sdk, ads } = home();
    await ads._initializeAds();
    const interstitial = sdk.pending('interstitial').succeed();
    const rewarded = sdk.pending('rewarded').succeed();
    // The return type never lets this one function stand in for show() of both kinds and for
    // createBanner().
    const refuse = (): never => {
      throw new Error('has not loaded and could not be shown');
    };
    interstitial.show = refuse;
    rewarded.show = refuse;
    expect(() => ads.offerInterstitial()).not.toThrow();
    expect(() => ads.offerRewarded()).not.toThrow();
    expect([interstitial.disposed, rewarded.disposed]).toEqual([true, true]);
    // The slot turns the exception into a failure to show, so the second load comes from the same
    // handler as after an ordinary failure.
    expect(sdk.loadsOf('interstitial')).toHaveLength(2);
    expect(sdk.loadsOf('rewarded')).toHaveLength(2);
    expect(log).toContain(
      'Rewarded ad failed to show full screen content: internal-error: has not loaded and could not be shown',
    );

    // Bound to the SDK so that it still works when it is put back below.
    const createBanner = sdk.createBanner.bind(sdk);
    sdk.createBanner = refuse;
    // The pending banner is discarded before the SDK is asked for a new one, so the refusal leaves
    // the slot empty and no longer pending. Were it still pending, the next evaluation would not
    // load.
    expect(() => ads._loadBannerAd()).not.toThrow();
    expect(sdk.banners[0]!.disposed).toBe(true); // the one still loading was replaced
    expect([ads._bannerAd, ads.isBannerLoaded]).toEqual([null, false]);
    sdk.createBanner = createBanner;
    ads.evaluateBannerArea(); // the next rebuild asks again
    expect(sdk.bannerLoads).toBe(2);
  });

  test('showing before the interstitial has loaded logs the warning and shows nothing', async () => {
    const { sdk, ads } = home();
    await ads._initializeAds();
    // The load is still pending here. The offer leaves it alone, so the count stays at one.
    ads.offerInterstitial();
    expect(log).toContain('Warning: attempt to show interstitial before loaded.');
    expect(sdk.loadsOf('interstitial')).toHaveLength(1);
  });

  test('a failed interstitial load is not retried', async () => {
    const { sdk, ads } = home();
    await ads._initializeAds();
    sdk.pending('interstitial').fail();
    // Neither a rebuild nor an offer asks for another interstitial; after a failed load the slot
    // stays empty.
    ads.evaluateBannerArea();
    ads.offerInterstitial();
    expect(sdk.loadsOf('interstitial')).toHaveLength(1);
  });

  test('banners switched off while one shows: released and collapsed at the next rebuild', async () => {
    const { sdk, ads, settings, rebuilds } = home();
    await ads._initializeAds();
    const [banner] = sdk.banners;
    expect(banner?.size).toEqual({ width: 320, height: 50 });
    banner!.succeed();
    expect(rebuilds()).toBe(2); // initialised, then loaded
    expect(ads.bannerVisible).toBe(true);
    // Visibility follows the gate at once, but the banner object is still held until
    // evaluateBannerArea() runs, as it does after a build of the screen.
    settings!.set({ banner: false });
    expect(rebuilds()).toBe(3); // the settings' notification rebuilds the screen
    expect(ads.bannerVisible).toBe(false);
    ads.evaluateBannerArea();
    expect(banner!.disposed).toBe(true);
    expect(ads.isBannerLoaded).toBe(false);
    expect(ads._bannerAd).toBeNull();
  });

  test('rebuilds once a second while no banner has loaded start one load, not one per rebuild', async () => {
    // Must come before setInterval, or the ticks would run on the real clock.
    jest.useFakeTimers();
    const { sdk, ads } = home();
    await ads._initializeAds();
    const ticking = setInterval(() => ads.evaluateBannerArea(), 1000);
    // Ten ticks evaluate the area ten times, but the load begun at initialisation is still
    // pending, so none of them starts another.
    jest.advanceTimersByTime(10_000);
    expect(sdk.bannerLoads).toBe(1);
    // A failed banner is released; the next rebuild asks again.
    sdk.banners[0]!.fail();
    expect(sdk.banners[0]!.disposed).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(sdk.bannerLoads).toBe(2);
    sdk.banners[1]!.succeed();
    // Five more ticks find a loaded banner and leave it in place.
    jest.advanceTimersByTime(5000);
    expect(sdk.bannerLoads).toBe(2);
    expect(ads.bannerVisible).toBe(true);
    clearInterval(ticking);
  });

  test('a replaced banner is released first and its late handlers are ignored', async () => {
    const { sdk, ads } = home();
    await ads._initializeAds();
    // The banner from initialisation is still loading, so this direct call replaces it and the SDK
    // has made two.
    ads._loadBannerAd();
    const [old, current] = sdk.banners;
    expect(old!.disposed).toBe(true);
    // The slot compares the reporting banner with its current one, so a success from the replaced
    // banner changes nothing.
    old!.succeed();
    expect(ads.isBannerLoaded).toBe(false);
    // After this failure the slot holds null, and the old banner's second report must not match
    // that either.
    current!.fail();
    old!.succeed();
    expect(ads.isBannerLoaded).toBe(false);
    expect(ads._bannerAd).toBeNull();
  });

  test('when the screen goes, every ad object is released and no successor is loaded for it', async () => {
    const { sdk, ads, rebuilds } = home();
    await ads._initializeAds();
    const interstitial = sdk.pending('interstitial').succeed();
    const rewarded = sdk.pending('rewarded').succeed();
    sdk.banners[0]!.succeed();
    // Showing takes the ad out of the slot, so disposing of the screen does not touch it; its own
    // dismissal releases it.
    ads.offerInterstitial(); // shown: owned by its handlers from now on
    ads._loadBannerAd(); // a banner still loading when the screen goes
    const before = rebuilds();
    ads.dispose();
    expect(rewarded.disposed).toBe(true);
    expect(sdk.banners.every((b) => b.disposed)).toBe(true);
    expect(interstitial.disposed).toBe(false);
    // The handler disposes of the ad and then asks for a successor, which a released slot refuses,
    // so the load count stays at one.
    interstitial.dismiss();
    expect(interstitial.disposed).toBe(true);
    // The late success no longer matches a current banner, so it causes no rebuild.
    sdk.banners[1]!.succeed();
    ads.evaluateBannerArea();
    expect(sdk.loadsOf('interstitial')).toHaveLength(1);
    expect(sdk.bannerLoads).toBe(2);
    expect(rebuilds()).toBe(before);
  });

  test('a load that ends after the screen has gone is released at once', async () => {
    const { sdk, ads } = home();
    await ads._initializeAds();
    ads.dispose();
    // The load itself is not cancelled by dispose(). Its success handler sees that the slot is
    // released and disposes of the ad instead of keeping it.
    const late = sdk.pending('interstitial').succeed();
    expect(late.disposed).toBe(true);
    expect(ads.interstitialAd).toBeNull();
  });
});

describe('location screen ads', () => {
  test('loads after the first frame when allowed, shows after the save, loads no successor once gone', async () => {
    const settings = new Settings();
    const sdk = new FakeAdSdk();
    const ads = new LocationScreenAds({ sdk, settings: () => settings });
    ads.offerInterstitial(); // before initialisation: nothing
    await ads.initializeAds();
    const ad = sdk.pending('interstitial').succeed();
    ads.offerInterstitial();
    // The ad is on show at this point, so it must outlive the screen until it is dismissed.
    ads.dispose(); // the stack is replaced right after the save
    expect(ad.disposed).toBe(false);
    ad.dismiss();
    expect(ad.disposed).toBe(true);
    expect(sdk.loadsOf('interstitial')).toHaveLength(1);
    expect(log).toEqual([]); // this screen logs nothing
  });

  test('switched off: no load; disposal releases a loaded interstitial', async () => {
    // Both halves share this SDK. The first one loads nothing, so the pending interstitial further
    // down belongs to the second.
    const sdk = new FakeAdSdk();
    const off = new Settings();
    off.interstitial = false;
    await new LocationScreenAds({ sdk, settings: () => off }).initializeAds();
    expect(sdk.loads).toEqual([]);

    const on = new LocationScreenAds({ sdk, settings: () => new Settings() });
    await on.initializeAds();
    const ad = sdk.pending('interstitial').succeed();
    on.dispose();
    expect(ad.disposed).toBe(true);
  });
});

describe('AdHelper', () => {
  test('"" without a registered AppSettingController; with one, the stored ad settings it reads', async () => {
    const ids = () => [AdHelper.interstitialAdUnitId, AdHelper.bannerAdUnitId, AdHelper.rewardedAdUnitId];
    // With no controller the lookup gives null, and the missing ids become empty strings.
    expect(ids()).toEqual(['', '', '']);
    expect(AdHelper._ctrl).toBeNull();

    // Filled before the controller exists, because lazyPut creates it at the first lookup, which
    // happens inside ids().
    const store = new MemoryKeyValueStore();
    await store.setString('admob_interstitial_ad', 'unit/interstitial');
    await store.setBool('admob_interstitial_enabled', true);
    await store.setString('admob_banner_ad', 'unit/banner');
    await store.setBool('admob_banner_enabled', true);
    await store.setString('admob_rewarded_ad', 'unit/rewarded');
    await store.setBool('admob_rewarded_enabled', false);
    // These mocks return undefined, so the ids can come from the store alone.
    const repo = { getAppSettingData: jest.fn(), getAdmobData: jest.fn() };
    controllers.lazyPut(ControllerNames.appSettingController, () => new AppSettingController(repo, store));
    expect(ids()).toEqual(['unit/interstitial', 'unit/banner', 'unit/rewarded']);

    // The home screen's ads read the registered controller by default; the rewarded switch is off.
    const sdk = new FakeAdSdk();
    // No settings are passed, so the registered controller decides. The rewarded id is readable
    // above although its switch is off: AdHelper gives ids without applying the gates, and the
    // missing rewarded load shows that the gate is applied here.
    await new HomeScreenAds({ sdk, rebuild: () => {} })._initializeAds();
    expect(sdk.loads.map((l) => `${l.kind} ${l.unitId}`)).toEqual(['interstitial unit/interstitial']);
    expect(sdk.banners.map((b) => b.adUnitId)).toEqual(['unit/banner']);
  });
});
