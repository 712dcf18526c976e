import React, { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import MaterialIcons from '../../kit/material_icons';
import Svg, { RadialGradient, Rect, Stop } from '../../kit/svg';

import { BrowserColors } from './browser_colors';

const BG = require('../../../assets/images/bg.png') as number;

/** Violet at the centre fading to near-black at the edges, behind the whole screen. */
export function RadialBackdrop(): React.JSX.Element {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <RadialGradient id="browserBackdrop" cx="50%" cy="50%" r="75%">
          <Stop offset="0" stopColor={BrowserColors.violetDeep} stopOpacity="1" />
          <Stop offset="1" stopColor={BrowserColors.nearBlack} stopOpacity="1" />
        </RadialGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#browserBackdrop)" />
      </Svg>
    </View>
  );
}

/**
 * The app's background picture, centred at 90% of the width; when it cannot be loaded, a faint
 * rounded box of the same share with a globe.
 */
export function BackgroundPicture({ width, opacity }: { width: number; opacity: number }): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  const w = width * 0.9;
  const h = width * 0.6;
  return (
    <View style={styles.center} pointerEvents="none">
      {failed ? (
        <View style={[styles.fallback, { width: w, height: h }]}>
          <MaterialIcons name="public" size={Math.min(96, h / 2)} color="rgba(255,255,255,0.25)" />
        </View>
      ) : (
        <Image
          source={BG}
          style={{ width: w, height: h, opacity }}
          resizeMode="contain"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  fallback: {
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.05)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
