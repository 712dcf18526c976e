/*
 * Runs the deferring ad SDK wrapper against a loader the test controls, with the fake SDK behind
 * it. Calls go in before the loader's promise settles; the test then waits and checks what reached
 * the fake.
 */
import { BANNER_SIZE, DEFAULT_AD_REQUEST, type BannerAd } from './ad_sdk';
import { FakeAdSdk } from './fake_ad_sdk';
import { lazyAdSdk } from './lazy_ad_sdk';

/**
 * Promise callbacks already queued run before a zero-delay timer, so awaiting this lets the loader
 * and the calls waiting on it finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('loads the SDK once; banners stand in for its own, full-screen loads reach it', async () => {
  const fake = new FakeAdSdk();
  let loads = 0;
  const sdk = lazyAdSdk(async () => {
    loads++;
    return fake;
  });
  const events: string[] = [];
  const banner = sdk.createBanner({
    unitId: 'unit/b',
    size: BANNER_SIZE,
    request: DEFAULT_AD_REQUEST,
    onAdLoaded: (loaded: BannerAd) => events.push(loaded === banner ? 'banner loaded' : 'other banner'),
    onAdFailedToLoad: () => events.push('banner failed'),
  });
  // The SDK's own banner does not exist yet; the request is remembered and carried out once it is
  // created, hence one load call below.
  banner.load();
  sdk.loadInterstitial('unit/i', DEFAULT_AD_REQUEST, {
    onAdLoaded: () => events.push('interstitial loaded'),
    onAdFailedToLoad: () => events.push('interstitial failed'),
  });
  await settle();
  expect([loads, fake.banners.length, fake.banners[0]!.loadCalls]).toEqual([1, 1, 1]);
  fake.banners[0]!.succeed();
  fake.pending('interstitial').succeed();
  expect(events).toEqual(['banner loaded', 'interstitial loaded']);
  banner.dispose();
  expect(fake.banners[0]!.disposed).toBe(true);
});

test('a failed load fails the ads that waited for it, and is tried again', async () => {
  let fail = true;
  const fake = new FakeAdSdk();
  const sdk = lazyAdSdk(async () => {
    if (fail) throw new Error('chunk missing');
    return fake;
  });
  const failed = await new Promise<string>((resolve) =>
    sdk.loadRewarded('unit/r', DEFAULT_AD_REQUEST, {
      onAdLoaded: () => resolve('loaded'),
      onAdFailedToLoad: (error) => resolve(error.code),
    }),
  );
  expect(failed).toBe('internal-error');
  fail = false;
  // The rejection cleared the remembered promise, so this call runs the loader again. The first
  // request never reached the fake, which leaves one rewarded load.
  sdk.loadRewarded('unit/r', DEFAULT_AD_REQUEST, { onAdLoaded: () => {}, onAdFailedToLoad: () => {} });
  await settle();
  expect(fake.loadsOf('rewarded')).toHaveLength(1);
});
