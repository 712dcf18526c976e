/** The update popup's settings, held for the splash screen's update check. */
import type { AppUpdateRepo } from '../data/repository/app_update_repo';
import { ChangeNotifier } from '../kit/change_notifier';
import { devLog } from '../kit/dev_log';
import { failureText } from '../utils/text_form';

import { okBody } from './app_setting_controller';

type UpdateSource = Pick<AppUpdateRepo, 'getUpdateData'>;

export class AppUpdateController extends ChangeNotifier {
  /** The last "/api/popup-setting" body; null until a load succeeded. */
  updateData: unknown = null;

  constructor(private readonly repo: UpdateSource) {
    super();
  }

  onClose(): void {
    this.disposeNotifier();
  }

  async getUpdateData(): Promise<void> {
    this.notify();
    try {
      const body = okBody(await this.repo.getUpdateData());
      if (body !== null) this.updateData = body;
    } catch (error) {
      devLog(`Failed to parse: ${failureText(error)}`);
    }
    this.notify();
  }
}
