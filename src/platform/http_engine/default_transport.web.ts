/** In the browser, TLS (and any certificate exception) belongs to the browser. */
export { platformOwnedTls as defaultTransport } from './axios_transport';
