/**
 * The operator's support channels for the contact screen. A new instance comes with every visit,
 * so each one starts empty and loads once.
 */
import type { ApiResponse } from '../data/model/base_model/api_response';
import { jsonText } from '../data/model/open_vpn_server_model';
import type { ContactRepo } from '../data/repository/contact_repo';
import { ChangeNotifier } from '../kit/change_notifier';
import { devLog } from '../kit/dev_log';

export type ContactData = Readonly<Record<string, unknown>>;

function isJsonObject(value: unknown): value is ContactData {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(data: ContactData, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

/** The Telegram user name as received ("" when missing or null). */
export function telegramOf(data: ContactData): string {
  return jsonText(member(data, 'telegram_username'));
}

/** The support e-mail address as received ("" when missing or null). */
export function emailOf(data: ContactData): string {
  return jsonText(member(data, 'contact_email'));
}

export class ContactController extends ChangeNotifier {
  isLoading = false;
  /** The body of the last successful answer; only a successful load sets it. */
  contactData: ContactData | null = null;

  constructor(readonly contactRepo: Pick<ContactRepo, 'getContactData'>) {
    super();
  }

  async getContactData(): Promise<void> {
    this.isLoading = true;
    this.notify();
    let result: ApiResponse | null = null;
    try {
      result = await this.contactRepo.getContactData();
    } catch (error) {
      // Repositories do not throw; should one ever, the load still ends.
      devLog(`Contact request failed: ${String(error)}`);
    }
    this.isLoading = false;
    const response = result?.response ?? null;
    const body: unknown = response?.data;
    if (response !== null && response.statusCode === 200 && body !== null && body !== undefined) {
      if (isJsonObject(body)) {
        this.contactData = body;
        this.notify();
        return;
      }
      // A page or a list where the object belongs tells nothing about the channels: a failed load.
      devLog('Contact answer is not a JSON object');
    }
    devLog(`Failed to load data. Status: ${response?.statusCode ?? 'null'}`);
    this.notify();
  }
}
