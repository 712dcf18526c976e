/*
 * Paints a radial gradient as an SVG layer behind the given children. The layer precedes them and
 * ignores pointer events, so content is drawn over it and touches pass through.
 */
import type React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '../../kit/style_sheet';
import Svg, { Defs, RadialGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { Palette } from '../../kit/theme';

export const VIOLET_CENTRE = Palette.violetCentre;
/**
 * Serves as the gradient's last stop and as the root's plain fill, so the two match at the edges.
 */
export const NEAR_BLACK = Palette.nearBlack;

/** The VPN screens' body: a radial gradient from violet at the centre to near-black at the edges. */
export function VioletBackground({
  children,
  style,
}: {
  children?: React.ReactNode;
  /**
   * Merged after the base style, so the caller's values win.
   */
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  // The rectangle finds its gradient through this id, so both must use the same value. On the web
  // such ids are looked up across the whole document.
  const id = useSvgId('violet');
  return (
    <View style={[styles.fill, style]}>
      <View style={styles.canvas} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <RadialGradient id={id} cx="50%" cy="48%" r="70%" fx="50%" fy="48%">
              <Stop offset="0" stopColor={VIOLET_CENTRE} stopOpacity={1} />
              <Stop offset="0.6" stopColor={Palette.violetMiddle} stopOpacity={1} />
              <Stop offset="1" stopColor={NEAR_BLACK} stopOpacity={1} />
            </RadialGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
        </Svg>
      </View>
      {children}
    </View>
  );
}

const styles = createStyles({
  fill: { flex: 1, backgroundColor: NEAR_BLACK },
  canvas: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
