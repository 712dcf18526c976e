/**
 * Android: axios over React Native's XHR. It stays axios (not the platform's fetch) so that the
 * certificate rule has its place once a native hook gives the engine the server's certificate.
 */
export { createAxiosHttpEngine as createHttpEngine } from './axios_http_engine';
