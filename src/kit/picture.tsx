import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

export interface PictureProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  testID?: string;
  /** The picture could not be loaded. */
  onError?: () => void;
}

/** A still picture of a fixed size, scaled to fit; on web it is `picture.web.tsx`. */
export function Picture({ source, width, height, testID, onError }: PictureProps): React.JSX.Element {
  return (
    <Image
      source={source}
      style={{ width, height }}
      resizeMode="contain"
      testID={testID}
      accessibilityIgnoresInvertColors
      onError={onError}
    />
  );
}
