import { StyleSheet } from 'react-native';

/**
 * Web: React Native Web compiles every style into the page's style sheet when `StyleSheet.create`
 * runs, that is when its module loads, and the whole first chunk loads before the splash is drawn.
 * Here each style is compiled the first time a view reads it, with the same object and the same
 * class names. Each declaration becomes one class of its own, so the order in which styles are
 * compiled changes nothing on screen.
 */
export function createStyles<T extends StyleSheet.NamedStyles<T>>(styles: T & StyleSheet.NamedStyles<T>): T {
  const sheet = {} as T;
  for (const key of Object.keys(styles) as (keyof T & string)[]) {
    let compiled = false;
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        if (!compiled) {
          StyleSheet.create({ [key]: styles[key] });
          compiled = true;
        }
        return styles[key];
      },
    });
  }
  return sheet;
}
