/*
 * Draws the toast held by the shared `toastCenter` as a coloured pill, and draws nothing while
 * there is none. The component keeps no state of its own: `useNotifier` renders it again when the
 * center notifies, and the toast is read through the view that hook returns.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createStyles } from './style_sheet';
import { AppTheme, Palette } from './theme';
import { TOAST_COLORS, toastCenter } from './toast';
import { useNotifier } from './use_notifier';

/** Shows the current toast near the bottom edge; it never takes touches. */
export function ToastHost(): React.JSX.Element | null {
  const center = useNotifier(toastCenter);
  const toast = center.current;
  // This return has to stay below the hook, since React needs the same hooks on every render, with
  // or without a toast.
  if (!toast) return null;
  return (
    <View style={styles.layer} testID="toast-host">
      <View
        accessibilityLiveRegion="polite"
        style={[styles.toast, { backgroundColor: TOAST_COLORS[toast.color] }]}
        testID={`toast-${toast.color}`}
      >
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
}

/**
 * `layer` covers its whole parent, so without `pointerEvents: 'none'` it would catch touches meant
 * for the screen beneath.
 */
const styles = createStyles({
  layer: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: 64,
    paddingHorizontal: 24,
  },
  toast: {
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
    maxWidth: 480,
  },
  text: {
    color: Palette.white,
    fontSize: 16,
    fontFamily: AppTheme.fontFamily,
    textAlign: 'center',
  },
});
