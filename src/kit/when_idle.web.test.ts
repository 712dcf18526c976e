/*
 * Checks on a fake clock when `afterPaint` settles, with frames and without them. `watch` turns
 * the promise into a flag that can be read between two steps of the clock.
 */
import { afterPaint } from './when_idle';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function watch(promise: Promise<void>): { settled: boolean } {
  const seen = { settled: false };
  void promise.then(() => (seen.settled = true));
  return seen;
}

describe('afterPaint', () => {
  test('settles in the task after the next frame, not before', async () => {
    const seen = watch(afterPaint());
    // The fake clock draws a frame every 16 ms, so 10 ms falls before it and 20 ms after it.
    await jest.advanceTimersByTimeAsync(10);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(10);
    expect(seen.settled).toBe(true);
  });

  test('settles after its limit on a page that draws no frames', async () => {
    // This mock never calls back, which leaves the limit's timer as the only way to settle.
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const seen = watch(afterPaint(100));
    await jest.advanceTimersByTimeAsync(99);
    expect(seen.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen.settled).toBe(true);
    frame.mockRestore();
  });
});
