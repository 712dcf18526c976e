import { bottomSheetCenter } from './bottom_sheet';
import { controllers } from './controller_registry';
import { dialogCenter } from './dialog_center';
import { FALLBACK_LOCALE, setLocale } from './locale';
import { navigator } from './navigator';
import { services } from './service_registry';
import { snackBarCenter } from './snack_bar';
import { toastCenter } from './toast';

/**
 * Puts every registry and module singleton of the kit back to its starting state: no services or
 * controllers (live ones get their `onClose`), an empty stack with keys from 1, en_US, and no
 * toast, snack bar, dialog or sheet. Registered screens stay: they are code, not state.
 */
export function resetKitState(): void {
  dialogCenter.closeAll();
  bottomSheetCenter.closeAll();
  snackBarCenter.clear();
  toastCenter.clear();
  controllers.reset();
  services.reset();
  navigator.resetForTests();
  setLocale(FALLBACK_LOCALE.languageCode, FALLBACK_LOCALE.countryCode);
}
