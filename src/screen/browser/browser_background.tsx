import type React from 'react';
import { StyleSheet, View } from 'react-native';

import { createStyles } from '../../kit/style_sheet';
import Svg, { RadialGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { BackgroundPicture as Picture } from '../widgets/background_picture';

import { BrowserColors } from './browser_colors';

/** Violet at the centre fading to near-black at the edges, behind the whole screen. */
export function RadialBackdrop(): React.JSX.Element {
  const id = useSvgId('browser-backdrop');
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width="100%" height="100%">
        <RadialGradient id={id} cx="50%" cy="50%" r="75%">
          <Stop offset="0" stopColor={BrowserColors.violetDeep} stopOpacity="1" />
          <Stop offset="1" stopColor={BrowserColors.nearBlack} stopOpacity="1" />
        </RadialGradient>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

/**
 * The app's background picture, centred at 90% of the width; when it cannot be loaded, a faint
 * rounded box of 90% × 60% of the width with a globe.
 */
export function BackgroundPicture({ width, opacity }: { width: number; opacity: number }): React.JSX.Element {
  const w = width * 0.9;
  const h = width * 0.6;
  return (
    <View style={styles.center} pointerEvents="none">
      <Picture
        width={w}
        height={h}
        opacity={opacity}
        fallbackHeight={h}
        fallbackRadius={24}
        fallbackOpacity={1}
      />
    </View>
  );
}

const styles = createStyles({
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
