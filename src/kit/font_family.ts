/**
 * Android resolves an unknown family to the system font, so naming "SF Pro" is safe there and
 * picks it up if the font is ever bundled.
 */
export const defaultFontFamily: string | undefined = 'SF Pro';
