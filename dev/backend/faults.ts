/** Per-path fault injection for tests: a status, a body, a delay or a dropped connection. */

export interface Fault {
  /** Answer with this status instead of the real one (200 when only `body` is given). */
  status?: number;
  /** Wait this long before answering (or before the other parts of the fault). */
  delayMs?: number;
  /** Answer with this body instead of the real one (HTML, empty, malformed JSON...). */
  body?: string;
  contentType?: string;
  /** Close the connection without any answer. */
  drop?: boolean;
  /** Apply to this many requests only, then clear itself; every request when absent. */
  times?: number;
}

const MAX_DELAY_MS = 120_000;

/** Checks a fault that arrived over HTTP; gives the problem as text. */
export function checkFault(value: unknown): { path: string; fault: Fault } | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'body must be a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) return '"path" must be a text starting with "/"';
  const fault: Fault = {};
  if (v.status !== undefined) {
    if (!Number.isInteger(v.status) || (v.status as number) < 100 || (v.status as number) > 599) {
      return '"status" must be an HTTP status code';
    }
    fault.status = v.status as number;
  }
  if (v.delayMs !== undefined) {
    if (typeof v.delayMs !== 'number' || !(v.delayMs >= 0 && v.delayMs <= MAX_DELAY_MS)) {
      return `"delayMs" must be a number from 0 to ${MAX_DELAY_MS}`;
    }
    fault.delayMs = v.delayMs;
  }
  if (v.body !== undefined) {
    if (typeof v.body !== 'string') return '"body" must be a text';
    fault.body = v.body;
  }
  if (v.contentType !== undefined) {
    if (typeof v.contentType !== 'string' || /[\r\n]/.test(v.contentType))
      return '"contentType" must be a text';
    fault.contentType = v.contentType;
  }
  if (v.drop !== undefined) {
    if (typeof v.drop !== 'boolean') return '"drop" must be true or false';
    fault.drop = v.drop;
  }
  if (v.times !== undefined) {
    if (!Number.isInteger(v.times) || (v.times as number) < 1)
      return '"times" must be a positive whole number';
    fault.times = v.times as number;
  }
  return { path: v.path, fault };
}

/** Faults by path; a path ending in "*" matches every path that starts with the part before it. */
export class FaultTable {
  private readonly faults = new Map<string, Fault>();

  set(pathPattern: string, fault: Fault): void {
    this.faults.set(pathPattern, { ...fault });
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Record<string, Fault> {
    return Object.fromEntries(this.faults);
  }

  /** The fault for a request to `p`, counting it against `times`. */
  take(p: string): Fault | undefined {
    let key: string | undefined;
    if (this.faults.has(p)) key = p;
    else {
      for (const k of this.faults.keys()) {
        if (k.endsWith('*') && p.startsWith(k.slice(0, -1))) {
          key = k;
          break;
        }
      }
    }
    if (key === undefined) return undefined;
    const fault = this.faults.get(key)!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(key);
    }
    return fault;
  }
}

/** The delays of delayed faults, which a closing simulator ends at once. */
export class Delays {
  private readonly pending = new Set<() => void>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const finish = (): void => {
        clearTimeout(timer);
        this.pending.delete(finish);
        resolve();
      };
      const timer = setTimeout(finish, ms);
      this.pending.add(finish);
    });
  }

  endAll(): void {
    for (const finish of [...this.pending]) finish();
  }
}
