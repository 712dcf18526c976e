import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { ChangeNotifier } from './change_notifier';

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

/**
 * One bar at a time: a new bar waits until the current one has gone (timed out or removed).
 * `history` keeps what was shown, for tests and diagnostics.
 */
class SnackBarCenter extends ChangeNotifier {
  current: SnackBarMessage | null = null;
  readonly history: SnackBarMessage[] = [];
  private readonly queue: SnackBarMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(options: SnackBarOptions): SnackBarMessage {
    const message: SnackBarMessage = {
      id: this.nextId++,
      text: options.text,
      backgroundColor: options.backgroundColor ?? '#323232',
      textColor: options.textColor ?? '#FFFFFF',
      fontSize: options.fontSize ?? 14,
      durationMs: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
      floating: options.floating ?? false,
    };
    this.queue.push(message);
    if (!this.current) this.advance();
    return message;
  }

  /** Takes the showing bar away at once; the next queued bar, if any, follows. */
  removeCurrent(): void {
    if (!this.current) return;
    this.advance();
  }

  /** Drops the showing bar and every queued one. */
  clear(): void {
    this.queue.length = 0;
    this.stopTimer();
    this.current = null;
    this.history.length = 0;
    this.notify();
  }

  private advance(): void {
    this.stopTimer();
    const next = this.queue.shift() ?? null;
    this.current = next;
    if (next) {
      this.history.push(next);
      if (this.history.length > 50) this.history.shift();
      this.timer = setTimeout(() => {
        this.timer = null;
        if (this.current?.id === next.id) this.advance();
      }, next.durationMs);
    }
    this.notify();
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackBarCenter = new SnackBarCenter();

export function showSnackBar(options: SnackBarOptions): SnackBarMessage {
  return snackBarCenter.show(options);
}

export function removeCurrentSnackBar(): void {
  snackBarCenter.removeCurrent();
}

function subscribe(listener: () => void): () => void {
  return snackBarCenter.addListener(listener);
}

function snapshot(): number {
  return snackBarCenter.version;
}

/** Mounted once at the root, above the screens; shows the current bar at the bottom. */
export function SnackBarHost(): React.JSX.Element | null {
  useSyncExternalStore(subscribe, snapshot, snapshot);
  const message = snackBarCenter.current;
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

const styles = StyleSheet.create({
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
