import type { TranslationTable } from '../kit/locale';

/** One language's table and the app's own texts for the keys it lacks. */
export interface LanguageTexts {
  table: TranslationTable;
  missing: TranslationTable;
}

/** A language's texts by locale key: in the bundle, or fetched when the language is first used. */
export type LanguageSource = LanguageTexts | (() => Promise<LanguageTexts>);
