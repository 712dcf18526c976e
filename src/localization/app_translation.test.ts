/*
 * Guards the translation tables against lost keys and altered texts. The tables are compared with
 * each other by key, then with the map that `AppTranslations` offers, and last with a few literal
 * texts.
 */
import { AppTranslations } from './app_translation';
import { english } from './language/english';
import { german } from './language/german';
import { plainEnglish } from './language/plain_english';

const germanOnly = ['domain_connection_failed', 'domain_connection_failed_message'];

test('both tables hold the same keys in the same order, de_DE two more', () => {
  const germanKeys = Object.keys(german);
  expect(germanKeys.filter((key) => germanOnly.includes(key))).toEqual(germanOnly);
  // Arrays compare in order, so a key moved in only one table fails here too.
  expect(germanKeys.filter((key) => !germanOnly.includes(key))).toEqual(Object.keys(english));
  for (const key of germanOnly) expect(Object.keys(english)).not.toContain(key);
  expect(Object.keys(german)).toHaveLength(98);
});

test('locale keys map to the tables', () => {
  expect(Object.keys(AppTranslations.keys).sort()).toEqual(['de_DE', 'en_GB', 'en_US']);
  expect(AppTranslations.keys.en_US).toBe(english);
  // Holds without a call to `loadLanguage`, so the German texts are already added when the module
  // loads here.
  expect(AppTranslations.keys.de_DE).toBe(german);
  expect(AppTranslations.keys.en_GB).toBe(plainEnglish);
});

test('the English table holds every key of the other two, none empty, none Cyrillic', () => {
  expect(Object.keys(plainEnglish).sort()).toEqual(Object.keys(german).sort());
  for (const [key, text] of Object.entries(plainEnglish)) {
    // The key stands in the compared pair only so that a failure names it.
    expect([key, text.trim() === '' || /[\u0400-\u04FF]/.test(text)]).toEqual([key, false]);
  }
});

// Leading and trailing spaces count, since `toBe` compares the whole string, and 'moglich' is
// expected without its umlaut, just as the table stores it.
test.each([
  [english.and, ' и '],
  [german.and, ' und '],
  [english.s_in, 'Войти '],
  [german.s_in, 'Anmelden'],
  [english.do_not_acc, 'У вас нет учетной записи? '],
  [german.have_acc, 'Haben Sie ein Konto? '],
  [english.agree_with, 'Я согласен с '],
  [german.back_to, 'Zurück zu '],
  [english.private_secure, 'Приватный & и безопасный просмотр'],
  [german.domain_connection_failed_message.slice(0, 40), 'Verbindung zur App-Domain nicht moglich.'],
])('text %p is stored exactly', (stored, text) => {
  expect(stored).toBe(text);
});
