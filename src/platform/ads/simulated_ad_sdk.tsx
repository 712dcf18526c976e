/*
 * Adds React Native views to the simulated ad network, which itself decides how loads and shows
 * end. The full-screen host follows the network's stage: showing an ad fills the stage, each tick
 * redraws the layer, and a press on the close control goes back to the stage, which empties itself
 * and tells the ad. Banners take a simpler path, because their view reads the banner's state at
 * render time and does not subscribe to it. The host must be mounted for a shown ad to be visible,
 * though the countdown runs without it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createStyles } from '../../kit/style_sheet';
import { Palette, whiteAlpha } from '../../kit/theme';
import { useNotifier } from '../../kit/use_notifier';

import type { AdSdk, BannerViewProps } from './ad_sdk';
import {
  SimulatedAdNetwork,
  SimulatedBanner,
  type SimulatedAdOptions,
  type SimulatedFullScreenStage,
} from './simulated_ads';

/**
 * Web and dev builds: the in-app test ad network (see `simulated_ads.ts` for the unit-id rule),
 * with its own full-screen host and banner view. Every ad it draws is marked "Test ad".
 */
export class SimulatedAdSdk extends SimulatedAdNetwork implements AdSdk {
  readonly BannerView = SimulatedBannerView;
  /**
   * Assigned in the constructor because it has to close over this instance's stage.
   */
  readonly FullScreenHost: React.ComponentType;

  constructor(options: SimulatedAdOptions = {}) {
    super(options);
    const stage = this.stage;
    // Created once per SDK, so the component type stays the same between renders; a new function
    // on each render would make React remount the layer. The closure also lets the host be mounted
    // without props.
    this.FullScreenHost = function SimulatedFullScreenHost() {
      return <FullScreenAdLayer stage={stage} />;
    };
  }
}

function TestAdBadge(): React.JSX.Element {
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>Test ad</Text>
    </View>
  );
}

function SimulatedBannerView({ banner }: BannerViewProps): React.JSX.Element | null {
  // Draws nothing for a banner of another SDK, or for one that is still loading, has failed or has
  // been disposed. Since nothing here subscribes, a parent must render again after the load
  // callback or a dispose.
  if (!(banner instanceof SimulatedBanner) || !banner.loaded) return null;
  return (
    <View
      accessibilityLabel="Test ad banner"
      style={[styles.banner, { width: banner.size.width, height: banner.size.height }]}
      testID="test-ad-banner"
    >
      <TestAdBadge />
      <Text numberOfLines={1} style={styles.bannerText}>
        Test banner {banner.size.width} × {banner.size.height}
      </Text>
    </View>
  );
}

function FullScreenAdLayer({ stage: shown }: { stage: SimulatedFullScreenStage }): React.JSX.Element | null {
  // The stage notifies when an ad appears, on each countdown step and when it is cleared; without
  // this subscription the seconds would stand still on screen.
  const stage = useNotifier(shown);
  const ad = stage.current;
  if (ad === null) return null;
  const rewarded = ad.kind === 'rewarded';
  // A rewarded ad of 5 seconds reads "Reward in 5 s" down to "Reward in 1 s", then "Reward
  // earned": the stage marks the reward in the same tick that reaches 0, before it notifies. An
  // interstitial switches to "now" at 0.
  const status = rewarded
    ? ad.rewardEarned
      ? 'Reward earned'
      : `Reward in ${ad.secondsLeft} s`
    : ad.secondsLeft > 0
      ? `You can close this ad in ${ad.secondsLeft} s`
      : 'You can close this ad now';
  // The countdown and the close control take the same place in the top row, chosen by the stage's
  // own `canClose`, which `close()` checks again.
  return (
    <View accessibilityViewIsModal style={styles.layer} testID={`test-ad-${ad.kind}`}>
      <View style={styles.topRow}>
        <TestAdBadge />
        {stage.canClose ? (
          <Pressable
            accessibilityLabel="Close ad"
            accessibilityRole="button"
            hitSlop={12}
            onPress={() => stage.close()}
            style={styles.close}
            testID="test-ad-close"
          >
            <Text style={styles.closeText}>✕</Text>
          </Pressable>
        ) : (
          <View style={styles.countdown} testID="test-ad-countdown">
            <Text style={styles.closeText}>{ad.secondsLeft}</Text>
          </View>
        )}
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{rewarded ? 'Test rewarded ad' : 'Test interstitial ad'}</Text>
        <Text style={styles.subtitle}>A simulated ad: no ad network was contacted.</Text>
        <Text style={styles.status}>{status}</Text>
      </View>
      <Text numberOfLines={1} style={styles.unit}>
        {ad.adUnitId}
      </Text>
    </View>
  );
}

/**
 * `layer` fills its parent, so the host's place in the tree decides what an ad covers. `close` and
 * `countdown` share the 36-point size, so the row does not shift when one replaces the other.
 */
const styles = createStyles({
  badge: {
    backgroundColor: Palette.adBadge,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: Palette.adBadgeText, fontSize: 11, fontWeight: '700' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    backgroundColor: Palette.adBanner,
    borderColor: Palette.adBannerBorder,
    borderWidth: 1,
    overflow: 'hidden',
  },
  bannerText: { flex: 1, color: Palette.adBannerText, fontSize: 13, fontWeight: '600' },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.adFullScreen,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
  },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  close: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: whiteAlpha(0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  countdown: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: whiteAlpha(0.5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  title: { color: Palette.white, fontSize: 26, fontWeight: '700', textAlign: 'center' },
  subtitle: { color: whiteAlpha(0.7), fontSize: 15, textAlign: 'center' },
  status: { color: Palette.adBadge, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  unit: { color: whiteAlpha(0.45), fontSize: 11, textAlign: 'center' },
});
