/** Node (tests, tools): connections are ours, so the certificate rule is applied for real. */
import { createNodeTransport } from './node_transport';

export const defaultTransport = createNodeTransport();
