/**
 * Help-centre questions and answers. A new instance comes with every visit; within one visit the
 * entries are replaced only by a successful answer, so a failed reload keeps what is shown.
 */
import type { ApiResponse } from '../data/model/base_model/api_response';
import { jsonText } from '../data/model/open_vpn_server_model';
import type { HelpCenterRepo } from '../data/repository/help_center_repo';
import { ChangeNotifier } from '../kit/change_notifier';
import { devLog } from '../kit/dev_log';
import { failureText as errorText } from '../utils/text_form';

export interface HelpEntry {
  readonly question: string;
  readonly answer: string;
}

function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/**
 * The cards for a `results` value, in its order. The backend sends a list of objects with text
 * values; anything else is shown as far as it makes sense:
 * - an object in place of the list (what a PHP array with gaps in its keys becomes) gives its
 *   values in key order;
 * - any other value (text, number, true/false) gives no cards;
 * - an element that is not an object has no question or answer and is left out;
 * - a question or answer that is a number or true/false shows as its text, a nested list or object
 *   as its JSON text, a missing or null one as "".
 */
export function helpEntries(results: unknown): HelpEntry[] {
  const elements = Array.isArray(results) ? results : isJsonObject(results) ? Object.values(results) : [];
  const entries: HelpEntry[] = [];
  for (const element of elements) {
    if (!isJsonObject(element)) continue;
    entries.push({
      question: jsonText(member(element, 'question')),
      answer: jsonText(member(element, 'answer')),
    });
  }
  return entries;
}

export class HelpCenterController extends ChangeNotifier {
  isLoading = false;
  /** The `results` member of the last successful answer, as decoded; none until one arrived. */
  helpResults: unknown = null;
  /**
   * The last load failed while there were no entries to show. The screen then offers the
   * pull-to-reload list (with an explanation) rather than a spinner that would never end.
   */
  lastLoadFailed = false;

  constructor(readonly helpCenterRepo: Pick<HelpCenterRepo, 'getHelpCenterData'>) {
    super();
  }

  /** The cards for the current `helpResults`; null while there are none. */
  get entries(): HelpEntry[] | null {
    return this.helpResults === null || this.helpResults === undefined ? null : helpEntries(this.helpResults);
  }

  async getHelpCenterData(): Promise<void> {
    this.isLoading = true;
    this.notify();
    let result: ApiResponse | null = null;
    try {
      result = await this.helpCenterRepo.getHelpCenterData();
    } catch (error) {
      devLog(`Help centre request failed: ${errorText(error)}`);
    }
    this.isLoading = false;
    const response = result?.response ?? null;
    const body: unknown = response?.data;
    if (response === null || response.statusCode !== 200 || body === null || body === undefined) {
      devLog(`Failed to load VPN data. Status: ${response?.statusCode ?? 'null'}`);
      this.lastLoadFailed = true;
    } else if (!isJsonObject(body)) {
      devLog(`Failed to parse VPN server list: ${notAnObjectError(body)}`);
      this.lastLoadFailed = true;
    } else {
      const results = member(body, 'results');
      if (results === undefined || results === null) {
        // Nothing to show is no answer: what is shown stays, and an empty screen can be pulled again.
        devLog('Failed to load VPN data. The answer has no "results"');
        this.lastLoadFailed = true;
      } else {
        this.helpResults = results;
        this.lastLoadFailed = false;
      }
    }
    this.notify();
  }
}

/** What reading a member of something that is not an object says. */
function notAnObjectError(body: unknown): string {
  const kind = Array.isArray(body) ? 'a list' : typeof body === 'string' ? 'a text' : `a ${typeof body}`;
  return `the answer is ${kind}, not an object with "results"`;
}
