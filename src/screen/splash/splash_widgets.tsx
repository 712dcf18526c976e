/**
 * Pieces the splash and the introduction share: the violet radial backdrop,
 * pictures that fall back to an icon, and the splash's two dialogs.
 */
import React, { useState, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { AppText } from '../../kit/app_text';
import { useTr, useTrAny } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import { Picture } from '../../kit/picture';
import { createStyles } from '../../kit/style_sheet';
import Svg, { RadialGradient, Rect, Stop, useSvgId } from '../../kit/svg';
import { Palette, whiteAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';

import type { UpdatePrompt } from './splash_screen_state';

/**
 * The two ends of the gradient. Night also paints the bar and the view behind the gradient, so
 * they blend with its outer part; violet is also the dialogs' card and the text and icon on their
 * white buttons.
 */
export const StartColors = {
  violet: Palette.brandViolet,
  night: Palette.night,
} as const;

/** The night bar above the gradient. */
const TOP_BAR_HEIGHT = 1;

/**
 * Taken from the icon component's props, so it follows whatever names that component accepts.
 */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Full-screen radial gradient: violet in the centre to night at 0.9 of the radius (half the
 * shorter side), night beyond; a night bar of height 1 on top.
 */
export function RadialBackdrop({
  children,
  testID,
}: {
  /**
   * Drawn after the gradient and therefore on top of it, inside the area below the bar.
   */
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  // The rectangle finds its gradient through this id in its fill, so the gradient and the fill
  // must use the same value.
  const gradient = useSvgId('start-backdrop');
  const window = useWindowDimensions();
  // Until it is measured, the area is the window less the bar: the first frame already shows the
  // gradient, and the measurement normally agrees, so it is not drawn a second time.
  const [measured, setSize] = useState<{ width: number; height: number } | null>(null);
  // A window of 390 by 844 gives 390 by 843. The lower bound keeps the height from becoming -1
  // while the window reports 0.
  const size = measured ?? { width: window.width, height: Math.max(window.height - TOP_BAR_HEIGHT, 0) };
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    // Compared with the size in use, not with the last measurement: when the estimate was right,
    // nothing is stored and the size goes on following the window. Once a measurement is stored,
    // it holds until a layout event brings a different one.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  // For 390 by 843 the radius is 195, so the colour reaches full night 175.5 from the centre.
  const radius = Math.min(size.width, size.height) / 2;
  // The gradient is left out while the width is 0, but the children are drawn regardless. Its
  // layer takes no touches, and being absolutely placed it does not push the children down.
  return (
    <View style={styles.backdrop} testID={testID}>
      <View style={styles.topBar} />
      <View style={styles.fill} onLayout={onLayout}>
        {size.width > 0 && (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <Svg width={size.width} height={size.height}>
              <RadialGradient
                id={gradient}
                cx={size.width / 2}
                cy={size.height / 2}
                r={radius}
                gradientUnits="userSpaceOnUse"
              >
                <Stop offset="0" stopColor={StartColors.violet} />
                <Stop offset="0.9" stopColor={StartColors.night} />
              </RadialGradient>
              <Rect width={size.width} height={size.height} fill={`url(#${gradient})`} />
            </Svg>
          </View>
        )}
        {children}
      </View>
    </View>
  );
}

/** A picture that shows a white icon instead when it cannot be loaded. */
export function PictureOrIcon({
  source,
  width,
  height,
  fallbackIcon,
  fallbackSize,
  testID,
}: {
  source: ImageSourcePropType;
  width: number;
  height: number;
  fallbackIcon: IconName;
  /**
   * Separate from width and height: a slide of 156 by 156 can give way to an icon of 96, so the
   * space taken may change on failure.
   */
  fallbackSize: number;
  /**
   * The icon gets this id with "-fallback" appended, which lets a test tell the two states apart.
   */
  testID?: string;
}): React.JSX.Element {
  // Nothing sets this back to false, so after one failure the icon stays until the component is
  // mounted anew, even if source changes.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <MaterialIcons
        name={fallbackIcon}
        size={fallbackSize}
        color={Palette.white}
        testID={`${testID}-fallback`}
      />
    );
  }
  return (
    <Picture source={source} width={width} height={height} testID={testID} onError={() => setFailed(true)} />
  );
}

/**
 * The card both dialogs share: it fills the width it is given up to 340, and tells iOS screen
 * readers to ignore the views beside it.
 */
function DialogBox({ children, testID }: { children: React.ReactNode; testID: string }): React.JSX.Element {
  return (
    <View style={styles.dialogBox} testID={testID} accessibilityViewIsModal>
      {children}
    </View>
  );
}

function WhiteButton({
  label,
  icon,
  onPress,
  testID,
}: {
  /**
   * Serves as both the visible text and the name read by assistive technology.
   */
  label: string;
  /**
   * When left out, no space is kept for it, because the gap to the label is the icon's own margin.
   */
  icon?: IconName;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.whiteButton, pressed && styles.pressed]}
      testID={testID}
    >
      {icon && <MaterialIcons name={icon} size={20} color={StartColors.violet} style={styles.buttonIcon} />}
      <AppText style={styles.whiteButtonLabel}>{label}</AppText>
    </Pressable>
  );
}

/** The bootstrap failure: only retry closes it. */
export function DomainConnectionFailedDialog({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  const tr = useTr();
  const trAny = useTrAny();
  // The button only calls onRetry; closing is up to whoever opened the dialog. That opener must
  // also refuse taps outside, since nothing in this card can.
  return (
    <DialogBox testID="domain-failed-dialog">
      <MaterialIcons name="cloud-off" size={56} color={Palette.white} />
      <AppText style={styles.domainTitle} accessibilityRole="header">
        {trAny('domain_connection_failed')}
      </AppText>
      <AppText style={styles.domainMessage}>{trAny('domain_connection_failed_message')}</AppText>
      <WhiteButton label={tr('retry')} onPress={onRetry} testID="domain-retry" />
    </DialogBox>
  );
}

/** The update prompt; without a forced update a text button closes it. */
export function UpdateDialog({
  prompt,
  onLater,
}: {
  prompt: UpdatePrompt;
  /**
   * Reached only through the text button, so it cannot be called from here when the prompt is
   * forced.
   */
  onLater: () => void;
}): React.JSX.Element {
  const tr = useTr();
  // Title and content are shown as the prompt brings them; only the button labels are translated.
  // The update button calls onUpdate and not onLater, so pressing it does not ask for the dialog
  // to close.
  return (
    <DialogBox testID="update-dialog">
      <MaterialIcons name="system-update" size={60} color={Palette.white} />
      <AppText style={styles.updateTitle} accessibilityRole="header">
        {prompt.title}
      </AppText>
      <AppText style={styles.updateContent}>{prompt.content}</AppText>
      <WhiteButton label={tr('update_now')} icon="download" onPress={prompt.onUpdate} testID="update-now" />
      {!prompt.forced && (
        <Pressable
          accessibilityRole="button"
          onPress={onLater}
          style={styles.laterButton}
          testID="update-later"
        >
          <AppText style={styles.laterLabel}>{tr('may_be_later')}</AppText>
        </Pressable>
      )}
    </DialogBox>
  );
}

/**
 * The line heights are 1.4 times their font sizes (14 gives 19.6, 15 gives 21), so change them
 * together. The bar's height comes from the constant that the backdrop's first size estimate
 * subtracts; a separate number here would make that estimate wrong and cost a second draw.
 */
const styles = createStyles({
  backdrop: { flex: 1, backgroundColor: StartColors.night },
  topBar: { height: TOP_BAR_HEIGHT, backgroundColor: StartColors.night },
  fill: { flex: 1, overflow: 'hidden' },
  dialogBox: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 20,
    backgroundColor: StartColors.violet,
    paddingHorizontal: 24,
    paddingVertical: 28,
    alignItems: 'center',
  },
  domainTitle: {
    marginTop: 16,
    color: Palette.white,
    ...Poppins.semiBold,
    fontSize: 20,
    textAlign: 'center',
  },
  domainMessage: {
    marginTop: 10,
    color: whiteAlpha(0.9),
    ...Poppins.regular,
    fontSize: 14,
    lineHeight: 19.6,
    textAlign: 'center',
  },
  updateTitle: {
    marginTop: 16,
    color: Palette.white,
    ...Poppins.bold,
    fontSize: 22,
    textAlign: 'center',
  },
  updateContent: {
    marginTop: 10,
    color: whiteAlpha(0.95),
    ...Poppins.regular,
    fontSize: 15,
    lineHeight: 21,
    textAlign: 'center',
  },
  whiteButton: {
    marginTop: 24,
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 10,
    backgroundColor: Palette.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  buttonIcon: { marginRight: 8 },
  whiteButtonLabel: {
    color: StartColors.violet,
    ...Poppins.semiBold,
    fontSize: 16,
  },
  laterButton: { marginTop: 8, paddingVertical: 10, paddingHorizontal: 16 },
  laterLabel: { color: whiteAlpha(0.85), ...Poppins.medium, fontSize: 15 },
});
