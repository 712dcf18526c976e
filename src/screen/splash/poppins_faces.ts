import type { TextStyle } from 'react-native';

/**
 * Each weight of Poppins is its own family; glyphs it lacks (Cyrillic) come from the system font.
 * Spread into a text style.
 */
export const Poppins = {
  regular: { fontFamily: 'Poppins_400Regular' },
  medium: { fontFamily: 'Poppins_500Medium' },
  semiBold: { fontFamily: 'Poppins_600SemiBold' },
  bold: { fontFamily: 'Poppins_700Bold' },
} as const satisfies Record<string, TextStyle>;
