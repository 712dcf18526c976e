/**
 * Runs `callback` once the platform is idle (after the frames being drawn now), or after
 * `timeoutMs` at the latest; returns the canceller. Where there is no idle callback, a timer.
 */
export function whenIdle(callback: () => void, timeoutMs = 1000): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(() => callback(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
}

/**
 * Settles when the platform is idle, `delayMs` from now at the earliest, so that work which can
 * wait lets the start's own requests and first frames go first. Where there is no idle callback
 * (node, tests) it settles at once.
 */
export function idleAfter(delayMs: number): Promise<void> {
  if (typeof globalThis.requestIdleCallback !== 'function') return Promise.resolve();
  return new Promise((resolve) => setTimeout(() => whenIdle(resolve), delayMs));
}

/**
 * Settles once the frame being drawn now is on screen (the next animation frame and the task after
 * it), or after `latestMs` where no frame comes (a hidden page draws none). Where nothing draws
 * frames (node, tests) it settles at once.
 */
export function afterPaint(latestMs = 100): Promise<void> {
  const frame = globalThis.requestAnimationFrame;
  if (typeof frame !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const latest = setTimeout(resolve, latestMs);
    frame(() =>
      setTimeout(() => {
        clearTimeout(latest);
        resolve();
      }, 0),
    );
  });
}
