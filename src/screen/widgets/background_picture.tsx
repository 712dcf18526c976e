import React, { useState } from 'react';
import { View, type ImageSourcePropType } from 'react-native';

import MaterialIcons from '../../kit/material_icons';
import { Picture } from '../../kit/picture';
import { createStyles } from '../../kit/style_sheet';
import { whiteAlpha } from '../../kit/theme';

const BACKGROUND: ImageSourcePropType = require('../../../assets/images/bg.png');

export interface BackgroundPictureProps {
  width: number;
  /** Height of the picture; the picture keeps its proportions inside it. */
  height: number;
  opacity: number;
  /** Size of the faint box shown when the picture cannot be loaded. */
  fallbackHeight: number;
  fallbackRadius?: number;
  /** Opacity of the faint box; the picture's own unless given. */
  fallbackOpacity?: number;
  /** Test seam: another source (a missing one shows the fallback). */
  source?: ImageSourcePropType;
}

/** The wire-globe picture behind the VPN screens; a faint box with a globe when it cannot load. */
export function BackgroundPicture({
  width,
  height,
  opacity,
  fallbackHeight,
  fallbackRadius = 0,
  fallbackOpacity = opacity,
  source = BACKGROUND,
}: BackgroundPictureProps): React.JSX.Element {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        testID="background-fallback"
        style={[
          styles.fallback,
          { width, height: fallbackHeight, opacity: fallbackOpacity, borderRadius: fallbackRadius },
        ]}
      >
        <MaterialIcons name="public" size={48} color={whiteAlpha(0.5)} />
      </View>
    );
  }
  return (
    <Picture
      testID="background-picture"
      source={source}
      width={width}
      height={height}
      opacity={opacity}
      onError={() => setFailed(true)}
    />
  );
}

const styles = createStyles({
  fallback: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteAlpha(0.04),
  },
});
