import { ControllerNames } from '../di_names';
import { controllers } from '../kit/controller_registry';

import type { AdSettings } from './ad_settings';

/**
 * The ad unit ids of the backend's ad settings. Each is "" when no `AppSettingController` is
 * registered or the id is missing.
 */
export class AdHelper {
  /** The registered settings controller, created at this lookup if need be; null when none is registered. */
  static get _ctrl(): AdSettings | null {
    const name = ControllerNames.appSettingController;
    return controllers.isRegistered(name) ? controllers.find(name) : null;
  }

  /**
   * The registered settings controller as a screen sees it: bound to that screen's route when it
   * is created at this lookup, so it lives as long as the screen.
   */
  static settingsFor(routeKey: string | null): () => AdSettings | null {
    const name = ControllerNames.appSettingController;
    return () => (controllers.isRegistered(name) ? controllers.find(name, routeKey) : null);
  }

  static get interstitialAdUnitId(): string {
    return text(AdHelper._ctrl?.admobInterstitialAd);
  }

  static get bannerAdUnitId(): string {
    return text(AdHelper._ctrl?.admobBannerAd);
  }

  static get rewardedAdUnitId(): string {
    return text(AdHelper._ctrl?.admobRewardedAd);
  }
}

function text(value: string | null | undefined): string {
  return typeof value === 'string' ? value : '';
}
