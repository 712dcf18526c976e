/**
 * On Android the platform's network stack validates certificates; accepting the backend's own
 * certificate by fingerprint there needs a native hook, which this build does not have.
 */
export { platformOwnedTls as defaultTransport } from './axios_transport';
