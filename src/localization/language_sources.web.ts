import type { LanguageSource } from './language_texts';

/**
 * The languages besides en_US, by locale key. The web build fetches each table (its own chunk)
 * when its language is first used: at start for the stored language, or when it is chosen.
 */
export const languageSources: Readonly<Record<string, LanguageSource>> = {
  de_DE: () => import('./language/german_texts').then((m) => m.germanTexts),
};
