import React, { useEffect } from 'react';
import { View } from 'react-native';

import { createStyles } from '../kit/style_sheet';

import type { HomeScreenAds } from './screen_ads';

interface BannerAreaProps {
  ads: HomeScreenAds;
}

/**
 * The home screen's banner area: a 320×50 banner centred at the bottom of the column, 8 above its
 * lower edge, while banners are enabled and one has loaded; otherwise nothing (zero size). After
 * every build it applies the area's rules (load when needed, release when disabled). `ads` comes
 * as the screen sees it (a new view after each change of the screen); the banner goes to its view
 * as itself, as SDKs know their banners by identity.
 */
export function BannerArea({ ads }: BannerAreaProps): React.JSX.Element | null {
  useEffect(() => {
    ads.evaluateBannerArea();
  });
  const banner = ads._bannerAd;
  if (!ads.adsInitialized || banner === null) return null;
  const BannerView = ads.sdk.BannerView;
  if (ads.bannerVisible) {
    return (
      <View style={styles.area} testID="banner-area">
        <View style={{ width: banner.size.width, height: banner.size.height }}>
          <BannerView banner={banner} />
        </View>
      </View>
    );
  }
  // Still loading: some SDKs load through their view, so it is mounted, at zero size.
  return (
    <View style={styles.loading}>
      <BannerView banner={banner} />
    </View>
  );
}

const styles = createStyles({
  area: { alignItems: 'center', paddingBottom: 8 },
  loading: { width: 0, height: 0, overflow: 'hidden' },
});
