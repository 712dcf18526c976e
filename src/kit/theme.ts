import { defaultFontFamily } from './font_family';

/**
 * The app's colours, named by what they are for. Views name these; a colour written anywhere else
 * fails the lint (pictures keep their own drawing data beside them).
 */
export const Palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** The brand's violet: the splash glow, buttons, the connecting ripple. */
  brandViolet: '#6C00FF',
  /** The lighter violet of the connected button and the help centre's icons. */
  brightViolet: '#8B5CF6',
  /** The connected ring's border. */
  softViolet: '#A78BFA',
  /** Light violet texts and icons on dark violet (cancel, the eye). */
  lilac: '#C4B5FD',
  /** The dark of the splash and the support pages. */
  night: '#1C1C1E',
  /** The theme's primary; also the toasts' blue. */
  blue: '#2196F3',
  scaffold: '#E8E8E8',
  /** The toasts' other colours; red also marks failures and the tab count. */
  green: '#4CAF50',
  orange: '#FF9800',
  red: '#F44336',
  snackBar: '#323232',
  /** Dark text on light ground. */
  ink: '#333333',
  /** The lower end of a white button's sheen. */
  buttonShade: '#F5F5F5',

  /** The VPN and browser screens: violet on near-black. */
  nearBlack: '#07040F',
  violetCentre: '#4C1D95',
  violetMiddle: '#1E0B45',
  topBar: '#0E0A1C',
  pickBar: '#2A1F4A',
  drawerBackdrop: '#3B0764',
  drawerSwitchOn: '#10B981',
  browserViolet: '#7C3AED',
  deepPurple: '#673AB7',
  browserBar: '#120A22',
  browserStrip: '#05020B',
  /** A dialog's dark violet card. */
  dialogSurface: '#1A1530',
  dialogBorder: 'rgba(167,139,250,0.35)',
  /** The stage pill and the stat tiles. */
  success: '#22C55E',
  danger: '#EF4444',
  warning: '#F59E0B',
  downloadTint: '#3B82F6',
  uploadTint: '#22C55E',
  timeTint: '#EC4899',
  connectedFill: 'rgba(139,92,246,0.32)',
  connectingFill: 'rgba(108,0,255,0.22)',
  brandVioletGlow: 'rgba(108,0,255,0.6)',
  brightVioletGlow: 'rgba(139,92,246,0.6)',

  /** The language button and its sheet. */
  languageChip: '#9E9E9E',
  languageSheet: '#2A2A2A',

  /** The account screens: a dark page with a violet glow. */
  authPage: '#0D0B1E',
  authGlow: '#7B3FE4',
  authViolet: '#7C4DFF',
  authVioletDeep: '#5B2BC9',
  authLink: '#B39DFF',
  authError: '#FF5A5F',
  /** The profile's gradient disc, light end (the dark end is `authVioletDeep`). */
  profileDiscLight: '#9B6BFF',
  profileTitleBar: 'rgba(8, 6, 20, 0.85)',

  /** The simulated test ads: plainly not the app's own look. */
  adBadge: '#FACC15',
  adBadgeText: '#1F2937',
  adBanner: '#F9FAFB',
  adBannerBorder: '#D1D5DB',
  adBannerText: '#111827',
  adFullScreen: '#0F172A',
} as const;

/** White at `opacity` (0..1): the translucent cards, hairlines and dim texts on dark ground. */
export function whiteAlpha(opacity: number): string {
  return `rgba(255, 255, 255, ${opacity})`;
}

/** `#RRGGBB` at `opacity` (0..1). */
export function withAlpha(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** Black at `opacity` (0..1): barriers and shadows. */
export function blackAlpha(opacity: number): string {
  return `rgba(0, 0, 0, ${opacity})`;
}

/** The spacing steps layouts are built from. */
export const Spacing = {
  xs: 4,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

/** The app's theme: primary blue, scaffold 0xFFE8E8E8, "SF Pro" for texts that name no typeface. */
export const AppTheme = {
  primary: Palette.blue,
  scaffoldBackground: Palette.scaffold,
  /** The dark of the splash: the frame before the first screen wears it too, so nothing flashes. */
  night: Palette.night,
  /** The darkened layer behind dialogs and sheets. */
  barrier: blackAlpha(0.54),
  fontFamily: defaultFontFamily,
} as const;
