import type { ReactNode } from 'react';

import { OverlayQueue } from './overlay_queue';
import { AppTheme } from './theme';

export interface DialogOptions {
  /** False: the back action and taps outside are ignored; only the dialog itself can close. */
  dismissible?: boolean;
  /** The darkened layer behind the dialog. */
  barrierColor?: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly dismissible: boolean;
  readonly barrierColor: string;
  readonly render: () => ReactNode;
  /** Closes the dialog with a result (undefined: dismissed). Later calls do nothing. */
  close(result?: unknown): void;
}

export const DEFAULT_BARRIER_COLOR = AppTheme.barrier;

/** Open modal dialogs, newest last; the host renders them over the screens. */
class DialogCenter extends OverlayQueue<OpenDialog> {
  constructor() {
    super({ mode: 'stack' });
  }

  get dialogs(): readonly OpenDialog[] {
    return this.visible;
  }

  open<T>(render: (close: (result: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.add((id) => {
        let closed = false;
        const close = (result?: unknown): void => {
          if (closed) return;
          closed = true;
          this.remove(id);
          resolve(result as T | undefined);
        };
        return {
          id,
          dismissible: options.dismissible ?? true,
          barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
          render: () => render((result: T) => close(result)),
          close,
        };
      });
    });
  }

  /** Back action or a tap outside: closes the top dialog when it allows it. True: consumed. */
  dismissTop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.dismissible) top.close(undefined);
    return true;
  }

  /** Closes every dialog as dismissed; for tests and a fresh start-up. */
  closeAll(): void {
    for (const dialog of [...this.dialogs]) dialog.close(undefined);
  }
}

export const dialogCenter = new DialogCenter();

/**
 * Shows a modal dialog drawn by `render`; resolves with what the dialog passes to `close`, or
 * undefined when it was dismissed (back action or a tap outside, if dismissible).
 */
export function showDialog<T>(
  render: (close: (result: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return dialogCenter.open(render, options);
}
