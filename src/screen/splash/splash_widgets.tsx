/**
 * Pieces the splash and the introduction share: the Poppins faces, the violet radial backdrop,
 * pictures that fall back to an icon, and the splash's two dialogs.
 */
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import React, { useState, type ComponentProps } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { AppText } from '../../kit/app_text';
import { trAny, useTr } from '../../kit/locale';
import MaterialIcons from '../../kit/material_icons';
import Svg, { RadialGradient, Rect, Stop, useSvgId } from '../../kit/svg';

import { Poppins } from './poppins_faces';
import type { UpdatePrompt } from './splash_screen_state';

export { Poppins };

/** Loads the four Poppins faces once (faces already in cause no update); until then texts use the system face. */
export function usePoppins(): void {
  useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold });
}

export const StartColors = {
  violet: '#6C00FF',
  night: '#1C1C1E',
} as const;

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Full-screen radial gradient: violet in the centre to night at 0.9 of the radius (half the
 * shorter side), night beyond; a night bar of height 1 on top.
 */
export function RadialBackdrop({
  children,
  testID,
}: {
  children: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  const gradient = useSvgId('start-backdrop');
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const radius = Math.min(size.width, size.height) / 2;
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
  fallbackSize: number;
  testID?: string;
}): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <MaterialIcons name={fallbackIcon} size={fallbackSize} color="#FFFFFF" testID={`${testID}-fallback`} />
    );
  }
  return (
    <Image
      source={source}
      style={{ width, height }}
      resizeMode="contain"
      testID={testID}
      accessibilityIgnoresInvertColors
      onError={() => setFailed(true)}
    />
  );
}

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
  label: string;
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
  return (
    <DialogBox testID="domain-failed-dialog">
      <MaterialIcons name="cloud-off" size={56} color="#FFFFFF" />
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
  onLater: () => void;
}): React.JSX.Element {
  const tr = useTr();
  return (
    <DialogBox testID="update-dialog">
      <MaterialIcons name="system-update" size={60} color="#FFFFFF" />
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: StartColors.night },
  topBar: { height: 1, backgroundColor: StartColors.night },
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
    color: '#FFFFFF',
    ...Poppins.semiBold,
    fontSize: 20,
    textAlign: 'center',
  },
  domainMessage: {
    marginTop: 10,
    color: 'rgba(255, 255, 255, 0.9)',
    ...Poppins.regular,
    fontSize: 14,
    lineHeight: 19.6,
    textAlign: 'center',
  },
  updateTitle: {
    marginTop: 16,
    color: '#FFFFFF',
    ...Poppins.bold,
    fontSize: 22,
    textAlign: 'center',
  },
  updateContent: {
    marginTop: 10,
    color: 'rgba(255, 255, 255, 0.95)',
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
    backgroundColor: '#FFFFFF',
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
  laterLabel: { color: 'rgba(255, 255, 255, 0.85)', ...Poppins.medium, fontSize: 15 },
});
