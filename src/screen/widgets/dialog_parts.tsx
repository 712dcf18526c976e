/** Parts of the app's dark dialogs: the round badge on top, and the foot of two buttons. */
import React from 'react';
import { Pressable, View } from 'react-native';

import { AppText } from '../../kit/app_text';
import MaterialIcons from '../../kit/material_icons';
import { createStyles } from '../../kit/style_sheet';
import { Palette, Spacing, whiteAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';

/** A coloured disc with a white icon, over a dialog's title. */
export function DialogBadge({
  icon,
  iconSize,
  diameter,
  color,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  iconSize: number;
  /**
   * Sets width and height, and half of it the corner radius, so 64 gives a radius of 32 and the
   * badge stays a circle at any size.
   */
  diameter: number;
  color: string;
}): React.JSX.Element {
  return (
    <View
      style={[
        styles.badge,
        { width: diameter, height: diameter, borderRadius: diameter / 2, backgroundColor: color },
      ]}
    >
      <MaterialIcons name={icon} size={iconSize} color={Palette.white} />
    </View>
  );
}

/** The translucent cancel button beside a coloured confirm. */
export interface DialogFootButton {
  label: string;
  onPress: () => void;
  testID: string;
}

/**
 * Draws both buttons in one row at equal width, with cancel first. It keeps no state: presses go
 * straight to the callbacks, and closing the dialog is left to them.
 */
export function DialogFoot({
  cancel,
  confirm,
  confirmColor,
  confirmDisabled,
  marginTop,
}: {
  cancel: DialogFootButton;
  confirm: DialogFootButton;
  /**
   * Only the confirm button's colour is chosen by the caller; cancel keeps its translucent white.
   */
  confirmColor: string;
  /** Only a confirm that can be off says so to assistive technology. */
  confirmDisabled?: boolean;
  marginTop: number;
}): React.JSX.Element {
  // Undefined and false differ here. Left out, the button gets neither a disabled prop nor an
  // accessibility state; false reports it as enabled, and true blocks presses and draws it at half
  // opacity.
  const canBeOff = confirmDisabled !== undefined;
  return (
    <View style={[styles.buttons, { marginTop }]}>
      <Pressable
        onPress={cancel.onPress}
        style={[styles.button, styles.cancel]}
        accessibilityRole="button"
        testID={cancel.testID}
      >
        <AppText style={styles.cancelLabel}>{cancel.label}</AppText>
      </Pressable>
      <Pressable
        onPress={confirm.onPress}
        style={[
          styles.button,
          styles.confirm,
          { backgroundColor: confirmColor },
          confirmDisabled && styles.off,
        ]}
        accessibilityRole="button"
        {...(canBeOff
          ? { disabled: confirmDisabled, accessibilityState: { disabled: confirmDisabled } }
          : null)}
        testID={confirm.testID}
      >
        <AppText style={styles.confirmLabel}>{confirm.label}</AppText>
      </Pressable>
    </View>
  );
}

/** The dark violet card a dialog is drawn on. */
export const dialogStyles = createStyles({
  card: {
    width: 320,
    maxWidth: '88%',
    alignSelf: 'center',
    backgroundColor: Palette.dialogSurface,
    borderRadius: 24,
    padding: Spacing.xl,
    alignItems: 'center',
  },
});

/**
 * Each button has flex 1, which gives the equal widths. The gap between them is twice Spacing.s,
 * one part from each button's margin, so changing one side alone also makes the widths uneven.
 */
const styles = createStyles({
  badge: { alignItems: 'center', justifyContent: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch' },
  button: { flex: 1, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: whiteAlpha(0.1), marginRight: Spacing.s },
  confirm: { marginLeft: Spacing.s },
  off: { opacity: 0.5 },
  cancelLabel: { color: Palette.white, ...Poppins.medium, fontSize: 15 },
  confirmLabel: { color: Palette.white, ...Poppins.semiBold, fontSize: 15 },
});
