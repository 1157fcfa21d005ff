/** Everything the tool tells about one civil day: its lunar date, names and hours. */
import { dayAlmanac, dayStemBranch, monthStemBranch, solarToLunar, yearStemBranch } from '../src/lunar/index.ts';
import type { DayAlmanac } from '../src/lunar/index.ts';
import { hourPeriods } from '../src/lunar/stem_branch.ts';
import { julianDayOf } from './civil_date.ts';
import type { CivilDate } from './civil_date.ts';

/** A two-hour period as the JSON outputs give it. */
export interface HourSpan {
  readonly branch: string;
  readonly from: number;
  readonly to: number;
}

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
  readonly auspiciousHours: readonly HourSpan[];
  readonly inauspiciousHours: readonly HourSpan[];
  /** The day's spirit ("Kim Quỹ"), whether it is hoàng đạo, its officer ("Mãn"), the branch it clashes with and its solar term. */
  readonly daySpirit: string;
  readonly auspiciousDay: boolean;
  readonly dayOfficer: string;
  readonly clashingBranch: string;
  readonly solarTerm: string;
  /** The whole almanac of the day, for texts in either language. */
  readonly almanac: DayAlmanac;
}

/**
 * The lunar reading (UTC+7) of a civil day.
 *
 * @example readDay({ year: 2024, month: 2, day: 10 }).yearName //=> 'Giáp Thìn'
 */
export function readDay(solar: CivilDate): DayReading {
  const [lunarDay, lunarMonth, lunarYear, leap] = solarToLunar(solar.day, solar.month, solar.year);
  const jd = julianDayOf(solar);
  const periods = hourPeriods(jd);
  const almanac = dayAlmanac(solar.day, solar.month, solar.year);
  const spans = (auspicious: boolean): HourSpan[] =>
    periods.filter((p) => p.auspicious === auspicious).map(({ branch, from, to }) => ({ branch, from, to }));
  return {
    solar,
    lunarDay,
    lunarMonth,
    lunarYear,
    leap: leap === 1,
    yearName: yearStemBranch(lunarYear),
    monthName: monthStemBranch(lunarMonth, lunarYear),
    dayName: dayStemBranch(jd),
    auspiciousHours: spans(true),
    inauspiciousHours: spans(false),
    daySpirit: almanac.daySpirit.name.vi,
    auspiciousDay: almanac.auspiciousDay,
    dayOfficer: almanac.dayOfficer.name.vi,
    clashingBranch: almanac.clashingBranch.name.vi,
    solarTerm: almanac.solarTerm.current.term.name.vi,
    almanac,
  };
}

/**
 * Hours as a reader writes them.
 *
 * @example hoursText([{ branch: 'Tý', from: 23, to: 1 }]) //=> 'Tý (23-1)'
 */
export function hoursText(spans: readonly HourSpan[]): string {
  return spans.map((s) => `${s.branch} (${s.from}-${s.to})`).join(', ');
}
