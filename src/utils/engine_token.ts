/**
 * The Linux engine's secret in a web build. It never comes with the served page (any local program
 * could fetch that): the launcher prints an address that carries a one-time ticket in its fragment,
 * which no request sends. The engine takes the ticket once and gives the tab a session secret in
 * exchange, which the tab keeps for its session; the ticket left in the browser's history is spent.
 */

/** The fragment member of the address the launcher prints: `…/#engine-token=<ticket>`. */
export const ENGINE_TOKEN_FRAGMENT = 'engine-token';
/** Where the tab keeps its session secret, for reloads; a session store ends with the tab. */
export const ENGINE_TOKEN_KEY = 'harbix.engineToken';

interface TabGlobals {
  location?: { hash: string; pathname: string; search: string };
  history?: { state: unknown; replaceState(state: unknown, title: string, url: string): void };
  sessionStorage?: { getItem(key: string): string | null; setItem(key: string, value: string): void };
}

const globals = () => globalThis as TabGlobals;

/**
 * Web only: the ticket from the address's fragment, which is then taken out of the address bar;
 * otherwise the session secret this tab kept before.
 */
export function engineTokenOfTab(tab: TabGlobals = globals()): string | null {
  const location = tab.location;
  if (!location) return null;
  const fragment = new URLSearchParams(location.hash.replace(/^#/, ''));
  const given = text(fragment.get(ENGINE_TOKEN_FRAGMENT));
  if (given === null) return keptEngineSession(tab);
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

/** The session secret this tab was given before, if any. */
export function keptEngineSession(tab: TabGlobals = globals()): string | null {
  try {
    return text(tab.sessionStorage?.getItem(ENGINE_TOKEN_KEY));
  } catch {
    return null;
  }
}

/** Keeps the session secret the engine gave for the ticket, for this tab's reloads. */
export function rememberEngineSession(secret: string, tab: TabGlobals = globals()): void {
  try {
    tab.sessionStorage?.setItem(ENGINE_TOKEN_KEY, secret);
  } catch {
    // Storage switched off: the secret lasts until the page is left.
  }
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}
