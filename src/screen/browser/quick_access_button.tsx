/*
 * Draws one tile and decides between logo and icon. The logo is tried first; if loading it fails,
 * its address is remembered and the next render shows the icon in its place. What a press does is
 * left to the caller.
 */
import React, { memo, useState } from 'react';
import { Pressable } from 'react-native';

import { AppText } from '../../kit/app_text';
import MaterialIcons from '../../kit/material_icons';
import { Picture } from '../../kit/picture';
import { createStyles } from '../../kit/style_sheet';
import { blackAlpha, Palette, whiteAlpha } from '../../kit/theme';

import type { QuickAccessIcon } from './quick_access';

export interface QuickAccessButtonProps {
  icon: QuickAccessIcon;
  title: string;
  logoUrl: string | null;
  width: number;
  /**
   * Compared by identity by `memo`: a new function on each render of the parent draws the tile
   * again.
   */
  onPress(): void;
}

/**
 * Also gives the radius, half of it, for a round logo. The icon's 28 is written separately; keep
 * both equal, or the tile changes height when a logo fails.
 */
const LOGO_SIZE = 28;

/** One shortcut tile: the logo (or the icon when there is none or it fails) over the title. */
export const QuickAccessButton = memo(function QuickAccessButton({
  icon,
  title,
  logoUrl,
  width,
  onPress,
}: QuickAccessButtonProps): React.JSX.Element {
  // Holds the failed address, not a flag, so a tile that receives another `logoUrl` tries it
  // without any reset.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  const showLogo = logoUrl !== null && failedLogo !== logoUrl;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="quick-access-tile"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, { width }, pressed && styles.pressed]}
    >
      {showLogo ? (
        <Picture
          source={{ uri: logoUrl }}
          width={LOGO_SIZE}
          height={LOGO_SIZE}
          fit="cover"
          radius={LOGO_SIZE / 2}
          onError={() => setFailedLogo(logoUrl)}
          testID="quick-access-logo"
        />
      ) : (
        <MaterialIcons name={icon} size={28} color={Palette.white} testID="quick-access-icon" />
      )}
      <AppText style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </AppText>
    </Pressable>
  );
});

const styles = createStyles({
  tile: {
    alignItems: 'center',
    borderRadius: 12,
    backgroundColor: whiteAlpha(0.08),
    borderWidth: 1,
    borderColor: whiteAlpha(0.2),
    paddingHorizontal: 8,
    paddingVertical: 16,
    boxShadow: `0px 4px 12px ${blackAlpha(0.25)}`,
  },
  pressed: { backgroundColor: whiteAlpha(0.16) },
  title: { marginTop: 8, fontSize: 12, fontWeight: '600', color: Palette.white, textAlign: 'center' },
});
