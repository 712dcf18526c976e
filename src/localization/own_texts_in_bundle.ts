import { germanOwn } from './language/german_own';

/** The own texts of the languages besides en_US and en_GB; in this build all are in the bundle. */
export const ownTextsInBundle = { de_DE: germanOwn };
