import React, { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { dialogCenter } from './dialog_center';
import { addSystemBackListener } from './system_back';
import { useNotifier } from './use_notifier';

export { dialogCenter, showDialog, type DialogOptions } from './dialog_center';

/**
 * Renders open dialogs over the screens, each centred on its barrier. While one is open it owns
 * the back action (subscribed after the screens, so it is asked first).
 */
export function DialogHost(): React.JSX.Element | null {
  const center = useNotifier(dialogCenter);
  const open = center.dialogs.length > 0;
  useEffect(() => {
    if (!open) return;
    return addSystemBackListener(() => dialogCenter.dismissTop());
  }, [open]);
  if (!open) return null;
  return (
    <>
      {center.dialogs.map((dialog) => (
        <View key={dialog.id} style={styles.layer} testID="dialog-layer">
          <Pressable
            accessible={dialog.dismissible}
            accessibilityLabel="Close dialog"
            style={[styles.barrier, { backgroundColor: dialog.barrierColor }]}
            testID="dialog-barrier"
            onPress={() => {
              if (dialog.dismissible) dialog.close(undefined);
            }}
          />
          <View style={styles.center}>{dialog.render()}</View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  barrier: { ...StyleSheet.absoluteFill },
  center: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'box-none',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
});
