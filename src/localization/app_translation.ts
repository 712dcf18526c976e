import { english } from './language/english';
import { german } from './language/german';
import { plainEnglish } from './language/plain_english';

/** A table maps a key to the text shown for it. */
export type TranslationTable = Readonly<Record<string, string>>;

/** Every key some table holds; a misspelt key fails the type check. */
export type TranslationKey = keyof typeof english | keyof typeof german;

/** The locale key the app falls back to when a text is missing. */
export const FALLBACK_LOCALE_KEY = 'en_US';

export const AppTranslations = {
  /** Locale key ("en_US") → table, in this order. en_US holds Russian texts; en_GB is English. */
  keys: {
    en_US: english,
    de_DE: german,
    en_GB: plainEnglish,
  } as Readonly<Record<string, TranslationTable>>,
};
