import React from 'react';
import { Image } from 'react-native';

import type { PictureProps } from './picture_types';

/**
 * The still picture through React Native's `Image`: Android's, and the web's for a source without
 * an address.
 */
export function ImagePicture({
  source,
  width,
  height,
  fit = 'contain',
  opacity,
  radius,
  testID,
  onError,
}: PictureProps): React.JSX.Element {
  return (
    <Image
      source={source}
      style={{ width, height, opacity, borderRadius: radius }}
      resizeMode={fit}
      testID={testID}
      accessibilityIgnoresInvertColors
      onError={onError}
    />
  );
}
