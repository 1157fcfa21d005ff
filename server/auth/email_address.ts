/** E-mail addresses as accounts hold them. */

/**
 * The address as stored and compared: trimmed and in lower case.
 * @example normaliseEmail(" Lan@Example.VN ") //=> "lan@example.vn"
 */
export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Whether a normalised address can receive mail: something, "@", a domain with a dot, no spaces.
 * Deliberately loose: the reset mail is the real test.
 */
export function isValidEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}
