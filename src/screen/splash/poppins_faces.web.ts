import { defaultFontFamily } from '../../kit/font_family';

// Poppins has no Cyrillic: browsers would take their serif default for it, so name the theme's
// sans-serif stack behind each face.
const withFallback = (face: string): string => `${face}, ${defaultFontFamily ?? 'sans-serif'}`;

export const Poppins = {
  regular: withFallback('Poppins_400Regular'),
  medium: withFallback('Poppins_500Medium'),
  semiBold: withFallback('Poppins_600SemiBold'),
  bold: withFallback('Poppins_700Bold'),
} as const;
