/** What every bench figure reports, and the timing it is built from. */
import { performance } from 'node:perf_hooks';

export interface Figure {
  name: string;
  value: string;
  ok: boolean;
  budget: string;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Wall time of one run, in milliseconds. */
export function timeMs(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

export async function timeMsAsync(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}
