/*
 * Checks how a key becomes text, first against the tables the module currently holds, then against
 * tiny ones passed in so that each step of the lookup order shows on its own. The remaining tests
 * cover the locale's text form, the starting locale and the switch at run time.
 */
import {
  type AppLocale,
  localeKey,
  localeNotifier,
  lookup,
  setLocale,
  startupLocale,
  tr,
  trAny,
} from './locale';

const loc = (languageCode: string | null, countryCode: string | null): AppLocale => ({
  languageCode,
  countryCode,
});

// The current locale is module state and outlives a test, so a switch to German would otherwise
// carry over into the next one.
afterEach(() => setLocale('en', 'US'));

describe('lookup over the app tables', () => {
  // A country without a language is not enough: with a null or empty language code the key comes
  // back before any table is read.
  test.each([
    ['full locale key', loc('de', 'DE'), 'my_profile', 'Mein Profil'],
    ['en_US table', loc('en', 'US'), 'my_profile', 'Профиль'],
    ['language only, found by prefix', loc('de', null), 'my_profile', 'Mein Profil'],
    ['unknown country, found by prefix', loc('de', 'AT'), 'logout', 'Abmelden'],
    ['unknown language falls back to en_US', loc('fr', 'FR'), 'logout', 'Выход'],
    [
      // The en_GB table has it, with the same text as the app's own fallback.
      "key only in de_DE under en_US: the app's own text",
      loc('en', 'US'),
      'domain_connection_failed',
      'Could not reach the service',
    ],
    ['en_GB: the English table', loc('en', 'GB'), 'logout', 'Sign out'],
    ['key only in de_DE under another language', loc('fr', null), 'retry', 'Retry'],
    [
      'key only in de_DE under de',
      loc('de', null),
      'domain_connection_failed',
      'Domain-Verbindung fehlgeschlagen',
    ],
    ["key no table holds: the app's own text (en)", loc('en', 'US'), 'copy', 'Copy'],
    ["key no table holds: the app's own text (de)", loc('de', 'DE'), 'open', 'Öffnen'],
    ["key no table holds: the app's own text (other language)", loc('fr', null), 'open', 'Open'],
    ['key neither tables nor own texts hold', loc('en', 'US'), 'no_such_key', 'no_such_key'],
    ['no language code', loc(null, 'US'), 'my_profile', 'my_profile'],
    ['empty language code', loc('', ''), 'logout', 'logout'],
  ])('%s', (_name, locale, key, text) => {
    expect(lookup(key, locale)).toBe(text);
  });
});

test("every key a screen looks up has a text in every table or in the app's own texts", () => {
  for (const [key, table] of [
    ['en_US', 'en'],
    ['de_DE', 'de'],
  ] as const) {
    const [language, country] = key.split('_');
    for (const name of ['domain_connection_failed', 'domain_connection_failed_message', 'copy', 'open']) {
      // A text equal to its key means that neither the tables nor the app's own texts had it;
      // pairing it with the language makes a failure say which one.
      expect([table, lookup(name, loc(language!, country!))]).not.toEqual([table, name]);
    }
  }
});

describe('lookup order', () => {
  // The order of entries matters: de_CH has no table here, so the search by prefix takes de_AT
  // first and gives "at" for a, not "de".
  const tables = {
    de_AT: { a: 'at' },
    de_DE: { a: 'de', b: 'de-b' },
    en_US: { a: 'en', c: 'en-c' },
  };

  // Language d searches for names starting with "d_", which neither German table has; a is then
  // found in en_US, while b is not there and comes back as itself.
  test.each([
    ['full table wins', loc('de', 'AT'), 'a', 'at'],
    ['same-language table when the full one lacks the key', loc('de', 'AT'), 'b', 'de-b'],
    ['first same-language table in map order', loc('de', 'CH'), 'a', 'at'],
    ['fallback after same-language tables', loc('de', 'AT'), 'c', 'en-c'],
    ['prefix needs the underscore', loc('d', null), 'b', 'b'],
    ['prefix needs the underscore (fallback)', loc('d', null), 'a', 'en'],
    ['nothing anywhere', loc('de', 'DE'), 'z', 'z'],
    ['inherited object members are not texts', loc('de', 'DE'), 'toString', 'toString'],
  ])('%s', (_name, locale, key, text) => {
    // The empty last argument keeps the module's own texts out, so a key these tables lack shows
    // as the key.
    expect(lookup(key, locale, tables, {})).toBe(text);
  });
});

// An empty country leaves no trailing underscore, and without a language the country is dropped as
// well.
test.each([
  [loc('en', 'US'), 'en_US'],
  [loc('de', null), 'de'],
  [loc('de', ''), 'de'],
  [loc(null, 'DE'), ''],
])('localeKey(%j) is %p', (locale, key) => {
  expect(localeKey(locale)).toBe(key);
});

// The stored country counts only together with a language: null with DE starts in en_US, not in
// en_DE.
test.each([
  ['de', 'DE', loc('de', 'DE')],
  ['de', null, loc('de', null)],
  [null, null, loc('en', 'US')],
  [null, 'DE', loc('en', 'US')],
  ['', '', loc('en', 'US')],
])('startupLocale(%p, %p)', (language, country, expected) => {
  expect(startupLocale(language, country)).toEqual(expected);
});

test('setLocale switches tr and notifies every listener', () => {
  const seen: string[] = [];
  // The listener translates while it is being notified, so "Abmelden" proves that the locale was
  // replaced before the listeners ran.
  const stop = localeNotifier.addListener(() => seen.push(tr('logout')));
  expect(tr('logout')).toBe('Выход');
  setLocale('de', 'DE');
  expect(seen).toEqual(['Abmelden']);
  expect(localeKey()).toBe('de_DE');
  expect(trAny('copy')).toBe('Kopieren');
  // Detached here so that the reset after the test does not call it again.
  stop();
});

// The type check fails if the misspelt key ever compiles; at run time an unknown key is simply
// returned.
test('keys are typed', () => {
  // @ts-expect-error a misspelt key does not compile
  expect(tr('my_profil')).toBe('my_profil');
});
