/** Plain-node stand-in for the module the Expo Babel preset reads `process.env.EXPO_PUBLIC_*` from. */
export const env = process.env;
