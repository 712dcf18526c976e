/*
 * Follows a language choice from LocaleController through the app-wide locale to the stored codes.
 * Storage runs on an in-memory box whose journal records writes in order, so a test can tell both
 * what was stored and that nothing was. Since the locale is shared by all tests, it is put back
 * after each one. The last test replaces the text loader with promises settled by hand, to fix the
 * order in which choices and texts arrive.
 */
import { localeKey, setLocale, startupLocale, tr } from '../kit/locale';
import { StorageService } from '../localization/storage_service';
import { type JournalEntry, MemoryBoxStore } from '../platform/stores/memory_stores';

import { LocaleController } from './local_controller';

// A new controller reads its currentLocale from the locale in effect, so a language left over from
// one test would change the starting point of the next.
afterEach(() => setLocale('en', 'US'));

async function startStorage(box: MemoryBoxStore): Promise<StorageService> {
  return new StorageService(box).init();
}

test('languages: the en_US table named for its Russian texts, German, then English', () => {
  // The storage is not initialised here, as only the fixed language table is read.
  const controller = new LocaleController(new StorageService(new MemoryBoxStore()));
  expect(Object.entries(controller.languages)).toEqual([
    ['en', { languageCode: 'en', countryCode: 'US', description: 'Russian' }],
    ['de', { languageCode: 'de', countryCode: 'DE', description: 'German' }],
    ['en_GB', { languageCode: 'en', countryCode: 'GB', description: 'English' }],
  ]);
});

test.each([
  ['de', 'de_DE', 'Mein Profil'],
  ['en', 'en_US', 'Профиль'],
  ['en_GB', 'en_GB', 'My Profile'],
])(
  'updateLocale(%p) switches the app, then writes language and country code',
  async (key, locale, profile) => {
    const journal: JournalEntry[] = [];
    const controller = new LocaleController(await startStorage(new MemoryBoxStore({}, journal)));
    let notified = 0;
    controller.addListener(() => notified++);
    controller.updateLocale(key);
    expect([localeKey(), controller.currentLocale, tr('my_profile')]).toEqual([locale, locale, profile]);
    expect(notified).toBe(1);
    // The expected codes come from the locale key: 'en_GB' splits into 'en' and 'GB'. The chooser
    // key 'en' gives 'en_US' and so stores 'US'.
    const [language, country] = locale.split('_');
    expect(journal).toEqual([
      { store: 'box', op: 'write', key: 'languageCode', value: language },
      { store: 'box', op: 'write', key: 'countryCode', value: country },
    ]);
  },
);

test('an unknown key changes nothing', async () => {
  const journal: JournalEntry[] = [];
  const controller = new LocaleController(await startStorage(new MemoryBoxStore({}, journal)));
  controller.updateLocale('fr');
  expect([localeKey(), controller.currentLocale, journal]).toEqual(['en_US', 'en_US', []]);
});

test('a fresh instance starts from the locale in effect', async () => {
  const storage = await startStorage(new MemoryBoxStore());
  new LocaleController(storage).updateLocale('de');
  // The second instance is given no choice of its own; it picks up 'de_DE' from the shared locale
  // that the first one set.
  expect(new LocaleController(storage).currentLocale).toBe('de_DE');
});

test.each([
  [{}, 'en_US', 'Выход'],
  [{ languageCode: 'de', countryCode: 'DE' }, 'de_DE', 'Abmelden'],
  [{ languageCode: 'de' }, 'de', 'Abmelden'],
])('stored %j starts in %p', async (stored, locale, logout) => {
  const storage = await startStorage(new MemoryBoxStore(stored));
  // These two calls replay a start from stored codes. With only 'de' stored the key has no country
  // part, yet the German texts are still found.
  const start = startupLocale(storage.languageCode, storage.countryCode);
  setLocale(start.languageCode, start.countryCode);
  expect([localeKey(), tr('logout')]).toEqual([locale, logout]);
});

test('a language whose texts are still coming switches when they arrive; a later choice wins', async () => {
  const journal: JournalEntry[] = [];
  const arrivals: (() => void)[] = [];
  // A null result means the texts are present and the switch happens within the call, so 'en'
  // applies at once while every 'de' request waits for its own resolver.
  const loader = (code: string) =>
    code === 'de' ? new Promise<void>((resolve) => arrivals.push(resolve)) : null;
  const controller = new LocaleController(await startStorage(new MemoryBoxStore({}, journal)), loader);
  controller.updateLocale('de');
  expect([localeKey(), journal]).toEqual(['en_US', []]);
  arrivals[0]!();
  // The controller switches in a then callback, which runs as a microtask after the resolver is
  // called. This await lets it run before the checks.
  await Promise.resolve();
  expect([localeKey(), controller.currentLocale, tr('my_profile')]).toEqual([
    'de_DE',
    'de_DE',
    'Mein Profil',
  ]);

  controller.updateLocale('de');
  controller.updateLocale('en');
  // The second 'de' request took choice number 2 and 'en' took 3. When the German texts arrive, 2
  // no longer matches the latest choice and the switch is skipped.
  arrivals[1]!();
  await Promise.resolve();
  expect(localeKey()).toBe('en_US');
});
