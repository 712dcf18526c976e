import React from 'react';
import { Image } from 'react-native';

import type { PictureProps } from './picture_types';

/** On web it is `picture.web.tsx`. */
export function Picture({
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
