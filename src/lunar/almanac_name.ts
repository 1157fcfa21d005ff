/**
 * Names of the almanac (solar terms, day spirits, officers, folk days) in both interface
 * languages. In English the traditional Vietnamese name still comes first, glossed in brackets,
 * since that is the name the user will hear and look up.
 */

/** An interface language: the same two codes as the app's language marker. */
export type AlmanacLanguage = 'vi' | 'en';

/** A traditional name and its English gloss. */
export interface AlmanacName {
  readonly vi: string;
  readonly en: string;
}

/**
 * The name as shown in a language: the Vietnamese name alone, or with its gloss in brackets.
 *
 * @example almanacLabel({ vi: 'Lập xuân', en: 'Start of Spring' }, 'en') //=> 'Lập xuân (Start of Spring)'
 */
export function almanacLabel(name: AlmanacName, language: AlmanacLanguage): string {
  return language === 'vi' ? name.vi : `${name.vi} (${name.en})`;
}
