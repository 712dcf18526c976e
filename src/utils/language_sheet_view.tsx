import { LanguageSheet } from './language_sheet';

/** The language chooser's sheet; in this build its code is in the bundle. */
export const LanguageSheetView = LanguageSheet;

export function preloadLanguageSheet(): void {}
