import { defaultFontFamily } from './font_family';

/** The app's theme: primary blue, scaffold 0xFFE8E8E8, "SF Pro" for texts that name no typeface. */
export const AppTheme = {
  primary: '#2196F3',
  scaffoldBackground: '#E8E8E8',
  fontFamily: defaultFontFamily,
} as const;
