/** The lunar months and years a civil month runs through, named as the banners show them. */
import { endOfMonth, startOfMonth } from 'date-fns';

import { monthStemBranch, solarToLunar, yearStemBranch } from '../lunar/index.ts';

export interface LunarMonthSpan {
  /** The stem-branch names of the lunar months of its first and last day: "Canh Tý – Tân Sửu". */
  readonly months: string;
  /** The lunar year of its first day, and of its last when that differs: "Bính Ngọ – Đinh Mùi". */
  readonly years: string;
}

const joined = (first: string, last: string) => (first === last ? first : `${first} – ${last}`);

/**
 * The lunar span of the civil month holding `date`, read from its first and last days (a civil
 * month never runs through more than two lunar months).
 *
 * @example lunarMonthSpan(new Date(2027, 0, 20)) //=> { months: 'Canh Tý – Tân Sửu', years: 'Bính Ngọ' }
 */
export function lunarMonthSpan(date: Date): LunarMonthSpan {
  const lunarOf = (day: Date) => solarToLunar(day.getDate(), day.getMonth() + 1, day.getFullYear());
  const [, firstMonth, firstYear] = lunarOf(startOfMonth(date));
  const [, lastMonth, lastYear] = lunarOf(endOfMonth(date));
  return {
    months: joined(monthStemBranch(firstMonth, firstYear), monthStemBranch(lastMonth, lastYear)),
    years: joined(yearStemBranch(firstYear), yearStemBranch(lastYear)),
  };
}
