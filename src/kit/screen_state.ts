import { ChangeNotifier } from './change_notifier';
import { localeNotifier } from './locale';

/**
 * Base of every screen's state class. The view creates one instance per mounted screen, calls
 * `mount()` on mount and `unmount()` when the screen goes, and re-renders on every `setState`.
 * Async steps check `mounted` before touching the screen; `setState` on a closed screen does nothing.
 *
 * The constructor only sets fields: timers, engines and subscriptions start in `initState` and end
 * in `dispose`, because a view may be mounted, unmounted and mounted again (React's StrictMode does
 * exactly that), and each mount runs `initState` again after the previous `dispose`.
 */
export abstract class ScreenState extends ChangeNotifier {
  private _mounted = false;
  private postFrame: (() => void)[] = [];
  private stopFollowingLocale: (() => void) | null = null;

  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs on every mount, before the first frame of that mount. */
  protected initState(): void {}

  /** Runs on every unmount; release timers, engines and subscriptions here. */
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

  /**
   * Mounts the state and runs `initState`. True when that changed the state, by a notification or
   * by setting a field directly (a field now holds another value): the view then draws again
   * before the frame. Lists and objects the state holds are replaced on change, not changed in
   * place, so comparing the fields themselves is enough.
   */
  mount(): boolean {
    if (this._mounted) return false;
    this._mounted = true;
    // Texts the state makes (labels, list notes) are in the current language: a locale change is
    // a change of what the screen shows.
    this.stopFollowingLocale = localeNotifier.addListener(() => this.notify());
    const version = this.version;
    const fields = Object.values(this);
    this.initState();
    if (this.version !== version) return true;
    const now = Object.values(this);
    return now.length !== fields.length || now.some((value, i) => !Object.is(value, fields[i]));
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
    this.stopFollowingLocale?.();
    this.stopFollowingLocale = null;
    this.dispose();
  }
}
