import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/**
 * CSS that only a browser applies and React Native's style types leave out: `userSelect` on
 * views (typed for texts only), `outlineStyle: 'none'` (the types know drawn outlines only).
 */
export interface WebOnlyStyle {
  userSelect?: 'none' | 'text' | 'auto';
  outlineStyle?: 'none';
}

/**
 * The style in the web build, where react-native-web hands it to the browser; nothing on Android.
 * Typed to fit views' and texts' styles alike.
 */
export function webOnly(style: WebOnlyStyle): ViewStyle & TextStyle {
  return Platform.OS === 'web' ? Object.assign<ViewStyle & TextStyle, WebOnlyStyle>({}, style) : {};
}
