/*
 * Checks the app's own texts against the current locale: each language's table must hold the same
 * keys as en_GB, each tunnel stage needs a pill text, and `ownText` must answer in the language of
 * the table chosen for the locale. The cases set the process-wide locale, which goes back to en_US
 * after each test.
 */
import { setLocale } from '../kit/locale';
import { TUNNEL_STAGES } from '../platform/vpn_engine/vpn_engine';

import { ownText, OwnTexts } from './own_texts';

afterEach(() => setLocale('en', 'US'));

const CYRILLIC = /[\u0400-\u04FF]/;

test('every language has every own text, the pill has one for every stage', () => {
  const keys = Object.keys(OwnTexts.en_GB!).sort();
  for (const table of Object.values(OwnTexts)) expect(Object.keys(table).sort()).toEqual(keys);
  for (const [stage] of TUNNEL_STAGES) expect(keys).toContain(`stage_${stage}`);
});

test.each<[string, string, string | null, (text: string) => boolean]>([
  ['en_US, whose table is Russian: Russian', 'en', 'US', (t) => CYRILLIC.test(t)],
  ['en_GB: English', 'en', 'GB', (t) => !CYRILLIC.test(t) && /[a-z]/.test(t)],
  ['de_DE: German', 'de', 'DE', (t) => !CYRILLIC.test(t)],
  ['a language without a table: en_US like the texts beside them', 'fr', null, (t) => CYRILLIC.test(t)],
])('own texts follow the table of the locale: %s', (_name, language, country, inLanguage) => {
  setLocale(language, country);
  for (const key of ['stage_connected', 'figure_duration', 'toast_connecting', 'vpn_connection'] as const) {
    // Comparing the key together with the result makes a failure name the key that came out in the
    // wrong language.
    expect([key, inLanguage(ownText(key))]).toEqual([key, true]);
  }
});

test.each<[string, string, string]>([
  ['en', 'GB', '3 Tabs Open'],
  ['en', 'US', 'Открыто вкладок: 3'],
  ['de', 'DE', '3 Tabs offen'],
])('%s_%s: the tab count reads %p', (language, country, text) => {
  setLocale(language, country);
  expect(ownText('tabs_open', { count: '3' })).toBe(text);
});
