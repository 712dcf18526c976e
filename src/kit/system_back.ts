import { BackHandler } from 'react-native';

/**
 * Listens for the system back action (Android's back button or gesture); return true to consume
 * it. Listeners added later are asked first. Returns the remover.
 */
export function addSystemBackListener(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** The platform delivers the back action itself (BackHandler); nothing to dispatch by hand. */
export function dispatchSystemBack(): boolean {
  return false;
}
