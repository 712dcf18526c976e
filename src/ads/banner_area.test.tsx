/*
 * Follows one banner through BannerArea from loading to shown to released, on a simulated SDK with
 * fake timers. The ad state changes outside React and the rebuild callback does nothing, so the
 * test rerenders by hand after a change; the effect of that render then applies the load and
 * release rules.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { SimulatedAdSdk } from '../platform/ads/simulated_ad_sdk';
import { act, render, screen } from '../testing/render';

import type { AdSettings } from './ad_settings';
import { BannerArea } from './banner_area';
import { HomeScreenAds } from './screen_ads';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settings = (banner: boolean): AdSettings => ({
  shouldShowInterstitial: false,
  shouldShowRewarded: false,
  shouldShowBanner: banner,
  admobInterstitialAd: '',
  admobBannerAd: 'unit/banner',
  admobRewardedAd: '',
});

test('the banner area: empty until the banner has loaded, then 320×50 centred 8 above the bottom; gone when switched off', async () => {
  let current = settings(true);
  const sdk = new SimulatedAdSdk({ loadDelayMs: 100 });
  const ads = new HomeScreenAds({ sdk, settings: () => current, rebuild: () => {} });
  await ads._initializeAds();
  const { rerender } = render(<BannerArea ads={ads} />);
  expect(screen.queryByTestId('banner-area')).toBeNull();
  for (let i = 0; i < 5; i += 1) rerender(<BannerArea ads={ads} />); // rebuilds while loading
  // The simulated load takes 100 ms of fake time. Until then the area is in its loading branch,
  // which carries no test id.
  act(() => jest.advanceTimersByTime(100));
  rerender(<BannerArea ads={ads} />);
  expect(sdk.loadRequests).toHaveLength(1);
  expect(StyleSheet.flatten(screen.getByTestId('banner-area').props.style)).toMatchObject({
    alignItems: 'center',
    paddingBottom: 8,
  });
  expect(StyleSheet.flatten(screen.getByTestId('test-ad-banner').props.style)).toMatchObject({
    width: 320,
    height: 50,
  });

  // The settings callback reads this variable afresh, so the next render already sees the closed
  // gate and its effect releases the banner.
  current = settings(false);
  rerender(<BannerArea ads={ads} />);
  expect(screen.queryByTestId('banner-area')).toBeNull();
  expect(ads._bannerAd).toBeNull(); // released after that build
});
