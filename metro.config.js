// Metro: Expo's defaults with tree shaking, and one module kept out of the app bundles (see metro/).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production exports drop the exports nobody imports (Expo's graph optimisation; development
// bundles are untouched). Set here so every export of the app, the bench's included, is the same.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// A build without the React Compiler (HARBIX_REACT_COMPILER=0, see babel.config.js) must not take
// the compiled transforms from the cache, whose keys do not see the variable.
if (process.env.HARBIX_REACT_COMPILER === '0')
  config.cacheVersion = `${config.cacheVersion}-no-react-compiler`;

/** axios's fetch adapter: the engine sends through XHR, which axios tries first. */
const AXIOS_ADAPTERS = /[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/;
const FETCH_STANDIN = path.join(__dirname, 'metro', 'axios_fetch_adapter.js');

/**
 * axios's source entry: React Native's condition would pick its prebuilt ESM file, which carries
 * the fetch adapter inline; the sources let the rule above apply on Android as on the web.
 */
const AXIOS_SOURCES = path.join(path.dirname(require.resolve('axios/package.json')), 'index.js');

/** React Native Web's animated lists (see metro/animated_list_standin.js). */
const RNW_ANIMATED =
  /[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/;
const ANIMATED_LISTS = new Set(['./components/AnimatedFlatList', './components/AnimatedSectionList']);
const ANIMATED_LIST_STANDIN = path.join(__dirname, 'metro', 'animated_list_standin.js');

/** React Native Web's components, importing its StyleSheet (see metro/rnw_style_sheet.js). */
const RNW_COMPONENTS = /[\\/]react-native-web[\\/]dist[\\/](exports|modules|vendor)[\\/]/;
const RNW_STYLE_SHEET = /^(\.\.?\/)+(exports\/)?StyleSheet$/;
const RNW_OWN_SHEET = /[\\/]exports[\\/]StyleSheet[\\/]/;
const DEFERRED_STYLE_SHEET = path.join(__dirname, 'metro', 'rnw_style_sheet.js');

/**
 * Web: a module runs when its exports are first used, not when the first chunk loads, so the
 * start runs what the splash draws first and the browser's modules during the splash's pause.
 * Android keeps Expo's default: the order its bundle runs in is not changed unseen.
 */
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await expoTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ANIMATED_LISTS.has(moduleName) && RNW_ANIMATED.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: ANIMATED_LIST_STANDIN };
  }
  if (
    platform === 'web' &&
    RNW_STYLE_SHEET.test(moduleName) &&
    RNW_COMPONENTS.test(context.originModulePath) &&
    !RNW_OWN_SHEET.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: DEFERRED_STYLE_SHEET };
  }
  if (moduleName === 'axios' && platform !== 'web') return { type: 'sourceFile', filePath: AXIOS_SOURCES };
  if (moduleName === './fetch.js' && AXIOS_ADAPTERS.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: FETCH_STANDIN };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
