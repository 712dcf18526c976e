import { ChangeNotifier } from '../kit/change_notifier';
import { devLog } from '../kit/dev_log';
import { localeKey, localeNotifier, setLocale } from '../kit/locale';
import type { StorageService } from '../localization/storage_service';

/** What the controller needs of `StorageService`: writes to the local box store. */
export type LocaleStorage = Pick<StorageService, 'write'>;

export interface LanguageEntry {
  readonly languageCode: string;
  readonly countryCode: string;
  readonly description: string;
}

export type LanguageKey = 'en' | 'de' | 'en_GB';

/**
 * The languages the chooser offers, in the order it lists them. The "en" entry keeps its stored
 * codes (en_US) but is named for what its table holds: Russian texts. English is the en_GB table.
 */
export const LANGUAGES: Readonly<Record<LanguageKey, LanguageEntry>> = {
  en: { languageCode: 'en', countryCode: 'US', description: 'Russian' },
  de: { languageCode: 'de', countryCode: 'DE', description: 'German' },
  en_GB: { languageCode: 'en', countryCode: 'GB', description: 'English' },
};

export function isLanguageKey(key: string): key is LanguageKey {
  return Object.prototype.hasOwnProperty.call(LANGUAGES, key);
}

/** Brings a language's texts in; null when they are here already (see `loadLanguage`). */
export type LanguageLoader = (languageCode: string) => Promise<void> | null;

/** Switches the app's language and remembers the choice for the next start. */
export class LocaleController extends ChangeNotifier {
  readonly languages = LANGUAGES;
  /** "en_US" form of the app's locale; a fresh instance takes the one in effect. */
  currentLocale: string = localeKey(localeNotifier.locale);

  /** The latest choice; a language whose texts arrive after a later choice is not applied. */
  private choice = 0;

  constructor(
    readonly storage: LocaleStorage,
    private readonly loadTexts: LanguageLoader = () => null,
  ) {
    super();
  }

  /**
   * Unknown keys change nothing. A language whose texts are still to come switches when they are
   * here, so the app never shows it half translated.
   */
  updateLocale(key: string): void {
    if (!isLanguageKey(key)) return;
    const entry = this.languages[key];
    const choice = ++this.choice;
    const loading = this.loadTexts(entry.languageCode);
    if (loading === null) return this.apply(entry);
    loading.then(
      () => choice === this.choice && this.apply(entry),
      (error: unknown) => devLog(`${entry.description} texts could not be loaded: ${String(error)}`),
    );
  }

  /** Starts bringing in every language's texts (when the chooser opens), so a choice applies at once. */
  prefetchTexts(): void {
    for (const entry of Object.values(this.languages)) {
      this.loadTexts(entry.languageCode)?.catch(() => {});
    }
  }

  private apply(entry: LanguageEntry): void {
    setLocale(entry.languageCode, entry.countryCode);
    this.currentLocale = localeKey(localeNotifier.locale);
    this.notify();
    this.storage.write('languageCode', entry.languageCode);
    this.storage.write('countryCode', entry.countryCode);
  }
}
