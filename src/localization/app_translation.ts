import type { TranslationTable } from '../kit/locale';
import { setTranslations } from '../kit/locale';

import { english } from './language/english';
import type { german } from './language/german';
import { plainEnglish } from './language/plain_english';
import { languageSources } from './language_sources';
import type { LanguageTexts } from './language_texts';
import { MissingTexts } from './missing_texts';
import { addOwnTexts } from './own_texts';

declare module '../kit/locale' {
  /** Every key some table holds; a misspelt key fails the type check. */
  interface TranslationKeys {
    key: keyof typeof english | keyof typeof german;
  }
}

// en_US holds Russian texts (as served); en_GB is English and small, so it stays in the bundle.
const keys: Record<string, TranslationTable> = { en_US: english, en_GB: plainEnglish };
const missing: Record<string, TranslationTable> = { ...MissingTexts };
const pending: Partial<Record<string, Promise<void>>> = {};

function add(name: string, texts: LanguageTexts): void {
  keys[name] = texts.table;
  missing[name] = texts.missing;
  addOwnTexts(name, texts.own);
}

for (const [name, source] of Object.entries(languageSources)) {
  if (typeof source !== 'function') add(name, source);
}

/** The tables the root application hands to the kit's locale. */
export const AppTranslations = {
  /**
   * Locale key ("en_US") → table, in this order; en_US (Russian texts) is also the table missing
   * texts come from; en_GB is English. A language fetched later joins when it arrives
   * (`loadLanguage`).
   */
  keys: keys as Readonly<Record<string, TranslationTable>>,
  /** The app's own texts for keys a table lacks, by the same keys. */
  missing: missing as Readonly<Record<string, TranslationTable>>,
};

/**
 * Brings in the tables of `languageCode` before anything shows in it (so no key and no other
 * language shows meanwhile); null when they are already here or the language has none (en_US).
 */
export function loadLanguage(languageCode: string | null): Promise<void> | null {
  if (!languageCode) return null;
  const names = Object.keys(languageSources).filter(
    (name) => name.startsWith(`${languageCode}_`) && !(name in keys),
  );
  if (names.length === 0) return null;
  return Promise.all(
    names.map((name) => {
      const source = languageSources[name] as () => Promise<LanguageTexts>;
      return (pending[name] ??= source().then(
        (texts) => {
          add(name, texts);
          setTranslations(keys, missing);
        },
        (error: unknown) => {
          delete pending[name];
          throw error;
        },
      ));
    }),
  ).then(() => undefined);
}
