import { ChangeNotifier } from './change_notifier';
import type { AppNavigator } from './navigator';
import { globalTimers, type Timers } from './timers';

/**
 * How long a change of the stack counts as running: the native stack's push and pop (about
 * 350 ms) and a quick double tap's second tap (up to about 350 ms after the first). Meanwhile no
 * screen takes taps, so that second tap cannot land on the screen the first one brought up (the
 * web build shows it at once, in the same place).
 */
export const TRANSITION_MS = 500;

/**
 * Whether the stack is in a push / pop / replace right now. Only a screen on top of a settled
 * stack takes taps; the view host draws the others with `pointerEvents="none"`.
 */
export class StackMotion extends ChangeNotifier {
  private handle: unknown = null;
  private waiters: (() => void)[] = [];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly timers: Timers = globalTimers,
    private readonly durationMs = TRANSITION_MS,
  ) {
    super();
  }

  get moving(): boolean {
    return this.handle !== null;
  }

  /** True when the route is on top and no change of the stack is running. */
  takesTaps(routeKey: string): boolean {
    return !this.moving && this.navigator.isTop(routeKey);
  }

  /** Follows the navigator; returns the remover. The first route of an empty stack does not move. */
  attach(): () => void {
    const stop = this.navigator.addRouteListener((change) => {
      if (change.previous.length > 0 && change.routes.length > 0) this.start();
    });
    return () => {
      stop();
      this.finish();
    };
  }

  /** Resolves once no change of the stack is running (at once when none is). */
  settled(): Promise<void> {
    if (!this.moving) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private start(): void {
    if (this.handle !== null) this.timers.clearTimeout(this.handle);
    const wasMoving = this.moving;
    this.handle = this.timers.setTimeout(() => this.finish(), this.durationMs);
    if (!wasMoving) this.notify();
  }

  private finish(): void {
    if (this.handle === null) return;
    this.timers.clearTimeout(this.handle);
    this.handle = null;
    this.notify();
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve();
  }
}

const motions = new WeakMap<AppNavigator, StackMotion>();

/** The one motion record of a navigator (the view host attaches it). */
export function stackMotionOf(navigator: AppNavigator): StackMotion {
  let motion = motions.get(navigator);
  if (!motion) {
    motion = new StackMotion(navigator);
    motions.set(navigator, motion);
  }
  return motion;
}
