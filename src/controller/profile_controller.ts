/**
 * The signed-in user's profile record. A failed fetch keeps the record it had; `loadFailed` lets
 * the page offer a retry and sign-out instead of waiting for an answer that will not come.
 */
import type { ProfileRepo } from '../data/repository/profile_repo';
import { ChangeNotifier } from '../kit/change_notifier';
import { devLog } from '../kit/dev_log';
import { failureText } from '../utils/text_form';

export type ProfileRecord = Record<string, unknown>;

export class ProfileController extends ChangeNotifier {
  readonly profileRepo: Pick<ProfileRepo, 'getProfileData'>;
  isProfileLoading = false;
  profileData: ProfileRecord | null = null;
  /** The last fetch ended without a record. */
  loadFailed = false;

  constructor(profileRepo: Pick<ProfileRepo, 'getProfileData'>) {
    super();
    this.profileRepo = profileRepo;
  }

  async getProfileData(): Promise<void> {
    this.isProfileLoading = true;
    this.notify();
    let record: ProfileRecord | null = null;
    let status = 'null';
    try {
      const result = await this.profileRepo.getProfileData();
      status = String(result.response?.statusCode ?? 'null');
      const data = result.response?.statusCode === 200 ? result.response.data : null;
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) record = data as ProfileRecord;
    } catch (error) {
      devLog(`Profile request failed: ${failureText(error)}`);
    }
    this.isProfileLoading = false;
    if (record !== null) {
      this.profileData = record;
      this.loadFailed = false;
    } else {
      devLog(`Failed to load profile. Status: ${status}`);
      this.loadFailed = true;
    }
    this.notify();
  }

  /** At sign-out: nothing of this account stays on show. */
  clear(): void {
    this.profileData = null;
    this.loadFailed = false;
    this.notify();
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

/**
 * "dd MMM, yyyy" with English months whatever the app language. A time with a zone is converted to
 * UTC; one without is taken as written (never the device's zone). Anything unparsable gives "-".
 */
export function formatDate(text: string): string {
  const m = ISO.exec(text.trim());
  if (!m) return '-';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const monthDays = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  if (month < 1 || month > 12 || day < 1 || day > (monthDays[month - 1] ?? 0)) return '-';
  if (hour > 23 || minute > 59 || second > 59) return '-';
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const [oh, om] = [Number(m[10]), Number(m[11] ?? 0)];
    if (oh > 23 || om > 59) return '-';
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, 0);
  const dd = String(date.getUTCDate()).padStart(2, '0');
  const yyyy = String(date.getUTCFullYear()).padStart(4, '0');
  return `${dd} ${MONTHS[date.getUTCMonth()]}, ${yyyy}`;
}
