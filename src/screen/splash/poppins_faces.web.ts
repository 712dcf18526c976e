import type { TextStyle } from 'react-native';

import { defaultFontFamily } from '../../kit/font_family';

/**
 * Poppins has no Cyrillic: browsers would take their serif default for it, so the theme's
 * sans-serif stack stands behind each face, at the face's weight.
 */
const face = (name: string, fontWeight: TextStyle['fontWeight']): TextStyle => ({
  fontFamily: `${name}, ${defaultFontFamily ?? 'sans-serif'}`,
  fontWeight,
});

export const Poppins = {
  regular: face('Poppins_400Regular', '400'),
  medium: face('Poppins_500Medium', '500'),
  semiBold: face('Poppins_600SemiBold', '600'),
  bold: face('Poppins_700Bold', '700'),
} as const satisfies Record<string, TextStyle>;
