/** What the account forms check before they ask the server, by the server's own rules. */

/** The fewest characters a new password may have (the account server's minimum). */
export const MIN_PASSWORD_LENGTH = 8;

/** The longest display name the account server keeps. */
export const MAX_DISPLAY_NAME_LENGTH = 100;

/**
 * Whether an address can receive mail, as the account server judges it: something, "@", a domain
 * with a dot, no spaces; surrounding spaces and capitals do not count.
 * @example isValidEmail(' Lan@Example.VN ') //=> true
 */
export function isValidEmail(email: string): boolean {
  const address = email.trim().toLowerCase();
  return address.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(address);
}

/**
 * Whether a new password is long enough, counted in characters as the server counts them (an
 * emoji is one).
 * @example isLongEnoughPassword('hoa sen 2024') //=> true
 */
export function isLongEnoughPassword(password: string): boolean {
  return [...password].length >= MIN_PASSWORD_LENGTH;
}
