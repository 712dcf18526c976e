import type { LinkOpener } from './link_opener';
import { WebLinkOpener } from './web_link_opener';

/** The web build: the browser window. */
export function createLinkOpener(): LinkOpener {
  return new WebLinkOpener(typeof window === 'undefined' ? undefined : window);
}
