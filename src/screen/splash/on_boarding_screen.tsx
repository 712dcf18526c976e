/*
 * Draws the introduction: a skip button, a strip of three pages moved by dragging, a bar indicator
 * and a main button. Presses become calls on the screen state, whose currentPage and scaleInRun
 * are read back for rendering. Pager and state are linked both ways: the pager reports a page
 * change through onPageChanged, and the state gets the pager through attachPager so that it can
 * move it. The pages appear only after the viewport has been measured, because strip and pages are
 * sized from that width.
 */
import React, { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ServiceNames } from '../../di_names';
import { useTr, type TranslationKey } from '../../kit/locale';
import { Easing, MotionValue, MotionView, parallel, timing } from '../../kit/motion';
import { navigator, type ScreenProps } from '../../kit/navigator';
import { services } from '../../kit/service_registry';
import { createStyles } from '../../kit/style_sheet';
import Svg, { LinearGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { Palette, whiteAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';
import { useScreenState } from '../../kit/use_notifier';

import { Illustration, Label, PageTiles } from './on_boarding_illustrations';
import { _OnBoardingScreenState, PAGE_COUNT, SCALE_IN_MS } from './on_boarding_screen_state';
import { RadialBackdrop } from './splash_widgets';
import { SwipePager } from './swipe_pager';

/**
 * The control points of the CSS ease-out curve: fast at the start, slowing down towards the end.
 */
const EASE_OUT = Easing.bezier(0, 0, 0.58, 1);
/**
 * Browsers have no native animation driver, so on the web the animations run in JavaScript.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * All the pages are mounted side by side and share one scale value, so each replay of the scale-in
 * runs on the neighbours too. The content grows to at least the full height, which centres a short
 * page, while a tall one scrolls.
 */
function Page({
  page,
  width,
  scale,
}: {
  page: number;
  width: number;
  scale: MotionValue;
}): React.JSX.Element {
  const tr = useTr();
  // Any page other than 0 and 1 gets the third pair of texts, matching the fall-through in
  // PageTiles.
  const [title, description]: [TranslationKey, TranslationKey] =
    page === 0 ? ['s1_title', 's_1_des'] : page === 1 ? ['s2_title', 's2_des'] : ['s3_title', 's3_des'];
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
      <View style={styles.items}>
        <PageTiles page={page} />
      </View>
    </ScrollView>
  );
}

function Indicator({ current }: { current: number }): React.JSX.Element {
  // Created once and kept across renders, since new values would cut off a running animation. They
  // start at their final widths, for example 34, 8, 8 on page 0, so nothing moves when the screen
  // opens.
  const [widths] = useState(() => [0, 1, 2].map((i) => new MotionValue(i === current ? 34 : 8)));
  useEffect(() => {
    // Going from page 0 to 1 shrinks bar 0 from 34 to 8 while bar 1 grows from 8 to 34; bar 2 is
    // animated to the 8 it already has. Width is a layout property, which the native driver cannot
    // animate, so it is off here on every platform.
    parallel(
      widths.map((w, i) =>
        timing(w, { toValue: i === current ? 34 : 8, duration: 250, useNativeDriver: false }),
      ),
    ).start();
  }, [current, widths]);
  // The spoken label counts from one, so page index 1 is read as 2. Each bar's colour is derived
  // from its width and needs no animation of its own: at 21, halfway between 8 and 34, the white
  // has an opacity of 0.65.
  return (
    <View
      style={styles.indicator}
      testID="onboarding-indicator"
      accessibilityLabel={`${current + 1} / ${PAGE_COUNT}`}
    >
      {widths.map((w, i) => (
        <MotionView
          key={i}
          style={[
            styles.bar,
            {
              width: w,
              backgroundColor: w.interpolate({
                inputRange: [8, 34],
                outputRange: [whiteAlpha(0.3), whiteAlpha(1)],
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
  const tr = useTr();
  const state = useScreenState(
    () =>
      new _OnBoardingScreenState({
        routeKey,
        navigator,
        // Passed as a function, so the service is looked up when the state asks for it and not
        // when the screen is built.
        store: () => services.get(ServiceNames.keyValueStore),
      }),
  );
  // Zero means not measured yet, and the strip is left out until this changes.
  const [width, setWidth] = useState(0);
  const [scale] = useState(() => new MotionValue(0));
  const button = useSvgId('onboarding-button');
  // Built once, so a drag in progress survives a re-render. Its callback keeps the state object of
  // the first render.
  const [pager] = useState(
    () => new SwipePager(PAGE_COUNT, (index) => state.onPageChanged(index), NATIVE_DRIVER),
  );

  // The illustration scales in when the screen opens and again on every page change.
  useEffect(() => {
    // Without going back to 0 a second run would start at 1 and show nothing. The effect depends
    // on the run counter, and its cleanup stops the previous timing so that two runs never drive
    // the same value.
    scale.setValue(0);
    const run = timing(scale, {
      toValue: 1,
      duration: SCALE_IN_MS,
      easing: EASE_OUT,
      useNativeDriver: NATIVE_DRIVER,
    });
    run.start();
    return () => run.stop();
  }, [state.scaleInRun, scale]);

  // Detaching on cleanup keeps the state from moving a pager whose view is gone.
  useEffect(() => {
    state.attachPager(pager);
    return () => state.attachPager(null);
  }, [pager, state]);

  // The pager hears of each measured width first, and the component renders again only when
  // setWidth reports true.
  const onLayout = (event: LayoutChangeEvent): void => {
    const next = event.nativeEvent.layout.width;
    if (pager.setWidth(next)) setWidth(next);
  };

  // Only the label depends on this. The press calls _nextPage on every page, and the state decides
  // whether that means moving on or finishing.
  const last = state.currentPage === PAGE_COUNT - 1;
  // With a width of 360 each page takes 360 and page 1 starts at 360; pager.offset shifts the
  // whole strip. The strip's width comes from PAGE_COUNT, but its pages and the indicator bars
  // come from literal lists, so a change in the number of pages has to reach all of them.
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
              <MotionView
                style={[
                  styles.strip,
                  { width: width * PAGE_COUNT, transform: [{ translateX: pager.offset }] },
                ]}
              >
                {[0, 1, 2].map((i) => (
                  <Page key={i} page={i} width={width} scale={scale} />
                ))}
              </MotionView>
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
                  <Stop offset="0" stopColor={Palette.white} />
                  <Stop offset="1" stopColor={Palette.buttonShade} />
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

/**
 * The main button's shadow sits on an outer view because the inner one clips its gradient to the
 * rounded corners, and on iOS clipping would cut off a shadow on the same view. The viewport clips
 * as well, which hides the neighbouring pages.
 */
const styles = createStyles({
  safe: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingTop: 12 },
  skip: {
    backgroundColor: whiteAlpha(0.15),
    borderColor: whiteAlpha(0.3),
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 8,
  },
  skipLabel: { color: Palette.white, ...Poppins.medium, fontSize: 14 },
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
  pageTitle: {
    marginTop: 28,
    color: Palette.white,
    ...Poppins.bold,
    fontSize: 28,
    textAlign: 'center',
  },
  pageDescription: {
    marginTop: 8,
    color: whiteAlpha(0.8),
    ...Poppins.regular,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  items: { alignSelf: 'stretch', marginTop: 24, gap: 12 },
  indicator: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 20 },
  bar: { height: 8, borderRadius: 8, marginHorizontal: 6 },
  mainShadow: {
    marginHorizontal: 24,
    marginBottom: 24,
    borderRadius: 28,
    shadowColor: Palette.black,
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
  mainLabel: { color: Palette.brandViolet, ...Poppins.bold, fontSize: 18, letterSpacing: 0.5 },
});
