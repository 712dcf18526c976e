// React Native Web's StyleSheet as its own components see it in the web build: the same function
// and members, with `create` deferred during the start as the app's own sheets are
// (src/kit/deferred_styles.ts). The components' sheets (text, image, scroll view, switch, ...)
// otherwise compile into the page's style sheet as their modules load, before the first frame.
const StyleSheet = require('react-native-web/dist/exports/StyleSheet').default;
const { deferStyles } = require('../src/kit/deferred_styles');

function DeferredStyleSheet(styles, options) {
  return StyleSheet(styles, options);
}
Object.assign(DeferredStyleSheet, StyleSheet, { create: (styles) => deferStyles(StyleSheet.create, styles) });

module.exports = { __esModule: true, default: DeferredStyleSheet };
