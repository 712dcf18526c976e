import { ChangeNotifier } from './change_notifier';

/**
 * How entries of an overlay take turns:
 * - `stack`: every entry shows, the newest on top (dialogs, sheets);
 * - `queue`: one at a time, in order; the next shows when the current one goes (snack bars, toasts);
 * - `replace`: one at a time; a new entry takes the place of the one showing.
 */
export type OverlayMode = 'stack' | 'queue' | 'replace';

export interface OverlayEntry {
  readonly id: number;
}

export interface OverlayQueueOptions<T> {
  mode: OverlayMode;
  /** How long an entry stays once it shows; null: until it is removed. */
  durationMs?: (entry: T) => number | null;
}

/**
 * The one mechanism behind toasts, snack bars, dialogs and bottom sheets: ids, the order they
 * show in, their timers, and a notification on every change for the host view that draws them.
 * Listeners added with `addShownListener` hear each entry as it comes on screen (tests observe
 * through it; nothing is kept for them here).
 */
export class OverlayQueue<T extends OverlayEntry> extends ChangeNotifier {
  private entries: readonly T[] = [];
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly shownListeners = new Set<(entry: T) => void>();

  constructor(private readonly options: OverlayQueueOptions<T>) {
    super();
  }

  /** The entries on screen, the newest last. */
  get visible(): readonly T[] {
    return this.options.mode === 'stack' ? this.entries : this.entries.slice(0, 1);
  }

  /** The top entry on screen, if any. */
  get top(): T | null {
    const visible = this.visible;
    return visible[visible.length - 1] ?? null;
  }

  /** The newest entry, showing or waiting. */
  get newest(): T | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  /** Entries waiting behind the one showing (queue mode). */
  get waiting(): number {
    return this.entries.length - this.visible.length;
  }

  has(id: number): boolean {
    return this.entries.some((entry) => entry.id === id);
  }

  /** Adds the entry `build` makes with its new id; returns it. */
  add(build: (id: number) => T): T {
    const entry = build(this.nextId++);
    const shownBefore = new Set(this.visible);
    if (this.options.mode === 'replace') {
      for (const old of this.entries) this.stopTimer(old.id);
      this.entries = [entry];
    } else {
      this.entries = [...this.entries, entry];
    }
    this.changed(shownBefore);
    return entry;
  }

  /** Takes the entry away; false when it was not there. */
  remove(id: number): boolean {
    if (!this.has(id)) return false;
    const shownBefore = new Set(this.visible);
    this.stopTimer(id);
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.changed(shownBefore);
    return true;
  }

  /** Takes every entry away at once. */
  clear(): void {
    for (const id of [...this.timers.keys()]) this.stopTimer(id);
    const had = this.entries.length > 0;
    this.entries = [];
    if (had) this.notify();
  }

  /** Hears each entry as it comes on screen; returns the remover. */
  addShownListener(listener: (entry: T) => void): () => void {
    this.shownListeners.add(listener);
    return () => {
      this.shownListeners.delete(listener);
    };
  }

  private changed(shownBefore: ReadonlySet<T>): void {
    const appeared = this.visible.filter((entry) => !shownBefore.has(entry));
    for (const entry of appeared) this.startTimer(entry);
    this.notify();
    for (const entry of appeared) for (const listener of [...this.shownListeners]) listener(entry);
  }

  private startTimer(entry: T): void {
    const duration = this.options.durationMs?.(entry) ?? null;
    if (duration === null) return;
    this.timers.set(
      entry.id,
      setTimeout(() => {
        this.timers.delete(entry.id);
        this.remove(entry.id);
      }, duration),
    );
  }

  private stopTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }
}
