import type { LinkOpener } from './link_opener';

/** Node tools and tests: there is nothing to hand an address to, so nothing can be opened. */
export function createLinkOpener(): LinkOpener {
  return {
    canOpen: async () => false,
    open: async () => false,
  };
}
