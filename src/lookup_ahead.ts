// The splash's first request, sent before the rest of the bundle runs (see di_container.ts).
import { startDomainBootstrapAhead } from './di_container';

startDomainBootstrapAhead();
