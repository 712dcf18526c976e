/*
 * Draws a single pressable row of the drawer from the icon, label and callback it is given; it
 * keeps no state and leaves navigation and closing the drawer to the callback.
 */
import React from 'react';
import { Pressable } from 'react-native';

import { AppText } from '../../kit/app_text';
import MaterialIcons from '../../kit/material_icons';
import { createStyles } from '../../kit/style_sheet';
import { Palette, whiteAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';

export type MaterialIconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface DrawerTileProps {
  icon: MaterialIconName;
  label: string;
  onPress(): void;
  testID?: string;
}

/** One drawer entry: a white icon and a white, medium-weight label. */
export function DrawerTile({ icon, label, onPress, testID }: DrawerTileProps): React.JSX.Element {
  // The label is cut after two lines, but the accessibility label carries the full text.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={22} color={Palette.white} />
      <AppText style={styles.label} numberOfLines={2} selectable={false}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Without flexShrink a long label would keep its full width and run out of the row instead of
 * wrapping beside the icon.
 */
const styles = createStyles({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 13,
  },
  pressed: { backgroundColor: whiteAlpha(0.08) },
  label: {
    marginLeft: 16,
    color: Palette.white,
    fontSize: 15,
    ...Poppins.medium,
    flexShrink: 1,
  },
});
