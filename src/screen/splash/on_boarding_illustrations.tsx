/**
 * The introduction's pictures: each page's illustration (the slide in a circle or in glowing
 * rings) and its sample tiles (locations, features, protections).
 */
import React from 'react';
import { View, type ImageSourcePropType, type TextProps } from 'react-native';

import { AppText } from '../../kit/app_text';
import { useTr, type TranslationKey } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import { MotionView, type MotionValue } from '../../kit/motion';
import { createStyles } from '../../kit/style_sheet';
import Svg, { LinearGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { Palette, whiteAlpha, withAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';

import { PictureOrIcon, type IconName } from './splash_widgets';

/**
 * Indexed by page number, so the order here is the order of the pages. Metro finds images by
 * reading the require calls, which is why each path is a literal and not built from the index.
 */
const SLIDES: ImageSourcePropType[] = [
  require('../../../assets/images/slider1.png'),
  require('../../../assets/images/slider2.png'),
  require('../../../assets/images/slider3.png'),
];

/**
 * Has to stand above the tables below: they read these colours while the module loads, and a const
 * cannot be read before its declaration has run.
 */
const C = {
  lilac: Palette.brightViolet,
  pink: Palette.timeTint,
  blue: Palette.downloadTint,
  green: Palette.drawerSwitchOn,
  violet: Palette.brandViolet,
};

/** Fixed English texts: the introduction shows sample locations, not the real catalogue. */
const LOCATIONS = [
  { flag: '🇺🇸', country: 'United States', city: 'New York', latency: '12 ms' },
  { flag: '🇬🇧', country: 'United Kingdom', city: 'London', latency: '22 ms' },
  { flag: '🇩🇪', country: 'Germany', city: 'Frankfurt', latency: '18 ms' },
];

/**
 * Holds translation keys, not finished texts, because the language is known only at render time.
 * The text key is also the React key of the row, so it must be unique within the table.
 */
const FEATURES: { icon: IconName; text: TranslationKey; color: string }[] = [
  { icon: 'security', text: 's2_des_1', color: C.lilac },
  { icon: 'speed', text: 's2_des_2', color: C.pink },
  { icon: 'verified-user', text: 's2_des_3', color: C.blue },
];

/**
 * The title serves as the React key of the card, so two cards must not share one.
 */
const CARDS: { icon: IconName; title: TranslationKey; subtitle: TranslationKey; color: string }[] = [
  { icon: 'visibility-off', title: 'anonymous_browsing', subtitle: 'hide_your_ip_location', color: C.lilac },
  { icon: 'block', title: 'ad_tracker', subtitle: 'block_ads', color: C.pink },
  { icon: 'security', title: 'dns_leak', subtitle: 'prevent_dns', color: C.blue },
];

/** Page texts never take a mouse drag as a selection: the drag turns the page. */
export function Label(props: TextProps): React.JSX.Element {
  // The caller's props are spread last, so a selectable value passed in overrides the default set
  // here.
  return <AppText selectable={false} {...props} />;
}

/**
 * The caller owns the scale value; this component only applies it. The page must be 0, 1 or 2,
 * since the lookup in SLIDES is asserted to succeed and has no fallback for another index.
 */
export function Illustration({ page, scale }: { page: number; scale: MotionValue }): React.JSX.Element {
  // Pages 1 and 2 are mounted together and each draws a gradient. On the web a url(#id) reference
  // is looked up in the whole document, so a shared id could paint one page with the colours of
  // the other. Page 0 draws no gradient, but the hook is still called there because hooks may not
  // sit inside a branch.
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
    // Page 1 runs from lilac to violet, page 2 from pink to lilac. The first colour also tints the
    // shadow around the disc, so page 2 glows pink.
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
  // The transform wraps the whole frame, so circle or rings grow together with the picture.
  return <MotionView style={{ transform: [{ scale }] }}>{frame}</MotionView>;
}

/**
 * Passed straight to map, so it also receives the index and ignores it. The country is the React
 * key, which means that a second sample city in the same country would need a different key.
 */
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

/**
 * The translated text comes in as an argument, while the key stays the translation key. A change
 * of language therefore updates the row in place instead of mounting a new one.
 */
function _featureRow(item: (typeof FEATURES)[number], text: string): React.JSX.Element {
  return (
    <View key={item.text} style={styles.tile}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(item.color, 0.2) }]}>
        <MaterialIcons name={item.icon} size={22} color={item.color} />
      </View>
      <Label style={styles.featureText}>{text}</Label>
      <MaterialIcons name="check-circle" size={22} color={item.color} />
    </View>
  );
}

/**
 * Takes both texts already translated, like the feature row, and differs from it in having two
 * lines and no check mark at the end.
 */
function _securityFeatureCard(
  item: (typeof CARDS)[number],
  title: string,
  subtitle: string,
): React.JSX.Element {
  return (
    <View key={item.title} style={styles.tile}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(item.color, 0.2) }]}>
        <MaterialIcons name={item.icon} size={24} color={item.color} />
      </View>
      <View style={styles.tileText}>
        <Label style={styles.cardTitle}>{title}</Label>
        <Label style={styles.cardSubtitle}>{subtitle}</Label>
      </View>
    </View>
  );
}

/** A page's sample tiles under its texts. */
export function PageTiles({ page }: { page: number }): React.JSX.Element {
  // Called before the page is looked at, although page 0 has fixed texts, because hooks must run
  // on every render in the same order.
  const tr = useTr();
  // Page 0 shows locations and page 1 features; any other number falls through to the protection
  // cards.
  const items =
    page === 0
      ? LOCATIONS.map(_locationTile)
      : page === 1
        ? FEATURES.map((f) => _featureRow(f, tr(f.text)))
        : CARDS.map((c) => _securityFeatureCard(c, tr(c.title), tr(c.subtitle)));
  // The fragment adds no view of its own, so the tiles become direct children of the caller's
  // container and its gap spaces them.
  return <>{items}</>;
}

/**
 * The ring parts are positioned absolutely without offsets, so the centring of their 180-point
 * parent stacks them around one middle. The picture is 156 points wide and drawn last, over the
 * 110-point disc. A radius of half the side gives a circle (98 for 196, 55 for 110), and 999 does
 * the same for either ring size. The shadow properties give the glow on iOS, elevation gives a
 * shadow on Android.
 */
const styles = createStyles({
  singleCircle: {
    width: 196,
    height: 196,
    borderRadius: 98,
    backgroundColor: whiteAlpha(0.15),
    borderColor: whiteAlpha(0.3),
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rings: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderRadius: 999 },
  ring180: { width: 180, height: 180, backgroundColor: whiteAlpha(0.08) },
  ring140: { width: 140, height: 140, backgroundColor: whiteAlpha(0.12) },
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
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: whiteAlpha(0.1),
    borderColor: whiteAlpha(0.15),
    borderWidth: 1,
  },
  flagBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: whiteAlpha(0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  flag: { fontSize: 28 },
  tileText: { flex: 1, marginLeft: 14 },
  country: { color: Palette.white, ...Poppins.bold, fontSize: 16 },
  city: { color: whiteAlpha(0.7), ...Poppins.regular, fontSize: 13 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: withAlpha(C.green, 0.2),
    borderColor: withAlpha(C.green, 0.4),
    borderWidth: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: C.green },
  latency: { color: C.green, ...Poppins.bold, fontSize: 13 },
  iconBox: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  featureText: {
    flex: 1,
    marginHorizontal: 14,
    color: Palette.white,
    ...Poppins.semiBold,
    fontSize: 15,
  },
  cardTitle: { color: Palette.white, ...Poppins.bold, fontSize: 16 },
  cardSubtitle: { color: whiteAlpha(0.7), ...Poppins.regular, fontSize: 13 },
});
