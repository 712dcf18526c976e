/**
 * The frame the support and text pages share: the violet-to-dark radial background with the faint
 * globe picture, the dark app bar with its back arrow and centred title, and the translucent card.
 */
import React, { useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../kit/app_text';
import MaterialIcons from '../../kit/material_icons';
import { createStyles } from '../../kit/style_sheet';
import Svg, { RadialGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { Palette, whiteAlpha } from '../../kit/theme';
import { BackgroundPicture } from '../widgets/background_picture';

export const VIOLET = Palette.brandViolet;
export const DARK = Palette.night;

/** bg.png is 900 × 600. */
const BG_ASPECT = 900 / 600;

/** Violet in the centre to dark at 0.9 of the radius, the radius being half the shorter side. */
function RadialBackground(): React.JSX.Element {
  const gradient = useSvgId('setting-background');
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    if (!size || size.width !== width || size.height !== height) setSize({ width, height });
  };
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {size ? (
        <Svg width={size.width} height={size.height}>
          <RadialGradient
            id={gradient}
            cx={size.width / 2}
            cy={size.height / 2}
            r={Math.min(size.width, size.height) / 2}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset={0} stopColor={VIOLET} />
            <Stop offset={0.9} stopColor={DARK} />
            <Stop offset={1} stopColor={DARK} />
          </RadialGradient>
          <Rect x={0} y={0} width={size.width} height={size.height} fill={`url(#${gradient})`} />
        </Svg>
      ) : null}
    </View>
  );
}

/** The globe picture centred behind the content (a faint box with a globe icon when it is missing). */
function CentredPicture({ opacity }: { opacity: number }): React.JSX.Element {
  const { width } = useWindowDimensions();
  const pictureWidth = width * 0.9;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none">
      <BackgroundPicture
        width={pictureWidth}
        height={pictureWidth / BG_ASPECT}
        opacity={opacity}
        fallbackHeight={width * 0.6}
        fallbackRadius={20}
      />
    </View>
  );
}

/** Room the back arrow takes at the left. */
const LEADING = 56;

/**
 * The title centred on the bar when it fits between two arrow widths; a longer one moves right
 * to use the room up to the right edge before it is cut with an ellipsis.
 */
function BarTitle({ title, top }: { title: string; top: number }): React.JSX.Element {
  const [barWidth, setBarWidth] = useState(0);
  const [textWidth, setTextWidth] = useState(0);
  const fits = barWidth > 0 && textWidth <= barWidth - 2 * LEADING;
  return (
    <View
      style={[styles.titleBox, { top }, fits ? styles.titleCentred : styles.titleShifted]}
      onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}
      pointerEvents="none"
    >
      <AppText style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </AppText>
      {/* Unconstrained copy, measured only. */}
      <View style={styles.measure} aria-hidden>
        <AppText
          style={[styles.title, styles.measured]}
          onLayout={(event) => setTextWidth(event.nativeEvent.layout.width)}
        >
          {title}
        </AppText>
      </View>
    </View>
  );
}

export interface SettingPageProps {
  title: string;
  onBack: () => void;
  /** Opacity of the background picture; none: the radial background alone. */
  pictureOpacity?: number;
  /** The app bar's height (without the status bar). */
  barHeight?: number;
  testID?: string;
  children: ReactNode;
}

export function SettingPage({
  title,
  onBack,
  pictureOpacity,
  barHeight = 56,
  testID,
  children,
}: SettingPageProps): React.JSX.Element {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.bar, { paddingTop: insets.top, height: barHeight + insets.top }]}>
        <BarTitle title={title} top={insets.top} />
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
          testID="app-bar-back"
        >
          <MaterialIcons name="arrow-back" size={24} color={Palette.white} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <RadialBackground />
        {pictureOpacity !== undefined ? <CentredPicture opacity={pictureOpacity} /> : null}
        {children}
      </View>
    </View>
  );
}

/** A rounded translucent box with a thin border. */
export function TranslucentCard({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

export const cardShadow: ViewStyle = {
  shadowColor: Palette.black,
  shadowOpacity: 0.25,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 4,
};

const styles = createStyles({
  page: { flex: 1, backgroundColor: DARK },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: DARK,
    paddingHorizontal: 4,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  titleCentred: { paddingHorizontal: LEADING },
  titleShifted: { paddingLeft: LEADING, paddingRight: 16 },
  title: { textAlign: 'center', color: Palette.white, fontSize: 19, fontWeight: '700' },
  measure: { position: 'absolute', left: 0, top: 0, width: 10000, flexDirection: 'row', opacity: 0 },
  measured: { textAlign: 'left' },
  body: { flex: 1, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  card: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: whiteAlpha(0.14),
    backgroundColor: whiteAlpha(0.08),
  },
});
