import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type TextProps,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ServiceNames } from '../../di_names';
import { AppText } from '../../kit/app_text';
import { useTr, type TranslationKey } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import { navigator, type ScreenProps } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import Svg, { LinearGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { useScreenState } from '../../kit/use_notifier';

import { _OnBoardingScreenState, PAGE_COUNT, SCALE_IN_MS } from './on_boarding_screen_state';
import { PictureOrIcon, Poppins, RadialBackdrop, usePoppins, type IconName } from './splash_widgets';
import { SwipePager } from './swipe_pager';

const SLIDES: ImageSourcePropType[] = [
  require('../../../assets/images/slider1.png'),
  require('../../../assets/images/slider2.png'),
  require('../../../assets/images/slider3.png'),
];

const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
const NATIVE_DRIVER = Platform.OS !== 'web';

const C = {
  lilac: '#8B5CF6',
  pink: '#EC4899',
  blue: '#3B82F6',
  green: '#10B981',
  violet: '#6C00FF',
};

/** Fixed English texts: the introduction shows sample locations, not the real catalogue. */
const LOCATIONS = [
  { flag: '🇺🇸', country: 'United States', city: 'New York', latency: '12 ms' },
  { flag: '🇬🇧', country: 'United Kingdom', city: 'London', latency: '22 ms' },
  { flag: '🇩🇪', country: 'Germany', city: 'Frankfurt', latency: '18 ms' },
];

const FEATURES: { icon: IconName; text: TranslationKey; color: string }[] = [
  { icon: 'security', text: 's2_des_1', color: C.lilac },
  { icon: 'speed', text: 's2_des_2', color: C.pink },
  { icon: 'verified-user', text: 's2_des_3', color: C.blue },
];

const CARDS: { icon: IconName; title: TranslationKey; subtitle: TranslationKey; color: string }[] = [
  { icon: 'visibility-off', title: 'anonymous_browsing', subtitle: 'hide_your_ip_location', color: C.lilac },
  { icon: 'block', title: 'ad_tracker', subtitle: 'block_ads', color: C.pink },
  { icon: 'security', title: 'dns_leak', subtitle: 'prevent_dns', color: C.blue },
];

/** Page texts never take a mouse drag as a selection: the drag turns the page. */
function Label(props: TextProps): React.JSX.Element {
  return <AppText selectable={false} {...props} />;
}

/** `#RRGGBB` at an opacity. */
function tint(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

function Illustration({ page, scale }: { page: number; scale: Animated.Value }): React.JSX.Element {
  const inner = useSvgId('onboarding-inner');
  const picture = (
    <PictureOrIcon
      source={SLIDES[page]!}
      width={156}
      height={156}
      fallbackIcon="public"
      fallbackSize={96}
      testID={`onboarding-picture-${page}`}
    />
  );
  let frame: React.JSX.Element;
  if (page === 0) {
    frame = <View style={styles.singleCircle}>{picture}</View>;
  } else {
    const [from, to] = page === 1 ? [C.lilac, C.violet] : [C.pink, C.lilac];
    frame = (
      <View style={styles.rings}>
        <View style={[styles.ring, styles.ring180]} />
        <View style={[styles.ring, styles.ring140]} />
        <View style={[styles.ring110, { shadowColor: from }]}>
          <Svg width={110} height={110}>
            <LinearGradient id={inner} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={from} />
              <Stop offset="1" stopColor={to} />
            </LinearGradient>
            <Rect width={110} height={110} rx={55} fill={`url(#${inner})`} />
          </Svg>
        </View>
        <View style={styles.ringPicture}>{picture}</View>
      </View>
    );
  }
  return <Animated.View style={{ transform: [{ scale }] }}>{frame}</Animated.View>;
}

function _locationTile(item: (typeof LOCATIONS)[number]): React.JSX.Element {
  return (
    <View key={item.country} style={styles.tile}>
      <View style={styles.flagBox}>
        <Label style={styles.flag}>{item.flag}</Label>
      </View>
      <View style={styles.tileText}>
        <Label style={styles.country}>{item.country}</Label>
        <Label style={styles.city}>{item.city}</Label>
      </View>
      <View style={styles.badge}>
        <View style={styles.dot} />
        <Label style={styles.latency}>{item.latency}</Label>
      </View>
    </View>
  );
}

function _featureRow(item: (typeof FEATURES)[number], text: string): React.JSX.Element {
  return (
    <View key={item.text} style={styles.tile}>
      <View style={[styles.iconBox, { backgroundColor: tint(item.color, 0.2) }]}>
        <MaterialIcons name={item.icon} size={22} color={item.color} />
      </View>
      <Label style={styles.featureText}>{text}</Label>
      <MaterialIcons name="check-circle" size={22} color={item.color} />
    </View>
  );
}

function _securityFeatureCard(
  item: (typeof CARDS)[number],
  title: string,
  subtitle: string,
): React.JSX.Element {
  return (
    <View key={item.title} style={styles.tile}>
      <View style={[styles.iconBox, { backgroundColor: tint(item.color, 0.2) }]}>
        <MaterialIcons name={item.icon} size={24} color={item.color} />
      </View>
      <View style={styles.tileText}>
        <Label style={styles.cardTitle}>{title}</Label>
        <Label style={styles.cardSubtitle}>{subtitle}</Label>
      </View>
    </View>
  );
}

function Page({
  page,
  width,
  scale,
}: {
  page: number;
  width: number;
  scale: Animated.Value;
}): React.JSX.Element {
  const tr = useTr();
  const [title, description]: [TranslationKey, TranslationKey] =
    page === 0 ? ['s1_title', 's_1_des'] : page === 1 ? ['s2_title', 's2_des'] : ['s3_title', 's3_des'];
  const items =
    page === 0
      ? LOCATIONS.map(_locationTile)
      : page === 1
        ? FEATURES.map((f) => _featureRow(f, tr(f.text)))
        : CARDS.map((c) => _securityFeatureCard(c, tr(c.title), tr(c.subtitle)));
  return (
    <ScrollView
      style={{ width }}
      contentContainerStyle={styles.page}
      bounces
      showsVerticalScrollIndicator={false}
      testID={`onboarding-page-${page}`}
    >
      <Illustration page={page} scale={scale} />
      <Label style={styles.pageTitle} accessibilityRole="header">
        {tr(title)}
      </Label>
      <Label style={styles.pageDescription}>{tr(description)}</Label>
      <View style={styles.items}>{items}</View>
    </ScrollView>
  );
}

function Indicator({ current }: { current: number }): React.JSX.Element {
  const [widths] = useState(() => [0, 1, 2].map((i) => new Animated.Value(i === current ? 34 : 8)));
  useEffect(() => {
    Animated.parallel(
      widths.map((w, i) =>
        Animated.timing(w, { toValue: i === current ? 34 : 8, duration: 250, useNativeDriver: false }),
      ),
    ).start();
  }, [current, widths]);
  return (
    <View
      style={styles.indicator}
      testID="onboarding-indicator"
      accessibilityLabel={`${current + 1} / ${PAGE_COUNT}`}
    >
      {widths.map((w, i) => (
        <Animated.View
          key={i}
          style={[
            styles.bar,
            {
              width: w,
              backgroundColor: w.interpolate({
                inputRange: [8, 34],
                outputRange: ['rgba(255, 255, 255, 0.3)', 'rgba(255, 255, 255, 1)'],
                extrapolate: 'clamp',
              }),
            },
          ]}
        />
      ))}
    </View>
  );
}

export function OnBoardingScreen({ routeKey }: ScreenProps<'OnBoardingScreen'>): React.JSX.Element {
  usePoppins();
  const tr = useTr();
  const state = useScreenState(
    () =>
      new _OnBoardingScreenState({
        routeKey,
        navigator,
        store: () => services.get(ServiceNames.keyValueStore),
      }),
  );
  const [width, setWidth] = useState(0);
  const [scale] = useState(() => new Animated.Value(0));
  const button = useSvgId('onboarding-button');
  const [pager] = useState(
    () => new SwipePager(PAGE_COUNT, (index) => state.onPageChanged(index), NATIVE_DRIVER),
  );

  // The illustration scales in when the screen opens and again on every page change.
  useEffect(() => {
    scale.setValue(0);
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: SCALE_IN_MS,
      easing: EASE_OUT,
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [state.scaleInRun, scale]);

  useEffect(() => {
    state.attachPager(pager);
    return () => state.attachPager(null);
  }, [pager, state]);

  const onLayout = (event: LayoutChangeEvent): void => {
    const next = event.nativeEvent.layout.width;
    if (pager.setWidth(next)) setWidth(next);
  };

  const last = state.currentPage === PAGE_COUNT - 1;
  return (
    <RadialBackdrop testID="onboarding-screen">
      <SafeAreaView style={styles.safe} edges={['top', 'bottom']}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            onPress={() => state._skipOnboarding()}
            style={({ pressed }) => [styles.skip, pressed && styles.pressed]}
            testID="onboarding-skip"
          >
            <Label style={styles.skipLabel}>{tr('skip')}</Label>
          </Pressable>
        </View>
        <View style={styles.viewport} onLayout={onLayout} testID="onboarding-pager">
          {/* Its own layer for the drag: the pager's size is read from the frame around it. */}
          <View style={styles.viewport} {...pager.responder.panHandlers}>
            {width > 0 && (
              <Animated.View
                style={[
                  styles.strip,
                  { width: width * PAGE_COUNT, transform: [{ translateX: pager.offset }] },
                ]}
              >
                {[0, 1, 2].map((i) => (
                  <Page key={i} page={i} width={width} scale={scale} />
                ))}
              </Animated.View>
            )}
          </View>
        </View>
        <Indicator current={state.currentPage} />
        <View style={styles.mainShadow}>
          <Pressable
            accessibilityRole="button"
            onPress={() => state._nextPage()}
            style={({ pressed }) => [styles.main, pressed && styles.pressed]}
            testID="onboarding-next"
          >
            <View style={StyleSheet.absoluteFill} pointerEvents="none">
              <Svg width="100%" height="100%">
                <LinearGradient id={button} x1="0" y1="0" x2="0" y2="1">
                  <Stop offset="0" stopColor="#FFFFFF" />
                  <Stop offset="1" stopColor="#F5F5F5" />
                </LinearGradient>
                <Rect width="100%" height="100%" fill={`url(#${button})`} />
              </Svg>
            </View>
            <Label style={styles.mainLabel}>{tr(last ? 'get_started' : 'next')}</Label>
          </Pressable>
        </View>
      </SafeAreaView>
    </RadialBackdrop>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingTop: 12 },
  skip: {
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderColor: 'rgba(255, 255, 255, 0.3)',
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  skipLabel: { color: '#FFFFFF', ...Poppins.medium, fontSize: 14 },
  pressed: { opacity: 0.8 },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  page: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  singleCircle: {
    width: 196,
    height: 196,
    borderRadius: 98,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderColor: 'rgba(255, 255, 255, 0.3)',
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rings: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderRadius: 999 },
  ring180: { width: 180, height: 180, backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  ring140: { width: 140, height: 140, backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  ring110: {
    position: 'absolute',
    width: 110,
    height: 110,
    borderRadius: 55,
    shadowOpacity: 0.8,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  ringPicture: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  pageTitle: {
    marginTop: 28,
    color: '#FFFFFF',
    ...Poppins.bold,
    fontSize: 28,
    textAlign: 'center',
  },
  pageDescription: {
    marginTop: 8,
    color: 'rgba(255, 255, 255, 0.8)',
    ...Poppins.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  items: { alignSelf: 'stretch', marginTop: 24, gap: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderColor: 'rgba(255, 255, 255, 0.15)',
    borderWidth: 1,
  },
  flagBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { fontSize: 28 },
  tileText: { flex: 1, marginLeft: 14 },
  country: { color: '#FFFFFF', ...Poppins.bold, fontSize: 16 },
  city: { color: 'rgba(255, 255, 255, 0.7)', ...Poppins.regular, fontSize: 13 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: tint(C.green, 0.2),
    borderColor: tint(C.green, 0.4),
    borderWidth: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.green },
  latency: { color: C.green, ...Poppins.bold, fontSize: 13 },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  featureText: {
    flex: 1,
    marginHorizontal: 14,
    color: '#FFFFFF',
    ...Poppins.semiBold,
    fontSize: 15,
  },
  cardTitle: { color: '#FFFFFF', ...Poppins.bold, fontSize: 16 },
  cardSubtitle: { color: 'rgba(255, 255, 255, 0.7)', ...Poppins.regular, fontSize: 13 },
  indicator: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 20 },
  bar: { height: 8, borderRadius: 8, marginHorizontal: 6 },
  mainShadow: {
    marginHorizontal: 24,
    marginBottom: 24,
    borderRadius: 28,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  main: {
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  mainLabel: { color: C.violet, ...Poppins.bold, fontSize: 18, letterSpacing: 0.5 },
});
