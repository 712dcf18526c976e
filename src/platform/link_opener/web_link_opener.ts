import type { LaunchMode, LinkOpener } from './link_opener';

/** The part of `window` the opener needs. */
export interface WindowBackend {
  open(url: string, target: string, features?: string): unknown;
}

/** Schemes a desktop browser hands on: web pages in a new tab, the rest to their registered app. */
const WEB_SCHEMES = new Set(['http:', 'https:']);
const HANDLER_SCHEMES = new Set(['mailto:', 'tel:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * The web build: web pages open in a new tab without access to this page; mailto and tel go to
 * the browser's protocol handler in place (the page stays). Any other scheme (javascript:, data:,
 * app schemes a desktop cannot serve) is refused.
 */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly window: WindowBackend | undefined) {}

  async canOpen(url: string): Promise<boolean> {
    if (!this.window) return false;
    const scheme = schemeOf(url);
    return scheme !== null && (WEB_SCHEMES.has(scheme) || HANDLER_SCHEMES.has(scheme));
  }

  async open(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (!(await this.canOpen(url)) || !this.window) return false;
    const scheme = schemeOf(url) as string;
    try {
      if (WEB_SCHEMES.has(scheme)) this.window.open(url, '_blank', 'noopener,noreferrer');
      else this.window.open(url, '_self');
      return true;
    } catch {
      return false;
    }
  }
}
