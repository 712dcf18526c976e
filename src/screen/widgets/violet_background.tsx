import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';

export const VIOLET_CENTRE = '#3B1A7A';
export const NEAR_BLACK = '#07040F';

/** The VPN screens' body: a radial gradient from violet at the centre to near-black at the edges. */
export function VioletBackground({
  children,
  style,
}: {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}): React.JSX.Element {
  return (
    <View style={[styles.fill, style]}>
      <View style={styles.canvas} pointerEvents="none">
        <Svg width="100%" height="100%">
          <RadialGradient id="violet-body" cx="50%" cy="45%" rx="75%" ry="60%" fx="50%" fy="45%">
            <Stop offset="0" stopColor={VIOLET_CENTRE} stopOpacity={1} />
            <Stop offset="0.55" stopColor="#1A0B3A" stopOpacity={1} />
            <Stop offset="1" stopColor={NEAR_BLACK} stopOpacity={1} />
          </RadialGradient>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#violet-body)" />
        </Svg>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: NEAR_BLACK },
  canvas: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
});
