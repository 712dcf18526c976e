import { ChangeNotifier } from '../kit/change_notifier';
import { localeKey, localeNotifier, setLocale } from '../kit/locale';
import type { StorageService } from '../localization/storage_service';

/** What the controller needs of `StorageService`: writes to the local box store. */
export type LocaleStorage = Pick<StorageService, 'write'>;

export interface LanguageEntry {
  readonly languageCode: string;
  readonly countryCode: string;
  readonly description: string;
}

export type LanguageKey = 'en' | 'de';

/** The languages the chooser offers, in the order it lists them. */
export const LANGUAGES: Readonly<Record<LanguageKey, LanguageEntry>> = {
  en: { languageCode: 'en', countryCode: 'US', description: 'English' },
  de: { languageCode: 'de', countryCode: 'DE', description: 'German' },
};

export function isLanguageKey(key: string): key is LanguageKey {
  return Object.prototype.hasOwnProperty.call(LANGUAGES, key);
}

/** Switches the app's language and remembers the choice for the next start. */
export class LocaleController extends ChangeNotifier {
  readonly languages = LANGUAGES;
  /** "en_US" form of the app's locale; a fresh instance takes the one in effect. */
  currentLocale: string = localeKey(localeNotifier.locale);

  constructor(readonly storage: LocaleStorage) {
    super();
  }

  /** Unknown keys change nothing. */
  updateLocale(key: string): void {
    if (!isLanguageKey(key)) return;
    const entry = this.languages[key];
    setLocale(entry.languageCode, entry.countryCode);
    this.currentLocale = localeKey(localeNotifier.locale);
    this.notify();
    this.storage.write('languageCode', entry.languageCode);
    this.storage.write('countryCode', entry.countryCode);
  }
}
