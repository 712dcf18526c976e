import React, { useState } from 'react';
import { View, type ImageSourcePropType } from 'react-native';

import { AppText } from '../../kit/app_text';
import { Picture } from '../../kit/picture';
import { createStyles } from '../../kit/style_sheet';
import { Palette, whiteAlpha } from '../../kit/theme';
import { Poppins } from '../../kit/typography';
import { FLAG_ASSETS } from '../location/flag_assets';

/** The flag picture for a country code; only two lower-case letters are looked up. */
export function flagAssetFor(code: string): ImageSourcePropType | null {
  const lower = code.toLowerCase();
  if (!/^[a-z]{2}$/.test(lower)) return null;
  return Object.prototype.hasOwnProperty.call(FLAG_ASSETS, lower) ? FLAG_ASSETS[lower]! : null;
}

/** A round flag picture of `size`; a code without one (or a picture that fails) shows the code. */
export function FlagPicture({ code, size }: { code: string; size: number }): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  const source = flagAssetFor(code);
  if (source === null || failed) {
    return (
      <View style={[styles.fallback, { width: size, height: size }]} testID="flag-fallback">
        <AppText style={styles.code}>{code.toUpperCase()}</AppText>
      </View>
    );
  }
  return (
    <Picture
      source={source}
      width={size}
      height={size}
      fit="cover"
      radius={size / 2}
      onError={() => setFailed(true)}
      testID="flag-picture"
    />
  );
}

const styles = createStyles({
  fallback: {
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteAlpha(0.08),
  },
  code: { color: Palette.white, fontSize: 12, ...Poppins.bold },
});
