import { OverlayQueue } from './overlay_queue';

/** Toast backgrounds carry the meaning: success, in progress, wait / missing, failure. */
export type ToastColor = 'green' | 'blue' | 'orange' | 'red';

export const TOAST_COLORS: Record<ToastColor, string> = {
  green: '#4CAF50',
  blue: '#2196F3',
  orange: '#FF9800',
  red: '#F44336',
};

export interface ToastMessage {
  id: number;
  text: string;
  color: ToastColor;
}

/** Short toast at the bottom of the screen; short = about 2 s on screen. */
export const TOAST_DURATION_MS = 2000;

/** One toast at a time: a new one takes the place of the one showing. */
class ToastCenter extends OverlayQueue<ToastMessage> {
  constructor() {
    super({ mode: 'replace', durationMs: () => TOAST_DURATION_MS });
  }

  get current(): ToastMessage | null {
    return this.top;
  }

  show(text: string, color: ToastColor): ToastMessage {
    return this.add((id) => ({ id, text, color }));
  }
}

export const toastCenter = new ToastCenter();

/** Shows a short toast: white text, size 16, on the colour of its meaning. */
export function showToast(text: string, color: ToastColor): void {
  toastCenter.show(text, color);
}
