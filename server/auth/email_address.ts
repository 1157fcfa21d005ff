/** E-mail addresses as accounts hold them. */

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
/** Code point ranges that change the order text is shown in, or show as nothing at all. */
const HIDDEN: readonly (readonly [number, number])[] = [
  [0x00ad, 0x00ad],
  [0x034f, 0x034f],
  [0x061c, 0x061c],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x206f],
  [0x3164, 0x3164],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
];

/**
 * Controls that change the order text is shown in (embeddings, overrides, isolates, the marks),
 * and characters of no width. Kept apart from `HIDDEN`, which refuses more in addresses.
 */
const INVISIBLE_IN_NAMES = /[\u202a-\u202e\u2066-\u2069\u200e\u200f\u061c\u200b-\u200d\u2060\ufeff]/gu;

/**
 * `text` without bidirectional controls and zero-width characters, which a name shown to others
 * must not hold.
 * @example withoutInvisibleCharacters('Lan\u202Egnp.exe') //=> 'Langnp.exe'
 */
export function withoutInvisibleCharacters(text: string): string {
  return text.replace(INVISIBLE_IN_NAMES, '');
}

/** Whether `text` holds control characters (a NUL, a line break…). */
export function hasControlCharacters(text: string): boolean {
  return CONTROL.test(text);
}

/** Whether `text` holds invisible characters or bidirectional controls. */
export function hasHiddenCharacters(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (HIDDEN.some(([from, to]) => code >= from && code <= to)) return true;
  }
  return false;
}

/**
 * The address as stored and compared: NFKC (so fullwidth letters and composed or decomposed
 * accents are one address), trimmed and in lower case.
 * @example normaliseEmail(" Lan@Example.VN ") //=> "lan@example.vn"
 * @example normaliseEmail("ｌａｎ@example.vn") //=> "lan@example.vn"
 */
export function normaliseEmail(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase();
}

/**
 * The form addresses were stored in before NFKC: trimmed and in lower case. Accounts stored so
 * keep it and can still sign in with it.
 */
export function legacyEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Whether a normalised address can receive mail: something, "@", a domain with a dot, no spaces.
 * Deliberately loose: the reset mail is the real test.
 */
export function isValidEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(email);
}

/** Among stored addresses, those that now normalise to the same address as another, and in how many groups. */
export function collidingEmails(stored: readonly string[]): { readonly addresses: number; readonly groups: number } {
  const groups = new Map<string, number>();
  for (const email of stored) {
    const key = normaliseEmail(email);
    groups.set(key, (groups.get(key) ?? 0) + 1);
  }
  const colliding = [...groups.values()].filter((n) => n > 1);
  return { addresses: colliding.reduce((sum, n) => sum + n, 0), groups: colliding.length };
}
