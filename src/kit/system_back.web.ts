/**
 * A browser has no system back action for the page to claim (its back button walks the browser's
 * own history), so there is nothing to listen to.
 */
export function addSystemBackListener(_handler: () => boolean): () => void {
  return () => {};
}
