import type { ReactNode } from 'react';

import { ChangeNotifier } from './change_notifier';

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

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/** Open modal dialogs, newest last; the host renders them over the screens. */
class DialogCenter extends ChangeNotifier {
  private _dialogs: OpenDialog[] = [];
  private nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this._dialogs;
  }

  get top(): OpenDialog | null {
    return this._dialogs[this._dialogs.length - 1] ?? null;
  }

  open<T>(render: (close: (result: T) => void) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let closed = false;
      const close = (result?: unknown): void => {
        if (closed) return;
        closed = true;
        this._dialogs = this._dialogs.filter((dialog) => dialog.id !== id);
        this.notify();
        resolve(result as T | undefined);
      };
      const dialog: OpenDialog = {
        id,
        dismissible: options.dismissible ?? true,
        barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
        render: () => render((result: T) => close(result)),
        close,
      };
      this._dialogs = [...this._dialogs, dialog];
      this.notify();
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
    for (const dialog of [...this._dialogs]) dialog.close(undefined);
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
