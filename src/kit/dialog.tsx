import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { dialogCenter, type OpenDialog } from './dialog_center';
import { focusInto } from './modality';
import { createStyles } from './style_sheet';
import { addSystemBackListener } from './system_back';
import { useNotifier } from './use_notifier';

export { dialogCenter, showDialog } from './dialog_center';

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
  const top = center.top;
  return (
    <>
      {center.dialogs.map((dialog) => (
        <DialogLayer key={dialog.id} dialog={dialog} isTop={dialog === top} />
      ))}
    </>
  );
}

/**
 * One dialog on its barrier. It is modal for assistive technology (and the screens behind are
 * hidden by `BehindOverlays`); the top one takes the focus in the browser.
 */
function DialogLayer({ dialog, isTop }: { dialog: OpenDialog; isTop: boolean }): React.JSX.Element {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (isTop) focusInto(ref.current);
  }, [isTop]);
  return (
    <View
      ref={ref}
      style={styles.layer}
      testID="dialog-layer"
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      importantForAccessibility={isTop ? 'yes' : 'no-hide-descendants'}
    >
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
  );
}

const styles = createStyles({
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
