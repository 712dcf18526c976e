/**
 * The page every account screen stands on: dark, with a violet glow and the faint background
 * picture, and the frame that holds its title, explanation and form.
 */
import React, { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../kit/app_text';
import MaterialIcons from '../../kit/material_icons';
import { Picture } from '../../kit/picture';
import { createStyles } from '../../kit/style_sheet';
import Svg, { Defs, RadialGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { Palette, Spacing, whiteAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';

export const AuthColors = {
  page: Palette.authPage,
  glow: Palette.authGlow,
  violet: Palette.authViolet,
  violetDeep: Palette.authVioletDeep,
  link: Palette.authLink,
  field: whiteAlpha(0.08),
  fieldBorder: whiteAlpha(0.14),
  error: Palette.authError,
  text: Palette.white,
  muted: whiteAlpha(0.65),
  hint: whiteAlpha(0.4),
  red: Palette.red,
} as const;

const background = require('../../../assets/images/bg.png') as number;

/** The faint picture; when it cannot be loaded, a faint rounded box with a globe takes its place. */
function BackgroundPicture({ width }: { width: number }): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  const size = width * 0.9;
  if (failed) {
    return (
      <View style={[styles.pictureFallback, { width: size, height: width * 0.6 }]} testID="auth-bg-fallback">
        <MaterialIcons name="public" size={width * 0.25} color={whiteAlpha(0.25)} />
      </View>
    );
  }
  return (
    <Picture source={background} width={size} height={size} opacity={0.15} onError={() => setFailed(true)} />
  );
}

/** The page behind every account screen (sign-in, sign-up, recovery, profile). */
export function AuthBackground({ children }: { children: ReactNode }): React.JSX.Element {
  const { width } = useWindowDimensions();
  const glow = useSvgId('auth-glow');
  return (
    <View style={styles.page}>
      <View style={fill} pointerEvents="none">
        <Svg width="100%" height="100%">
          <Defs>
            <RadialGradient id={glow} cx="50%" cy="28%" rx="75%" ry="55%">
              <Stop offset="0" stopColor={AuthColors.glow} stopOpacity={0.45} />
              <Stop offset="0.55" stopColor={AuthColors.glow} stopOpacity={0.12} />
              <Stop offset="1" stopColor={AuthColors.page} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${glow})`} />
        </Svg>
      </View>
      <View style={styles.picture} pointerEvents="none">
        <BackgroundPicture width={width} />
      </View>
      {children}
    </View>
  );
}

export function AuthTitle({ text }: { text: string }): React.JSX.Element {
  return (
    <AppText accessibilityRole="header" style={styles.title}>
      {text}
    </AppText>
  );
}

/**
 * An account screen's frame: the page, its title (and a line of explanation under it) and the
 * form below. `scroll` pages grow with their fields; `screen` pages also fill at least the
 * window, so a flexible gap can push the submit button down; `fixed` pages do not scroll.
 */
export function AuthPage({
  title,
  explanation,
  layout = 'scroll',
  testID,
  onBack,
  backTestID,
  children,
}: {
  title: string;
  explanation?: string;
  layout?: 'scroll' | 'screen' | 'fixed';
  testID: string;
  /** A back arrow above the title, when the page has one. */
  onBack?: () => void;
  backTestID?: string;
  children: ReactNode;
}): React.JSX.Element {
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const form = (
    <>
      {onBack ? (
        <Pressable
          onPress={onBack}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="back"
          hitSlop={8}
          testID={backTestID}
        >
          <MaterialIcons name="arrow-back" size={24} color={Palette.white} />
        </Pressable>
      ) : null}
      <AuthTitle text={title} />
      {explanation !== undefined ? <AppText style={authStyles.explanation}>{explanation}</AppText> : null}
      {children}
    </>
  );
  if (layout === 'fixed') {
    return (
      <AuthBackground>
        <View
          style={[
            authStyles.content,
            styles.fixedPage,
            { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
          ]}
          testID={testID}
        >
          {form}
        </View>
      </AuthBackground>
    );
  }
  return (
    <AuthBackground>
      <ScrollView
        contentContainerStyle={[authStyles.content, { paddingTop: insets.top + 24 }]}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {layout === 'screen' ? (
          <View style={{ minHeight: height - insets.top - insets.bottom - 48 }}>{form}</View>
        ) : (
          form
        )}
      </ScrollView>
    </AuthBackground>
  );
}

export const authStyles = createStyles({
  explanation: {
    color: AuthColors.muted,
    ...Poppins.regular,
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
    marginBottom: 28,
  },
  content: { flexGrow: 1, paddingHorizontal: Spacing.xl, paddingTop: Spacing.xl, paddingBottom: Spacing.xl },
  flex: { flex: 1, minHeight: 24 },
});

const fill = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

const styles = createStyles({
  page: { flex: 1, backgroundColor: AuthColors.page, overflow: 'hidden' },
  fixedPage: { flex: 1 },
  picture: { ...fill, alignItems: 'center', justifyContent: 'center' },
  back: { alignSelf: 'flex-start', marginLeft: -8, marginTop: -12, marginBottom: 4, padding: 8 },
  pictureFallback: {
    borderRadius: 24,
    backgroundColor: whiteAlpha(0.04),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: AuthColors.text,
    ...Poppins.bold,
    fontSize: 26,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 28,
  },
});
