import React, { useEffect, useState, type ComponentType } from 'react';

import type {
  AdError,
  AdLoadHandlers,
  AdSdk,
  BannerAd,
  BannerOptions,
  BannerViewProps,
  InterstitialAd,
  RewardedAd,
} from './ad_sdk';

const loadFailed = (error: unknown): AdError => ({ code: 'internal-error', message: String(error) });

/**
 * An ad SDK whose code arrives when it is first used (a chunk of its own in the web build; the
 * start does not wait for it). Loads wait for it, banners stand in for the SDK's own until it is
 * there, and the full-screen host draws once it has come. A failed load is tried again next time.
 */
export function lazyAdSdk(load: () => Promise<AdSdk>): AdSdk {
  let loaded: AdSdk | null = null;
  let loading: Promise<AdSdk> | null = null;
  const sdk = (): Promise<AdSdk> =>
    (loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  /** The SDK's own banner behind each stand-in handed out. */
  const banners = new WeakMap<BannerAd, BannerAd>();

  function BannerView({ banner }: BannerViewProps): React.JSX.Element | null {
    const own = banners.get(banner);
    if (loaded === null || own === undefined) return null;
    return <loaded.BannerView banner={own} />;
  }

  function FullScreenHost(): React.JSX.Element | null {
    const [Host, setHost] = useState<ComponentType | null>(() => loaded?.FullScreenHost ?? null);
    useEffect(() => {
      let live = true;
      sdk().then(
        (value) => live && setHost(() => value.FullScreenHost),
        () => {},
      );
      return () => {
        live = false;
      };
    }, []);
    return Host ? <Host /> : null;
  }

  return {
    initialize: async () => (await sdk()).initialize(),
    loadInterstitial(unitId, request, handlers: AdLoadHandlers<InterstitialAd>): void {
      sdk().then(
        (value) => value.loadInterstitial(unitId, request, handlers),
        (error: unknown) => handlers.onAdFailedToLoad(loadFailed(error)),
      );
    },
    loadRewarded(unitId, request, handlers: AdLoadHandlers<RewardedAd>): void {
      sdk().then(
        (value) => value.loadRewarded(unitId, request, handlers),
        (error: unknown) => handlers.onAdFailedToLoad(loadFailed(error)),
      );
    },
    createBanner(options: BannerOptions): BannerAd {
      let own: BannerAd | null = null;
      let wanted = false;
      let disposed = false;
      const banner: BannerAd = {
        adUnitId: options.unitId,
        size: options.size,
        load: () => (own ? own.load() : (wanted = true)),
        dispose: () => {
          disposed = true;
          own?.dispose();
        },
      };
      sdk().then(
        (value) => {
          if (disposed) return;
          own = value.createBanner({
            ...options,
            onAdLoaded: () => options.onAdLoaded(banner),
            onAdFailedToLoad: (_own, error) => options.onAdFailedToLoad(banner, error),
          });
          banners.set(banner, own);
          if (wanted) own.load();
        },
        (error: unknown) => {
          if (!disposed) options.onAdFailedToLoad(banner, loadFailed(error));
        },
      );
      return banner;
    },
    BannerView,
    FullScreenHost,
  };
}
