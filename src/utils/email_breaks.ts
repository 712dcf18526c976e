/** Zero-width space: a place where a line may break, drawn as nothing. */
const BREAK = '\u200B';

/**
 * An e-mail address with break opportunities after the "@" and before each "." of the domain, so
 * a long address wraps between its parts instead of mid-word. For display only: copy the address
 * from the original.
 */
export function emailWithBreaks(email: string): string {
  const at = email.lastIndexOf('@');
  if (at <= 0 || at === email.length - 1) return email;
  const domain = email.slice(at + 1).replace(/\./g, `${BREAK}.`);
  return `${email.slice(0, at + 1)}${BREAK}${domain}`;
}
