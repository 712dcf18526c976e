/** Asks for the general settings at start; nothing of the answer is kept. */
import type { GeneralSettingRepo } from '../data/repository/genral_setting_repo';
import { ChangeNotifier } from '../kit/change_notifier';
import { devLog } from '../kit/dev_log';
import { failureText } from '../utils/text_form';

import { okBody } from './app_setting_controller';

type GeneralSource = Pick<GeneralSettingRepo, 'getGeneralData'>;

export class GeneralSettingController extends ChangeNotifier {
  constructor(private readonly repo: GeneralSource) {
    super();
  }

  onClose(): void {
    this.disposeNotifier();
  }

  async getGeneralData(): Promise<void> {
    // No field changes around the request, so listeners get two bare signals, one before it and
    // one after.
    this.notify();
    try {
      // The value okBody returns is dropped. A rejected request and a throw from okBody both end
      // in the catch, so the closing notification still goes out.
      okBody(await this.repo.getGeneralData());
    } catch (error) {
      devLog(`Failed to parse: ${failureText(error)}`);
    }
    this.notify();
  }
}
