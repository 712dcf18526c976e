import type { TranslationTable } from '../kit/locale';

import { english } from './language/english';
import { german } from './language/german';
import { plainEnglish } from './language/plain_english';

declare module '../kit/locale' {
  /** Every key some table holds; a misspelt key fails the type check. */
  interface TranslationKeys {
    key: keyof typeof english | keyof typeof german;
  }
}

/** The tables the root application hands to the kit's locale. */
export const AppTranslations = {
  /**
   * Locale key ("en_US") → table, in this order; en_US (Russian texts) is also the table missing
   * texts come from; en_GB is English.
   */
  keys: {
    en_US: english,
    de_DE: german,
    en_GB: plainEnglish,
  } as Readonly<Record<string, TranslationTable>>,
};
