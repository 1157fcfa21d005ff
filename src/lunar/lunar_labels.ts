/**
 * Short lunar texts for cells, titles and widgets. The "ÂL: " labels are Vietnamese in every
 * interface language.
 */
import { LunarDate } from './lunar_date.ts';
import { yearStemBranch } from './stem_branch.ts';

/**
 * Decimal text of n with at least two digits (number pattern "00").
 *
 * @example twoDigits(5) //=> '05'
 * @example twoDigits(2025) //=> '2025'
 */
export function twoDigits(n: number): string {
  return n < 0 ? `-${twoDigits(-n)}` : String(n).padStart(2, '0');
}

function lunarLabel(date: Date, separator: string): string {
  const lunar = LunarDate.fromSolar(date);
  return `ÂL: ${twoDigits(lunar.day)}${separator}${twoDigits(lunar.month)}, ${yearStemBranch(lunar.year)}`;
}

/**
 * Lunar label of a local date, day and month joined by "/". The leap flag is not shown.
 *
 * @example shortLunarLabel(new Date(2024, 1, 10)) //=> 'ÂL: 01/01, Giáp Thìn'
 */
export function shortLunarLabel(date: Date): string {
  return lunarLabel(date, '/');
}

/**
 * Lunar label of a local date, day and month joined by " tháng ".
 *
 * @example longLunarLabel(new Date(2024, 1, 10)) //=> 'ÂL: 01 tháng 01, Giáp Thìn'
 */
export function longLunarLabel(date: Date): string {
  return lunarLabel(date, ' tháng ');
}
