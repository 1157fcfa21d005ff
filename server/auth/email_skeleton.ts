/**
 * Lookalike addresses: two addresses that read the same on screen ("bоb@example.com" with a
 * Cyrillic "о" and "bob@example.com") share a skeleton, in the manner of Unicode's TR39.
 * Each account's skeleton is stored under a unique index, so a lookalike of an existing address
 * is refused by the store itself, also when both are written at the same moment.
 */
import unhomoglyph from 'unhomoglyph';

import { normaliseEmail } from './email_address.ts';

/**
 * The key that lookalike addresses share: TR39's skeleton (NFD, each character mapped through
 * Unicode's confusables.txt, NFD again) of the address as stored and compared (`normaliseEmail`:
 * NFKC, trimmed, lower case).
 *
 * ASCII characters are kept as they are: two ASCII addresses that differ are two mailboxes that
 * people type on any keyboard, and pairs such as "john1"/"johnl" or "arnie"/"amie" are real,
 * distinct people. A lookalike needs a character from outside ASCII, and that is what is mapped.
 * @example emailSkeleton('bоb@example.com') //=> 'bob@example.com' (the "о" was Cyrillic)
 * @example emailSkeleton('bi11@example.com') //=> 'bi11@example.com'
 */
export function emailSkeleton(email: string): string {
  let mapped = '';
  for (const character of normaliseEmail(email).normalize('NFD')) {
    mapped += character.charCodeAt(0) < 0x80 ? character : unhomoglyph(character);
  }
  return mapped.normalize('NFD');
}

/**
 * The scripts a letter may be told apart by: those whose letters confusables.txt most often maps
 * onto Latin ones, and the scripts written together in East Asia. A letter of a script not listed
 * counts as "other", which mixes with each listed script (beside Latin it is refused); two scripts
 * not listed are not told apart from each other.
 */
const SCRIPTS = [
  'Latin',
  'Greek',
  'Cyrillic',
  'Armenian',
  'Georgian',
  'Cherokee',
  'Coptic',
  'Glagolitic',
  'Lisu',
  'Tifinagh',
  'Canadian_Aboriginal',
  'Hebrew',
  'Arabic',
  'Thai',
  'Lao',
  'Khmer',
  'Devanagari',
  'Han',
  'Hiragana',
  'Katakana',
  'Bopomofo',
  'Hangul',
] as const;
const SCRIPT_TESTS = SCRIPTS.map((script) => [script, new RegExp(`^\\p{Script_Extensions=${script}}$`, 'u')] as const);
const LETTER = /^\p{L}$/u;
/** Letters of every script (modifier letters such as "ʹ"), which TR39 does not count. */
const ANY_SCRIPT = /^[\p{Script_Extensions=Common}\p{Script_Extensions=Inherited}]$/u;
const LATIN = /^\p{Script_Extensions=Latin}$/u;

/**
 * TR39's augmented script set of a letter: Han letters also count as Japanese, Chinese with
 * Bopomofo and Korean writing, and kana, Bopomofo and Hangul as the writing they belong to.
 */
function scriptsOf(letter: string): Set<string> {
  const scripts = new Set<string>(SCRIPT_TESTS.filter(([, test]) => test.test(letter)).map(([script]) => script));
  if (scripts.size === 0) scripts.add('other');
  if (scripts.has('Han')) ['Jpan', 'Hanb', 'Kore'].forEach((writing) => scripts.add(writing));
  if (scripts.has('Hiragana') || scripts.has('Katakana')) scripts.add('Jpan');
  if (scripts.has('Bopomofo')) scripts.add('Hanb');
  if (scripts.has('Hangul')) scripts.add('Kore');
  return scripts;
}

/** Whether some script holds every one of `letters` (TR39's resolved script set is not empty). */
function shareAScript(letters: readonly string[]): boolean {
  const [first, ...rest] = letters.map(scriptsOf);
  if (first === undefined) return true;
  return [...first].some((script) => rest.every((scripts) => scripts.has(script)));
}

/**
 * Whether a part of the address (its local part, or one label of its domain) mixes letters of
 * scripts that are not written together: TR39's "highly restrictive" level, which allows one
 * script, or Latin with Japanese, Chinese or Korean writing. Digits and signs belong to every
 * script and are not counted.
 * @example hasMixedScripts('bоb@example.com') //=> true (Latin "b" and Cyrillic "о")
 * @example hasMixedScripts('lân@ví-dụ.vn') //=> false
 * @example hasMixedScripts('ivan@пример.рф') //=> false (each part keeps to one script)
 */
export function hasMixedScripts(normalised: string): boolean {
  return normalised.split(/[@.]/).some((part) => {
    const letters = [...part.normalize('NFC')].filter((character) => LETTER.test(character) && !ANY_SCRIPT.test(character));
    return !shareAScript(letters) && !isEastAsianWithLatin(letters);
  });
}

/** Latin beside Japanese, Chinese or Korean writing, which TR39's highly restrictive level allows. */
function isEastAsianWithLatin(letters: readonly string[]): boolean {
  const others = letters.filter((letter) => !LATIN.test(letter)).map(scriptsOf);
  return ['Jpan', 'Hanb', 'Kore'].some((writing) => others.every((scripts) => scripts.has(writing)));
}
