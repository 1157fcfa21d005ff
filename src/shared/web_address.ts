/**
 * Whether a text is a web address (http or https). Addresses from settings and servers end up
 * in links and new tabs, where "javascript:" or "data:" must never run.
 */

/**
 * The address `text` stands for, when it is an http(s) one; otherwise undefined.
 * @example webAddress(' https://lich.example ') //=> 'https://lich.example/'
 * @example webAddress('javascript:alert(1)') //=> undefined
 */
export function webAddress(text: unknown): string | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    const url = new URL(text.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
