// AsyncStorage ships its own in-memory mock for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Safe-area insets come from the native side; the library's mock reports fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// React Native's Animated looks up native views with findNodeHandle when an animation runs on the
// native driver; under StrictMode React warns about that lookup on every animation. The warning is
// about the library's internals, not our code, so it is the one console error left out.
const consoleError = console.error;
console.error = (...args) => {
  const text = args.map(String).join(' ');
  if (text.includes('is deprecated in StrictMode') && text.includes('findNodeHandle')) return;
  consoleError(...args);
};

// An icon renders once without its font and again when the font has loaded; under the native test
// stub that load settles after the test's act() has ended. In the app the icon font ships with the
// build, so here it is loaded before any test renders. (The web project runs in a DOM, where the
// font loader reads the page's own fonts and needs none of this.)
if (typeof document === 'undefined') {
  require('./src/kit/material_icons').default.loadFont();
}

// The translation tables, as the root application hands them to the kit at start (most tests that
// show or check texts run without the root).
require('./src/kit/locale').setTranslations(
  require('./src/localization/app_translation').AppTranslations.keys,
  require('./src/localization/app_translation').AppTranslations.missing,
);
