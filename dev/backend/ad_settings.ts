/** The served ad settings: the seed's (or all switches off with `adsOff`), with the members tests override. */

/** The ad-settings members a test may override: the app id, and each kind's unit id and switch. */
const AD_SETTING_MEMBER = /^admob_(app_id|(native|banner|open|rewarded|interstitial)_(ad|enabled))$/;

/** The launch state of the served ad settings: the seed's, or with every switch off. */
export function launchAdSettings(seed: Record<string, unknown>, adsOff: boolean): Record<string, unknown> {
  if (!adsOff) return { ...seed };
  return Object.fromEntries(
    Object.entries(seed).map(([name, value]) => [name, name.endsWith('_enabled') ? '0' : value]),
  );
}

/** Checks an override body: a JSON object of known ad-settings members with plain values. */
export function adSettingsChange(value: unknown): Record<string, string | number | boolean | null> | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return 'body must be a JSON object';
  const change: Record<string, string | number | boolean | null> = {};
  for (const [name, member] of Object.entries(value)) {
    if (!AD_SETTING_MEMBER.test(name)) return `unknown ad-settings member: ${name}`;
    if (member !== null && !['string', 'number', 'boolean'].includes(typeof member)) {
      return `${name} must be a text, a number, a boolean or null`;
    }
    change[name] = member as string | number | boolean | null;
  }
  return change;
}
