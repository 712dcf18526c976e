/** Each weight of Poppins is its own family; glyphs it lacks (Cyrillic) come from the system font. */
export const Poppins = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;
