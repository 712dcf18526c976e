/*
 * Renders the simulated SDK's two views and checks what they draw as an ad moves through its life.
 * Fake timers drive the load delay and the countdown, so the tests step through them without real
 * waiting. Steps that change the mounted full-screen host run inside `act`, so React has redrawn
 * before the screen is queried.
 */
import React from 'react';
import { StyleSheet } from 'react-native';

import { act, fireEvent, render, screen } from '../../testing/render';

import { BANNER_SIZE, DEFAULT_AD_REQUEST, type InterstitialAd } from './ad_sdk';
import { SimulatedAdSdk } from './simulated_ad_sdk';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('simulated ad views', () => {
  test('the full-screen host draws the test interstitial with its countdown, then the close control', () => {
    const sdk = new SimulatedAdSdk({ loadDelayMs: 10, interstitialSeconds: 2 });
    const Host = sdk.FullScreenHost;
    render(<Host />);
    let ad: InterstitialAd | null = null;
    sdk.loadInterstitial('unit/i', DEFAULT_AD_REQUEST, {
      onAdLoaded: (a) => (ad = a),
      onAdFailedToLoad: () => {},
    });
    act(() => jest.advanceTimersByTime(10));
    const dismissed = jest.fn();
    ad!.setFullScreenContentHandlers({ onAdDismissedFullScreenContent: dismissed });
    // Showing puts the ad on the stage synchronously, so the layer is there without advancing the
    // timers.
    act(() => ad!.show());
    expect(screen.getByTestId('test-ad-interstitial')).toBeTruthy();
    expect(screen.getByText('Test ad')).toBeTruthy();
    expect(screen.getByText('You can close this ad in 2 s')).toBeTruthy();
    expect(screen.queryByTestId('test-ad-close')).toBeNull();
    // Two one-second ticks take the countdown from 2 to 0, which swaps the countdown for the close
    // control.
    act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByLabelText('Close ad'));
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('test-ad-interstitial')).toBeNull();
  });

  test('the banner view draws a loaded banner as a 320×50 box marked "Test ad", nothing before', () => {
    const sdk = new SimulatedAdSdk({ loadDelayMs: 10 });
    const banner = sdk.createBanner({
      unitId: 'unit/b',
      size: BANNER_SIZE,
      request: DEFAULT_AD_REQUEST,
      onAdLoaded: () => {},
      onAdFailedToLoad: () => {},
    });
    const View = sdk.BannerView;
    const { rerender } = render(<View banner={banner} />);
    expect(screen.queryByTestId('test-ad-banner')).toBeNull();
    banner.load();
    act(() => jest.advanceTimersByTime(10));
    // A simulated banner does not notify its view when it has loaded, so the view needs a new
    // render to pick up the change.
    rerender(<View banner={banner} />);
    expect(StyleSheet.flatten(screen.getByTestId('test-ad-banner').props.style)).toMatchObject({
      width: 320,
      height: 50,
    });
    expect(screen.getByText('Test ad')).toBeTruthy();
  });
});
