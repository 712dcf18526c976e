import { resetAppForTests } from '../harbix';
import { resetKitState } from '../kit/reset';

/** Every registry and module singleton back to a fresh process; call it in `beforeEach`. */
export function resetForTests(): void {
  resetKitState();
  resetAppForTests();
}
