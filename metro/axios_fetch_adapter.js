/**
 * Stands in for axios's fetch adapter in the app bundles. The HTTP engine sends through XHR (the
 * browser's and React Native's), which axios picks first, so the fetch adapter is never used; this
 * module tells axios that fetch is not available, keeping its ~12 KB out of the bundle.
 */
export const getFetch = () => undefined;
export const isFetchAdapter = () => false;
export default undefined;
