/**
 * Stem-branch (Can Chi) names of years, lunar months and days, and a day's auspicious and
 * inauspicious hours. The names are Vietnamese in every interface language; there is no English
 * form.
 */
import { dayBranch, spiritOf } from './day_spirits.ts';
import type { JulianDay } from './julian_day.ts';

const YEAR_STEMS = ['Canh', 'Tân', 'Nhâm', 'Quý', 'Giáp', 'Ất', 'Bính', 'Đinh', 'Mậu', 'Kỷ'] as const;
const YEAR_BRANCHES = [
  'Thân', 'Dậu', 'Tuất', 'Hợi', 'Tý', 'Sửu', 'Dần', 'Mão', 'Thìn', 'Tỵ', 'Ngọ', 'Mùi',
] as const;
const MONTH_BRANCHES = [
  'Dần', 'Mão', 'Thìn', 'Tỵ', 'Ngọ', 'Mùi', 'Thân', 'Dậu', 'Tuất', 'Hợi', 'Tý', 'Sửu',
] as const;
const DAY_STEMS = ['Giáp', 'Ất', 'Bính', 'Đinh', 'Mậu', 'Kỷ', 'Canh', 'Tân', 'Nhâm', 'Quý'] as const;
const BRANCHES = [
  'Tý', 'Sửu', 'Dần', 'Mão', 'Thìn', 'Tỵ', 'Ngọ', 'Mùi', 'Thân', 'Dậu', 'Tuất', 'Hợi',
] as const;

/** Offset of the first month's stem, chosen by the year's stem. */
const MONTH_STEM_OFFSET: Readonly<Record<(typeof YEAR_STEMS)[number], number>> = {
  Giáp: 6, Kỷ: 6, Ất: 8, Canh: 8, Bính: 0, Tân: 0, Đinh: 2, Nhâm: 2, Mậu: 4, Quý: 4,
};

/** Non-negative remainder, also for negative x. */
function mod(x: number, n: number): number {
  return ((x % n) + n) % n;
}

function at<T>(table: readonly T[], index: number): T {
  const value = table[index];
  if (value === undefined) throw new RangeError(`Index ${index} is outside 0-${table.length - 1}`);
  return value;
}

/**
 * Name of a year. Pass the lunar year for lunar readings.
 *
 * @example yearStemBranch(2024) //=> 'Giáp Thìn'
 */
export function yearStemBranch(year: number): string {
  return `${at(YEAR_STEMS, mod(year, 10))} ${at(YEAR_BRANCHES, mod(year, 12))}`;
}

/**
 * Name of a month (1-12) of a year. A leap month is named like the ordinary month it repeats.
 *
 * @throws RangeError for a month outside 1-12.
 * @example monthStemBranch(1, 2024) //=> 'Bính Dần'
 */
export function monthStemBranch(month: number, year: number): string {
  const branch = at(MONTH_BRANCHES, month - 1);
  const offset = MONTH_STEM_OFFSET[at(YEAR_STEMS, mod(year, 10))];
  return `${at(YEAR_STEMS, mod(month + offset - 1, 10))} ${branch}`;
}

/**
 * Name of a day, from its Julian day number.
 *
 * @example dayStemBranch(2451545) //=> 'Mậu Ngọ' (1 January 2000)
 */
export function dayStemBranch(jd: JulianDay | number): string {
  return `${at(DAY_STEMS, mod(jd + 9, 10))} ${at(BRANCHES, mod(jd + 1, 12))}`;
}

/** One two-hour period of a day: its branch, its hours (Tý runs 23-1) and its standing. */
export interface HourPeriod {
  readonly branch: string;
  /** Start hour, 0-23, of local (UTC+7) time. */
  readonly from: number;
  /** End hour, 0-23. */
  readonly to: number;
  readonly auspicious: boolean;
}

/**
 * The twelve two-hour periods of a day in hour order from Tý, each marked auspicious or not.
 *
 * @example hourPeriods(2451545)[0] //=> { branch: 'Tý', from: 23, to: 1, auspicious: true }
 */
export function hourPeriods(jd: JulianDay | number): HourPeriod[] {
  const branch = dayBranch(jd);
  return BRANCHES.map((name, j) => ({
    branch: name,
    from: (2 * j + 23) % 24,
    to: (2 * j + 1) % 24,
    auspicious: spiritOf(j, branch).auspicious,
  }));
}

/**
 * Name of a branch, 0 Tý … 11 Hợi.
 *
 * @throws RangeError for an index outside 0-11.
 * @example branchName(10) //=> 'Tuất'
 */
export function branchName(index: number): string {
  return at(BRANCHES, index);
}

/** The six periods of a day whose spirit (counted from the day's branch) is or is not hoàng đạo. */
function hours(jd: number, auspicious: boolean): string {
  return hourPeriods(jd)
    .filter((period) => period.auspicious === auspicious)
    .map((period) => `${period.branch} (${period.from}-${period.to})`)
    .join(', ');
}

/**
 * The six auspicious (hoàng đạo) two-hour periods of a day, in hour order, with their hours.
 *
 * @example auspiciousHours(2451545)
 * //=> 'Tý (23-1), Sửu (1-3), Mão (5-7), Ngọ (11-13), Thân (15-17), Dậu (17-19)'
 */
export function auspiciousHours(jd: JulianDay | number): string {
  return hours(jd, true);
}

/**
 * The six other (hắc đạo) two-hour periods of a day, in the same form.
 *
 * @example inauspiciousHours(2451545)
 * //=> 'Dần (3-5), Thìn (7-9), Tỵ (9-11), Mùi (13-15), Tuất (19-21), Hợi (21-23)'
 */
export function inauspiciousHours(jd: JulianDay | number): string {
  return hours(jd, false);
}
