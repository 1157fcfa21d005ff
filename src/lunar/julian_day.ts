/**
 * Julian day numbers: one integer per civil day, proleptic Julian period count.
 * 1 January 2000 is 2451545. Days before 15 October 1582 are read as Julian-calendar dates.
 */

/** An integer Julian day number, kept apart from other integers so that it is not mixed up. */
export type JulianDay = number & { readonly __brand: 'JulianDay' };

/** A civil date as three integers in the order day, month (1-12), year. */
export type CivilDateTuple = readonly [day: number, month: number, year: number];

/** First day number of the Gregorian calendar (15 October 1582). */
export const GREGORIAN_REFORM_DAY = 2299161;

/**
 * Day number of a civil date. The date is not checked: 31 February counts on into March.
 *
 * @example julianDayNumber(1, 1, 2000) //=> 2451545
 */
export function julianDayNumber(day: number, month: number, year: number): JulianDay {
  const a = Math.floor((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  let jd =
    day +
    Math.floor((153 * m + 2) / 5) +
    365 * y +
    Math.floor(y / 4) -
    Math.floor(y / 100) +
    Math.floor(y / 400) -
    32045;
  if (jd < GREGORIAN_REFORM_DAY) {
    jd = day + Math.floor((153 * m + 2) / 5) + 365 * y + Math.floor(y / 4) - 32083;
  }
  return jd as JulianDay;
}

/**
 * Civil date of a day number, Gregorian from 15 October 1582 on and Julian before.
 *
 * @example dateFromJulianDay(2299160) //=> [4, 10, 1582]
 */
export function dateFromJulianDay(jd: number): CivilDateTuple {
  let b: number;
  let c: number;
  if (jd > GREGORIAN_REFORM_DAY - 1) {
    const a = jd + 32044;
    b = Math.floor((4 * a + 3) / 146097);
    c = a - Math.floor((146097 * b) / 4);
  } else {
    b = 0;
    c = jd + 32082;
  }
  const d = Math.floor((4 * c + 3) / 1461);
  const e = c - Math.floor((1461 * d) / 4);
  const m = Math.floor((5 * e + 2) / 153);
  const day = e - Math.floor((153 * m + 2) / 5) + 1;
  const month = m + 3 - 12 * Math.floor(m / 10);
  const year = 100 * b + d - 4800 + Math.floor(m / 10);
  return [day, month, year];
}
