import { Palette, whiteAlpha } from '../../kit/theme';
/** The browser's palette: violet on near-black. */
export const BrowserColors = {
  violet: Palette.browserViolet,
  violetDeep: Palette.violetCentre,
  deepPurple: Palette.deepPurple,
  nearBlack: Palette.nearBlack,
  bar: Palette.browserBar,
  strip: Palette.browserStrip,
  badge: Palette.red,
  switchOn: Palette.green,
  faintWhite: whiteAlpha(0.08),
  hairline: whiteAlpha(0.18),
  textDim: whiteAlpha(0.7),
} as const;
