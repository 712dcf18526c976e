import type { OverlayEntry, OverlayQueue } from '../kit/overlay_queue';

export interface ShownRecord<T> {
  /** Every entry that came on screen since the recorder started (or was last cleared), in order. */
  readonly shown: T[];
  clear(): void;
  stop(): void;
}

/** Records what an overlay (toasts, snack bars, dialogs, sheets) puts on screen, through its listener. */
export function recordShown<T extends OverlayEntry>(overlay: OverlayQueue<T>): ShownRecord<T> {
  const shown: T[] = [];
  const stop = overlay.addShownListener((entry) => shown.push(entry));
  return { shown, clear: () => void (shown.length = 0), stop };
}
