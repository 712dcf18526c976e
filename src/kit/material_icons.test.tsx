/*
 * Holds the app's reduced glyph table against the package's full map, and checks that the icon set
 * built from it keeps the expected font family name.
 */
import packageGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import MaterialIcons, { MATERIAL_GLYPHS } from './material_icons';

describe('the Material icon set', () => {
  it('draws each name with the code point of the package font', () => {
    // Starts from the app's names, so glyphs it leaves out do not matter, while a name the package
    // lacks becomes undefined and fails the comparison.
    const expected = Object.fromEntries(
      Object.keys(MATERIAL_GLYPHS).map((name) => [name, (packageGlyphs as Record<string, number>)[name]]),
    );
    expect(MATERIAL_GLYPHS).toEqual(expected);
  });

  it('shares the font family of the package set', () => {
    expect(Object.keys(MaterialIcons.font)).toEqual(['material']);
    expect(MaterialIcons.glyphMap).toBe(MATERIAL_GLYPHS);
  });
});
