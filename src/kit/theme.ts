import { defaultFontFamily } from './font_family';

/** The app's theme: primary blue, scaffold 0xFFE8E8E8, "SF Pro" for texts that name no typeface. */
export const AppTheme = {
  primary: '#2196F3',
  scaffoldBackground: '#E8E8E8',
  /** The dark of the splash: the frame before the first screen wears it too, so nothing flashes. */
  night: '#1C1C1E',
  /** The darkened layer behind dialogs and sheets. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  fontFamily: defaultFontFamily,
} as const;
