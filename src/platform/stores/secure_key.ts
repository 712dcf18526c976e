/** Keys the platform's encrypted store accepts: letters, digits, ".", "-" and "_". */
const SECURE_KEY = /^[A-Za-z0-9._-]+$/;

export function checkSecureKey(key: string): void {
  if (!SECURE_KEY.test(key)) throw new Error(`Invalid secure store key: ${JSON.stringify(key)}`);
}
