import { ChangeNotifier } from './change_notifier';

/**
 * Base of every screen's state class. The view creates one instance per mounted screen, calls
 * `mount()` on mount and `unmount()` when the screen goes, and re-renders on every `setState`.
 * Async steps check `mounted` before touching the screen; `setState` on a closed screen does nothing.
 */
export abstract class ScreenState extends ChangeNotifier {
  private _mounted = false;
  private postFrame: (() => void)[] = [];

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once when the screen is mounted, before its first frame. */
  protected initState(): void {}

  /** Runs once when the screen leaves; release timers, engines and subscriptions here. */
  protected dispose(): void {}

  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this.notify();
  }

  /** Queues work for right after the next frame (the view flushes it from an effect). */
  addPostFrameCallback(callback: () => void): void {
    this.postFrame.push(callback);
  }

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    this.initState();
  }

  /** Called by the view after a frame was committed. */
  flushPostFrameCallbacks(): void {
    const callbacks = this.postFrame;
    this.postFrame = [];
    for (const callback of callbacks) if (this._mounted) callback();
  }

  unmount(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.postFrame = [];
    this.dispose();
    this.disposeNotifier();
  }
}
