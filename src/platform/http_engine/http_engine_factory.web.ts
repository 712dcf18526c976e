/**
 * Web build: the browser's XHR. The browser owns TLS, so axios's transports have nothing to do
 * here, and its code would be the largest piece of the app's first chunk.
 */
export { createXhrHttpEngine as createHttpEngine } from './xhr_http_engine';
