/**
 * In the browser a modal overlay makes everything behind it `inert`: no focus, no clicks, out of
 * the accessibility tree; and focus moves into the overlay when it opens, so the keyboard stays in it.
 */
function element(node: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export function setInert(node: unknown, inert: boolean): void {
  const target = element(node);
  if (target) target.inert = inert;
}

export function focusInto(node: unknown): void {
  const target = element(node);
  if (!target || target.contains(document.activeElement)) return;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
