/**
 * The app's own texts for keys that a translation table lacks (the tables stay as they are): the
 * start-up's domain failure has no en_US entry, and `copy` / `open` are in no table. The lookup
 * takes them, in the same order as the tables, before it would show a key as text.
 */
import type { TranslationTable } from '../kit/locale';

const english: TranslationTable = {
  domain_connection_failed: 'Could not reach the service',
  domain_connection_failed_message:
    'The app could not connect to its server. Please check your internet connection and try again.',
  copy: 'Copy',
  open: 'Open',
};

/** Locale key → texts, as `AppTranslations.keys`; the other languages' come with their tables. */
export const MissingTexts: Readonly<Record<string, TranslationTable>> = {
  en_US: english,
};
