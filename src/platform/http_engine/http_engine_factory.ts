/** Node (tests, tools): axios on our own sockets, where the certificate rule applies. */
export { createAxiosHttpEngine as createHttpEngine } from './axios_http_engine';
