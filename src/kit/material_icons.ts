/**
 * The Material icon set with only the glyphs this app draws. The package's own module carries the
 * map of every Material glyph (some 45 KB of names); the font and the component are the package's.
 * A name missing here fails the type check where it is used; add it with the code point from
 * `@expo/vector-icons`' MaterialIcons glyph map (a test keeps the two in step).
 */
/// <reference path="./font_assets.d.ts" />
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import createIconSet from '@expo/vector-icons/createIconSet';

export const MATERIAL_GLYPHS = {
  'access-time': 0xe192,
  'account-circle': 0xe853,
  add: 0xe145,
  'alternate-email': 0xe0e6,
  'arrow-back': 0xe5c4,
  'arrow-downward': 0xe5db,
  'arrow-upward': 0xe5d8,
  autorenew: 0xe863,
  block: 0xe14b,
  'calendar-today': 0xe935,
  'camera-alt': 0xe3b0,
  check: 0xe5ca,
  'check-circle': 0xe86c,
  'chevron-right': 0xe5cc,
  clear: 0xe14c,
  close: 0xe5cd,
  'cloud-off': 0xe2c1,
  'content-copy': 0xe14d,
  dashboard: 0xe871,
  download: 0xf090,
  'filter-none': 0xe3e0,
  groups: 0xf233,
  help: 0xe887,
  'help-outline': 0xe8fd,
  info: 0xe88e,
  'keyboard-arrow-down': 0xe313,
  language: 0xe894,
  'location-on': 0xe0c8,
  lock: 0xe897,
  logout: 0xe9ba,
  'mail-outline': 0xe0e1,
  menu: 0xe5d2,
  'open-in-new': 0xe89e,
  person: 0xe7fd,
  phone: 0xe0cd,
  'play-circle-outline': 0xe039,
  policy: 0xea17,
  'power-settings-new': 0xe8ac,
  public: 0xe80b,
  refresh: 0xe5d5,
  search: 0xe8b6,
  security: 0xe32a,
  share: 0xe80d,
  shield: 0xe9e0,
  speed: 0xe9e4,
  star: 0xe838,
  'stop-circle': 0xef71,
  sync: 0xe627,
  'system-update': 0xe62a,
  telegram: 0xea6b,
  verified: 0xef76,
  'verified-user': 0xe8e8,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  'vpn-key': 0xe0da,
  'vpn-lock': 0xe62f,
} as const;

export type MaterialIconName = keyof typeof MATERIAL_GLYPHS;

/** Same font family name as the package's set, so a font loaded for one serves the other. */
const MaterialIcons = createIconSet<MaterialIconName, 'material'>(MATERIAL_GLYPHS, 'material', font);

export default MaterialIcons;
