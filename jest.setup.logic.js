// Logic tests count as a debug build, like the app in development.
globalThis.__DEV__ = true;

// The translation tables, as the root application hands them to the kit at start (most tests that
// show or check texts run without the root).
require('./src/kit/locale').setTranslations(
  require('./src/localization/app_translation').AppTranslations.keys,
  require('./src/localization/app_translation').AppTranslations.missing,
);
