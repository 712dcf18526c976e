import { germanTexts } from './language/german_texts';
import type { LanguageSource } from './language_texts';

/** The languages besides en_US, by locale key; in this build every table is in the bundle. */
export const languageSources: Readonly<Record<string, LanguageSource>> = {
  de_DE: germanTexts,
};
