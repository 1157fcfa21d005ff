/** Everything the tool tells about one civil day: its lunar date, names and auspicious hours. */
import {
  auspiciousHours,
  dayStemBranch,
  monthStemBranch,
  solarToLunar,
  yearStemBranch,
} from '../src/lunar/index.ts';
import { julianDayOf } from './civil_date.ts';
import type { CivilDate } from './civil_date.ts';

/** A civil day with its lunar date (UTC+7) and the names the almanac gives it. */
export interface DayReading {
  readonly solar: CivilDate;
  readonly lunarDay: number;
  readonly lunarMonth: number;
  readonly lunarYear: number;
  readonly leap: boolean;
  readonly yearName: string;
  readonly monthName: string;
  readonly dayName: string;
  readonly auspiciousHours: string;
}

/**
 * The lunar reading (UTC+7) of a civil day.
 *
 * @example readDay({ year: 2024, month: 2, day: 10 }).yearName //=> 'Giáp Thìn'
 */
export function readDay(solar: CivilDate): DayReading {
  const [lunarDay, lunarMonth, lunarYear, leap] = solarToLunar(solar.day, solar.month, solar.year);
  const jd = julianDayOf(solar);
  return {
    solar,
    lunarDay,
    lunarMonth,
    lunarYear,
    leap: leap === 1,
    yearName: yearStemBranch(lunarYear),
    monthName: monthStemBranch(lunarMonth, lunarYear),
    dayName: dayStemBranch(jd),
    auspiciousHours: auspiciousHours(jd),
  };
}
