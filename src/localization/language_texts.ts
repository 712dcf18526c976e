import type { TranslationTable } from '../kit/locale';

import type { OwnTextTable } from './own_texts';

/** One language's table, the app's own texts for the keys it lacks, and its own texts. */
export interface LanguageTexts {
  table: TranslationTable;
  missing: TranslationTable;
  own: OwnTextTable;
}

/** A language's texts by locale key: in the bundle, or fetched when the language is first used. */
export type LanguageSource = LanguageTexts | (() => Promise<LanguageTexts>);
