/**
 * The text form of a decoded JSON value, as the settings keys store it: texts unquoted, objects as
 * "{name: value, ...}", lists as "[a, b]", nested values in the same form, null as "null".
 * Stored values of earlier releases have this shape, so it must not drift towards JSON.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(
      ([name, member]) => `${name}: ${textForm(member)}`,
    );
    return `{${members.join(', ')}}`;
  }
  return String(value);
}

/** A member's text form, or "" when it is absent or null. */
export function memberText(object: Readonly<Record<string, unknown>>, name: string): string {
  const value = Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
  return value === null || value === undefined ? '' : textForm(value);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message of a failure (an Error's message, anything else as text): log lines and failure toasts. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
