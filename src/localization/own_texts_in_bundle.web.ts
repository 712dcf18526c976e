/** The web build fetches each language's own texts with its table (see language_sources). */
export const ownTextsInBundle = {};
