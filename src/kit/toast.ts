import { ChangeNotifier } from './change_notifier';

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

/** The toast queue the host view renders; tests read `history`. */
class ToastCenter extends ChangeNotifier {
  current: ToastMessage | null = null;
  readonly history: ToastMessage[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(text: string, color: ToastColor): void {
    const message = { id: this.nextId++, text, color };
    this.history.push(message);
    if (this.history.length > 50) this.history.shift();
    this.current = message;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.current?.id === message.id) {
        this.current = null;
        this.notify();
      }
    }, TOAST_DURATION_MS);
    this.notify();
  }

  clear(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.history.length = 0;
    this.notify();
  }
}

export const toastCenter = new ToastCenter();

/** Shows a short toast: white text, size 16, on the colour of its meaning. */
export function showToast(text: string, color: ToastColor): void {
  toastCenter.show(text, color);
}
