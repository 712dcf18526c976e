// One module per weight, so only these four files go into the build.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

import { defaultFontFamily } from './font_family';

type Face = { fontFamily: string; fontWeight?: TextStyle['fontWeight'] };

/**
 * Each weight of Poppins is its own family. Poppins has no Cyrillic letters: in the browser the
 * theme's family stands behind each face at the same weight (a family list is web-only; Android
 * falls back to the system font by itself).
 */
function face(name: string, weight: TextStyle['fontWeight']): Face {
  return Platform.OS === 'web'
    ? { fontFamily: `${name}, ${defaultFontFamily ?? 'sans-serif'}`, fontWeight: weight }
    : { fontFamily: name };
}

/** The typeface by weight; spread into a text style. */
export const Poppins = {
  regular: face('Poppins_400Regular', '400'),
  medium: face('Poppins_500Medium', '500'),
  semiBold: face('Poppins_600SemiBold', '600'),
  bold: face('Poppins_700Bold', '700'),
} as const;

/** Loads the four faces, once, at the root; texts show in the system font until they are there. */
export function useThemeFonts(): void {
  useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold });
}
