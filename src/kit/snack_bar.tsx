import React from 'react';
import { View } from 'react-native';

import { AppText } from './app_text';
import { OverlayQueue } from './overlay_queue';
import { createStyles } from './style_sheet';
import { Palette } from './theme';
import { useNotifier } from './use_notifier';

export interface SnackBarOptions {
  text: string;
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
  /** How long the bar stays once it is shown; 4 s like a platform snack bar. */
  durationMs?: number;
  /** Floating bars hover above the bottom edge with a margin and rounded corners. */
  floating?: boolean;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontSize: number;
  readonly durationMs: number;
  readonly floating: boolean;
}

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

/** One bar at a time: a new bar waits until the current one has gone (timed out or removed). */
class SnackBarCenter extends OverlayQueue<SnackBarMessage> {
  constructor() {
    super({ mode: 'queue', durationMs: (bar) => bar.durationMs });
  }

  get current(): SnackBarMessage | null {
    return this.top;
  }

  show(options: SnackBarOptions): SnackBarMessage {
    return this.add((id) => ({
      id,
      text: options.text,
      backgroundColor: options.backgroundColor ?? Palette.snackBar,
      textColor: options.textColor ?? Palette.white,
      fontSize: options.fontSize ?? 14,
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
      floating: options.floating ?? false,
    }));
  }

  /** Takes the showing bar away at once; the next queued bar, if any, follows. */
  removeCurrent(): void {
    const current = this.top;
    if (current) this.remove(current.id);
  }
}

export const snackBarCenter = new SnackBarCenter();

export function showSnackBar(options: SnackBarOptions): SnackBarMessage {
  return snackBarCenter.show(options);
}

export function removeCurrentSnackBar(): void {
  snackBarCenter.removeCurrent();
}

/** Mounted once at the root, above the screens; shows the current bar at the bottom. */
export function SnackBarHost(): React.JSX.Element | null {
  const message = useNotifier(snackBarCenter).current;
  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snack-bar"
        style={[
          message.floating ? styles.floating : styles.fixed,
          { backgroundColor: message.backgroundColor },
        ]}
      >
        <AppText style={{ color: message.textColor, fontSize: message.fontSize }}>{message.text}</AppText>
      </View>
    </View>
  );
}

const styles = createStyles({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
  },
  fixed: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
  },
  floating: {
    marginHorizontal: 15,
    marginBottom: 24,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 4,
    elevation: 6,
  },
});
