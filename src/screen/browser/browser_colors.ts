/** The browser's palette: violet on near-black. */
export const BrowserColors = {
  violet: '#7C3AED',
  violetDeep: '#4C1D95',
  deepPurple: '#673AB7',
  nearBlack: '#07040F',
  bar: '#120A22',
  strip: '#05020B',
  badge: '#F44336',
  switchOn: '#4CAF50',
  faintWhite: 'rgba(255, 255, 255, 0.08)',
  hairline: 'rgba(255, 255, 255, 0.18)',
  textDim: 'rgba(255, 255, 255, 0.7)',
} as const;
