/*
 * Loads the real Metro configuration and checks where its resolver sends React Native Web's
 * StyleSheet import, depending on the importing file and the platform. The rules match paths as
 * text, so a row needs only an origin, a request and the expected target.
 */
import path from 'node:path';

interface Resolver {
  resolveRequest(context: object, moduleName: string, platform: string): { filePath?: string };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro's configuration is CommonJS
const { resolver } = require('../metro.config.js') as { resolver: Resolver };

const root = path.join(__dirname, '..');
const rnw = (file: string) => path.join(root, 'node_modules', 'react-native-web', 'dist', file);
const DEFERRED = 'metro/rnw_style_sheet.js';

/** The file Metro's resolver gives for `moduleName` asked from `origin`, or "upstream". */
function resolved(origin: string, moduleName: string, platform: string): string {
  // A request that falls through to this stub gets an object without filePath, which is reported
  // as 'upstream'.
  const context = { originModulePath: origin, resolveRequest: () => ({}) };
  const { filePath } = resolver.resolveRequest(context, moduleName, platform);
  return filePath ? path.relative(root, filePath) : 'upstream';
}

describe('the resolver of the app bundles', () => {
  // The last three rows each miss one condition: './dom' fails the name pattern, and android fails
  // the platform check. The public entry sits directly in dist, outside exports, modules and
  // vendor.
  test.each([
    ['a React Native Web component', rnw('exports/Text/index.js'), '../StyleSheet', 'web', DEFERRED],
    [
      'one of its modules',
      rnw('modules/createDOMProps/index.js'),
      '../../exports/StyleSheet',
      'web',
      DEFERRED,
    ],
    [
      'its vendored lists',
      rnw('vendor/react-native/FlatList/index.js'),
      '../../../exports/StyleSheet',
      'web',
      DEFERRED,
    ],
    [
      'its public entry (the app, other packages)',
      rnw('index.js'),
      './exports/StyleSheet',
      'web',
      'upstream',
    ],
    ['the style sheet itself', rnw('exports/StyleSheet/index.js'), './dom', 'web', 'upstream'],
    ['a component on Android', rnw('exports/Text/index.js'), '../StyleSheet', 'android', 'upstream'],
  ])('%s', (_, origin, moduleName, platform, expected) => {
    expect(resolved(origin, moduleName, platform)).toBe(expected);
  });
});
