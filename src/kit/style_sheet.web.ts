import { StyleSheet } from 'react-native';

import { deferStyles } from './deferred_styles';

/** Web: the app's sheets compile as their styles are first read during the start (deferred_styles). */
export function createStyles<T extends StyleSheet.NamedStyles<T>>(styles: T & StyleSheet.NamedStyles<T>): T {
  return deferStyles(StyleSheet.create as (styles: object) => unknown, styles);
}
