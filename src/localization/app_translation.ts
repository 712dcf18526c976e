import type { TranslationTable } from '../kit/locale';

import { english } from './language/english';
import { german } from './language/german';

declare module '../kit/locale' {
  /** Every key some table holds; a misspelt key fails the type check. */
  interface TranslationKeys {
    key: keyof typeof english | keyof typeof german;
  }
}

/** The tables the root application hands to the kit's locale. */
export const AppTranslations = {
  /** Locale key ("en_US") → table, in this order; en_US is also the table missing texts come from. */
  keys: {
    en_US: english,
    de_DE: german,
  } as Readonly<Record<string, TranslationTable>>,
};
