/**
 * Web build: the browser's fetch. The browser owns TLS, so axios's transports have nothing to do
 * here, and its code would be the largest piece of the app's first chunk.
 */
export { createFetchHttpEngine as createHttpEngine } from './fetch_http_engine';
