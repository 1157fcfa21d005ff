/**
 * The 24 solar terms (tiết khí): a term begins when the sun's apparent longitude reaches a
 * multiple of 15°, on the civil day of that instant at UTC+7.
 *
 * Instants come from the truncated VSOP87D solar theory with IAU 1980 nutation and aberration
 * (about 1″, some 25 seconds of the sun's motion, over 1800-2200), turned into UT with the
 * Espenak-Meeus ΔT polynomials. Checked against astronomy-engine's SearchSunLongitude for every
 * term of 1900-2199: within 50 seconds over 1900-2099 and 62 seconds over 2100-2199. Past about
 * 2005 ΔT is an extrapolation (both sides use the same one), so the true instants of the 22nd
 * century may differ by a minute or more from any figure computed today. The lunar conversion
 * keeps its own, coarser solar longitude, so that lunar dates never move.
 */
import { J2000, apparentSunLongitude } from './apparent_sun.ts';
import { sunLongitude } from './astronomy.ts';
import { deltaTSeconds } from './delta_t.ts';
import { instantFromJulianDate, vietnamDayOf, vietnamMidnight } from './instant.ts';
import type { Instant } from './instant.ts';
import { dateFromJulianDay, julianDayNumber } from './julian_day.ts';
import type { JulianDay } from './julian_day.ts';
import type { AlmanacName } from './almanac_name.ts';

/** One of the 24 terms, numbered by longitude: 0 is Xuân phân (0°), 21 is Lập xuân (315°). */
export interface SolarTerm {
  readonly index: number;
  /** The sun's apparent longitude at the term's start, in degrees: 15 × index. */
  readonly longitude: number;
  readonly name: AlmanacName;
}

const NAMES: readonly (readonly [vi: string, en: string])[] = [
  ['Xuân phân', 'Spring Equinox'], ['Thanh minh', 'Pure Brightness'], ['Cốc vũ', 'Grain Rain'],
  ['Lập hạ', 'Start of Summer'], ['Tiểu mãn', 'Grain Buds'], ['Mang chủng', 'Grain in Ear'],
  ['Hạ chí', 'Summer Solstice'], ['Tiểu thử', 'Minor Heat'], ['Đại thử', 'Major Heat'],
  ['Lập thu', 'Start of Autumn'], ['Xử thử', 'End of Heat'], ['Bạch lộ', 'White Dew'],
  ['Thu phân', 'Autumn Equinox'], ['Hàn lộ', 'Cold Dew'], ['Sương giáng', "Frost's Descent"],
  ['Lập đông', 'Start of Winter'], ['Tiểu tuyết', 'Minor Snow'], ['Đại tuyết', 'Major Snow'],
  ['Đông chí', 'Winter Solstice'], ['Tiểu hàn', 'Minor Cold'], ['Đại hàn', 'Major Cold'],
  ['Lập xuân', 'Start of Spring'], ['Vũ thủy', 'Rain Water'], ['Kinh trập', 'Awakening of Insects'],
];

/** The 24 terms in order of longitude, from Xuân phân. */
export const SOLAR_TERMS: readonly SolarTerm[] = NAMES.map(([vi, en], index) =>
  Object.freeze({ index, longitude: 15 * index, name: Object.freeze({ vi, en }) }),
);

/** Mean tropical year in days: the mean time the sun takes for 360°. */
const TROPICAL_YEAR = 365.242189;
const DEG = Math.PI / 180;
/** Iteration stops once a step is below this many days (about 0.1 s); the next would be some 1e-4 s. */
const CONVERGED = 1e-6;

function wrap180(degrees: number): number {
  return degrees - 360 * Math.floor((degrees + 180) / 360);
}

/** The sun's rate in longitude, degrees per day, from its mean anomaly: good to about 0.1%. */
function sunRate(jde: number): number {
  const M = (357.5291 + 0.98560028 * (jde - J2000)) * DEG;
  return 360 / TROPICAL_YEAR + 0.0330 * Math.cos(M) + 0.00069 * Math.cos(2 * M);
}

/** The lunar conversion's coarse solar longitude in degrees (about 0.01°), only to start from. */
function coarseLongitude(jd: number): number {
  return sunLongitude(jd) / DEG;
}

/** The decimal year of a real Julian date (2000.0 at J2000.0), as ΔT is tabulated by. */
function decimalYear(jd: number): number {
  return 2000 + (jd - J2000) / 365.25;
}

/** UT of a TT instant, with ΔT for the decimal year it falls in. */
function universalTime(jde: number): number {
  return jde - deltaTSeconds(decimalYear(jde)) / 86400;
}

/**
 * The instant the sun's apparent longitude reaches `longitude` (degrees), first at or after
 * 00:00 on 1 January of `year` at UTC+7, to the millisecond (good to the minute; shown with
 * its minute, never rounded up across midnight). For the 24 term longitudes,
 * none of which falls within a fortnight of New Year, that is the one such instant of that
 * civil year. Accuracy as in this file's opening note.
 *
 * @throws RangeError for a longitude that is not a finite number or a year that is no integer.
 * @example new Date(instantOfSolarLongitude(315, 2025)).toISOString() //=> '2025-02-03T14:10:…Z' (Lập xuân, 21:10 in Vietnam)
 */
export function instantOfSolarLongitude(longitude: number, year: number): Instant {
  if (!Number.isFinite(longitude) || !Number.isInteger(year)) {
    throw new RangeError(`No solar instant for longitude ${longitude} in year ${year}`);
  }
  // First the coarse longitude of the lunar conversion (about 0.01°, a quarter of an hour):
  // from New Year at the mean rate, then steps at the sun's true rate.
  let jd = vietnamMidnight(julianDayNumber(1, 1, year));
  jd += ((((longitude - coarseLongitude(jd)) % 360) + 360) % 360) / (360 / TROPICAL_YEAR);
  for (let step = 0; step < 3; step++) jd += wrap180(longitude - coarseLongitude(jd)) / sunRate(jd);
  // Then Newton steps on the full theory, in TT; one or two reach a hundredth of a second.
  let jde = jd + deltaTSeconds(decimalYear(jd)) / 86400;
  for (let step = 0; step < 5; step++) {
    const delta = wrap180(longitude - apparentSunLongitude(jde)) / sunRate(jde);
    jde += delta;
    if (Math.abs(delta) < CONVERGED) break;
  }
  return instantFromJulianDate(universalTime(jde));
}

/** One term's start in one year: the instant and its civil day at UTC+7. */
export interface SolarTermStart {
  readonly term: SolarTerm;
  readonly instant: Instant;
  readonly day: JulianDay;
}

// A term's start depends on (year, index) alone, so a table gives identical results; the cap
// only bounds memory for sweeps over absurd year ranges.
const MEMO_CAP = 8192;
const starts = new Map<number, SolarTermStart>();

function termAt(index: number): SolarTerm {
  const term = SOLAR_TERMS[index];
  if (term === undefined || !Number.isInteger(index)) {
    throw new RangeError(`A solar term index is 0-23, not ${index}`);
  }
  return term;
}

/**
 * When term `index` (0-23, by longitude from Xuân phân) begins in civil year `year`.
 *
 * @throws RangeError for an index outside 0-23.
 * @example dateFromJulianDay(solarTermStart(21, 2024).day) //=> [4, 2, 2024] (Lập xuân)
 */
export function solarTermStart(index: number, year: number): SolarTermStart {
  const term = termAt(index);
  const key = year * 24 + index;
  let start = starts.get(key);
  if (start === undefined) {
    const instant = instantOfSolarLongitude(term.longitude, year);
    start = Object.freeze({ term, instant, day: vietnamDayOf(instant) });
    if (starts.size >= MEMO_CAP) starts.clear();
    starts.set(key, start);
  }
  return start;
}

/**
 * Drops the table of term starts, so that the next look-ups compute afresh. For benchmarks that
 * time the first look-up of a day; results never change.
 */
export function forgetSolarTermStarts(): void {
  starts.clear();
}

/**
 * The 24 term starts of a civil year in time order, from Tiểu hàn in January to Đông chí in
 * December.
 */
export function solarTermsOfYear(year: number): SolarTermStart[] {
  return SOLAR_TERMS.map((term) => solarTermStart(term.index, year)).sort((a, b) => a.instant - b.instant);
}

/** Roughly when term `index` begins in `year`, as a day number: the sun stands near 280° at New Year. */
function approximateStart(index: number, year: number): number {
  return julianDayNumber(1, 1, year) + ((((15 * index - 280) % 360) + 360) % 360) / (360 / TROPICAL_YEAR);
}

/** The start of term `index` in whichever year puts it nearest to the day `near`. */
function startNear(index: number, near: number): SolarTermStart {
  const [, , year] = dateFromJulianDay(Math.round(near));
  let best = year;
  for (const candidate of [year - 1, year + 1]) {
    if (Math.abs(approximateStart(index, candidate) - near) < Math.abs(approximateStart(index, best) - near)) {
      best = candidate;
    }
  }
  return solarTermStart(index, best);
}

/** The term a day lies in, and the next one. */
export interface SolarTermOfDay {
  /** The term begun on or before the day (on the day itself when `beginsToday`). */
  readonly current: SolarTermStart;
  readonly next: SolarTermStart;
  readonly beginsToday: boolean;
}

/**
 * The solar term a civil day lies in (the last one begun on or before it, by the civil day at
 * UTC+7) and the next one.
 *
 * @example solarTermOfDay(julianDayNumber(10, 2, 2024)).current.term.name.vi //=> 'Lập xuân'
 */
export function solarTermOfDay(day: JulianDay | number): SolarTermOfDay {
  // The mean sun from New Year places the day within a term of the right one; the loops below
  // settle it on the exact starts.
  const [, , year] = dateFromJulianDay(day);
  const sinceNewYear = day - julianDayNumber(1, 1, year);
  let index = Math.floor(((((sinceNewYear * 360) / TROPICAL_YEAR + 280) % 360) / 15));
  let current = startNear(index, day);
  while (current.day > day) {
    index = (index + 23) % 24;
    current = startNear(index, current.day - 15);
  }
  let next = startNear((index + 1) % 24, current.day + 15);
  while (next.day <= day) {
    current = next;
    index = (index + 1) % 24;
    next = startNear((index + 1) % 24, current.day + 15);
  }
  return { current, next, beginsToday: current.day === day };
}

/**
 * Branch index (0 Tý … 11 Hợi) of the solar month that a day in term `termIndex` lies in: the
 * month begun by the last of the twelve odd-numbered terms (Lập xuân begins Dần, Kinh trập
 * Mão, … Tiểu hàn Sửu).
 *
 * @example monthBranchOfTerm(22) //=> 2 (Vũ thủy lies in the Dần month begun by Lập xuân)
 */
export function monthBranchOfTerm(termIndex: number): number {
  const sectional = termIndex % 2 === 1 ? termIndex : (termIndex + 23) % 24;
  return ((((sectional - 21) / 2) % 12) + 12 + 2) % 12;
}

/**
 * Branch index (0 Tý … 11 Hợi) of the solar month a civil day lies in.
 *
 * @example solarMonthBranch(julianDayNumber(10, 2, 2024)) //=> 2 (Dần)
 */
export function solarMonthBranch(day: JulianDay | number): number {
  return monthBranchOfTerm(solarTermOfDay(day).current.term.index);
}
