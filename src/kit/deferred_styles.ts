import { idleAfter } from './when_idle';

type Sheet = Record<string, object>;

/**
 * Web: React Native Web compiles every style into the page's style sheet when `StyleSheet.create`
 * runs, that is when its module loads, and the whole first chunk loads before the splash is drawn.
 * Sheets made during the start compile each style the first time a view reads it instead, with
 * the same object and the same class names; once the app is idle after the start, what no view
 * has read yet is compiled, and later sheets (the lazily loaded screens') compile as they load,
 * before their screen is first drawn. Each declaration becomes one class of its own, so the order
 * in which styles are compiled changes nothing on screen.
 *
 * `create` is React Native Web's own `StyleSheet.create`; this module imports nothing of it, so
 * the library's components can have their sheets deferred too (metro/rnw_style_sheet.js).
 */
export function deferStyles<T extends Sheet>(create: (styles: object) => unknown, styles: T): T {
  if (!atStart) {
    create(styles);
    return styles;
  }
  const keys = Object.keys(styles) as (keyof T & string)[];
  const compiled = new Set<string>();
  const compile = (key: keyof T & string): void => {
    if (compiled.has(key)) return;
    create({ [key]: styles[key] });
    compiled.add(key);
  };
  const sheet = {} as T;
  for (const key of keys) {
    Object.defineProperty(sheet, key, {
      enumerable: true,
      get() {
        compile(key);
        return styles[key];
      },
    });
  }
  unread.add(() => keys.forEach(compile));
  if (!finishing) finishing = idleAfter(STYLES_AFTER_MS).then(finishStart);
  return sheet;
}

/** After the splash's first frame and requests, in its pause before the hand-over. */
const STYLES_AFTER_MS = 1000;

let atStart = true;
let finishing: Promise<void> | null = null;
/** Each start sheet's "compile the rest". */
const unread = new Set<() => void>();

function finishStart(): void {
  atStart = false;
  for (const compileRest of unread) compileRest();
  unread.clear();
}
