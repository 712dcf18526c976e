/**
 * In a browser the back button is the system back action: the history bridge
 * (`browser_history.web.ts`) asks these listeners first when the user goes back, as Android asks
 * its back handlers. Listeners added later are asked first. Returns the remover.
 */
const listeners: (() => boolean)[] = [];

export function addSystemBackListener(handler: () => boolean): () => void {
  const entry = (): boolean => handler();
  listeners.push(entry);
  return () => {
    const at = listeners.lastIndexOf(entry);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/** Asks the listeners, newest first; true when one consumed the back action. */
export function dispatchSystemBack(): boolean {
  for (const listener of [...listeners].reverse()) {
    if (listener()) return true;
  }
  return false;
}
