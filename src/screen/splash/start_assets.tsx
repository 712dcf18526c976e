/**
 * What the browser shows first, fetched while the splash waits (drawn once its sequence pauses):
 * the icon font and the background picture. Without this both are asked for only once the browser
 * is shown, a moment after the hand-over. Failures are left to the views, which have their
 * fallbacks.
 */
import React, { useEffect } from 'react';
import { View } from 'react-native';

import { devLog } from '../../kit/dev_log';
import MaterialIcons from '../../kit/material_icons';
import { Picture } from '../../kit/picture';
import { createStyles } from '../../kit/style_sheet';

const BACKGROUND = require('../../../assets/images/bg.png') as number;

/** Loads the icon font, and draws the background picture unseen so that it is fetched now. */
export function StartAssets(): React.JSX.Element {
  useEffect(() => {
    try {
      MaterialIcons.loadFont().catch((error: unknown) =>
        devLog(`Preloading the icon font failed: ${String(error)}`),
      );
    } catch (error) {
      devLog(`Preloading the icon font failed: ${String(error)}`);
    }
  }, []);
  return (
    <View style={styles.unseen} accessible={false} aria-hidden>
      <Picture source={BACKGROUND} width={1} height={1} />
    </View>
  );
}

const styles = createStyles({
  unseen: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
