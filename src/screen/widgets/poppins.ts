import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

import { AppTheme } from '../../kit/theme';

type Face = { fontFamily: string; fontWeight?: TextStyle['fontWeight'] };

/**
 * Poppins has no Cyrillic letters: on the web the theme's family takes over for them at the same
 * weight (a family list is web-only; Android falls back to the system font by itself).
 */
function face(name: string, weight: TextStyle['fontWeight']): Face {
  return Platform.OS === 'web'
    ? { fontFamily: `${name}, ${AppTheme.fontFamily ?? 'sans-serif'}`, fontWeight: weight }
    : { fontFamily: name };
}

/** The VPN screens' typeface by weight. */
export const PoppinsFace = {
  regular: face('Poppins_400Regular', '400'),
  medium: face('Poppins_500Medium', '500'),
  semiBold: face('Poppins_600SemiBold', '600'),
  bold: face('Poppins_700Bold', '700'),
} as const;

/** Loads the typeface; texts show in the system font until it is there. */
export function useVpnScreenFonts(): void {
  useFonts({ Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold });
}
