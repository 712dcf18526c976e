/**
 * The Linux engine's secret in a web build. It never comes with the served page (any local program
 * could fetch that): the launcher prints an address that carries it in its fragment, which no
 * request sends, and the tab keeps it for its session.
 */

/** The fragment member of the address the launcher prints: `…/#engine-token=<secret>`. */
export const ENGINE_TOKEN_FRAGMENT = 'engine-token';
/** Where the tab keeps the secret, for reloads; a session store ends with the tab. */
export const ENGINE_TOKEN_KEY = 'harbix.engineToken';

interface TabGlobals {
  location?: { hash: string; pathname: string; search: string };
  history?: { state: unknown; replaceState(state: unknown, title: string, url: string): void };
  sessionStorage?: { getItem(key: string): string | null; setItem(key: string, value: string): void };
}

/**
 * Web only: the engine secret from the address's fragment, which is then taken out of the address
 * bar (and so out of history and bookmarks) and kept in the tab's session store; otherwise the one
 * this tab kept before.
 */
export function engineTokenOfTab(tab: TabGlobals = globalThis as TabGlobals): string | null {
  const location = tab.location;
  if (!location) return null;
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ''));
  const given = text(fragment.get(ENGINE_TOKEN_FRAGMENT));
  if (given === null) {
    try {
      return text(tab.sessionStorage?.getItem(ENGINE_TOKEN_KEY));
    } catch {
      return null;
    }
  }
  try {
    tab.sessionStorage?.setItem(ENGINE_TOKEN_KEY, given);
  } catch {
    // Storage switched off: the secret lasts until the page is left.
  }
  fragment.delete(ENGINE_TOKEN_FRAGMENT);
  const rest = fragment.toString();
  try {
    tab.history?.replaceState(
      tab.history.state,
      '',
      `${location.pathname}${location.search}${rest ? `#${rest}` : ''}`,
    );
  } catch {
    // Nothing to tidy where there is no address bar.
  }
  return given;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}
