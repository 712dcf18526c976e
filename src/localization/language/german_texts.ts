import type { LanguageTexts } from '../language_texts';

import { german } from './german';
import { germanOwn } from './german_own';

/** The de_DE table with the app's own German texts for the keys it lacks (see missing_texts)
 * and the app's own texts in German. */
export const germanTexts: LanguageTexts = {
  table: german,
  missing: {
    domain_connection_failed: 'Domain-Verbindung fehlgeschlagen',
    domain_connection_failed_message:
      'Verbindung zur App-Domain nicht möglich. Bitte überprüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.',
    copy: 'Kopieren',
    open: 'Öffnen',
  },
  own: germanOwn,
};
