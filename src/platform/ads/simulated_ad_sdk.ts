import { devLog } from '../../kit/dev_log';

import type { AdSdk } from './ad_sdk';

/** Web and dev builds: no ad network; initialisation completes at once. */
export class SimulatedAdSdk implements AdSdk {
  private _initialized = false;

  get initialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    this._initialized = true;
    devLog('Ads: simulated SDK initialized');
  }
}
