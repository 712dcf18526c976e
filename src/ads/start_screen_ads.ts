import { getRegisteredAuthToken } from '../controller/auth_controller';
import { devLog } from '../kit/dev_log';
import { failureText as errorText } from '../utils/text_form';

/**
 * A screen's ads start after the sign-in token has been read, so the first ad requests go out
 * signed in. A failed read or a failed start only logs; a screen that closed meanwhile starts none.
 */
export async function startScreenAds(
  getAuthToken: (() => Promise<string>) | undefined,
  isMounted: () => boolean,
  initializeAds: () => Promise<void>,
): Promise<void> {
  try {
    await (getAuthToken ?? getRegisteredAuthToken)();
  } catch (error) {
    devLog(`Reading the sign-in token failed: ${errorText(error)}`);
  }
  if (!isMounted()) return;
  try {
    await initializeAds();
  } catch (error) {
    devLog(`Ads initialisation failed: ${errorText(error)}`);
  }
}
