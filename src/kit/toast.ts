import { OverlayQueue } from './overlay_queue';
import { Palette } from './theme';

/** Toast backgrounds carry the meaning: success, in progress, wait / missing, failure. */
export type ToastColor = 'green' | 'blue' | 'orange' | 'red';

export const TOAST_COLORS: Record<ToastColor, string> = {
  green: Palette.green,
  blue: Palette.blue,
  orange: Palette.orange,
  red: Palette.red,
};

export interface ToastMessage {
  id: number;
  text: string;
  color: ToastColor;
}

/** Short toast at the bottom of the screen; short = about 2 s on screen. */
export const TOAST_DURATION_MS = 2000;

/**
 * One toast at a time, each for its full time: a new one waits until the one showing has gone
 * (replacing it would leave it unread: "User Signed Up" went after 93 ms for "Login successful").
 * The same toast asked for again while it is the newest one is not queued twice.
 */
class ToastCenter extends OverlayQueue<ToastMessage> {
  constructor() {
    super({ mode: 'queue', durationMs: () => TOAST_DURATION_MS });
  }

  get current(): ToastMessage | null {
    return this.top;
  }

  show(text: string, color: ToastColor): ToastMessage {
    const newest = this.newest;
    if (newest !== null && newest.text === text && newest.color === color) return newest;
    return this.add((id) => ({ id, text, color }));
  }
}

export const toastCenter = new ToastCenter();

/** Shows a short toast: white text, size 16, on the colour of its meaning. */
export function showToast(text: string, color: ToastColor): void {
  toastCenter.show(text, color);
}
