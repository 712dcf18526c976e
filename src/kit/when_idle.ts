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
