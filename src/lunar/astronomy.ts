/**
 * Mean new-moon and apparent solar-longitude series (Meeus, Astronomical Algorithms), accurate to
 * a few minutes over the years the calendar covers. Local days are those of UTC+7.
 */
import type { JulianDay } from './julian_day.ts';

/** UTC+7 as a fraction of a day: every lunar figure is for Vietnam's zone, whatever the device's. */
export const TZ = 7 / 24;

/** Real day number of the new moon numbered k = 0 (January 1900). */
export const FIRST_NEW_MOON = 2415021.076998695;

/** Mean synodic month, in days. */
export const SYNODIC_MONTH = 29.530588853;

const DR = Math.PI / 180;

/**
 * Instant (real Julian day, UT) of the k-th new moon after the reference new moon of 1900.
 * Error against the true new moon stays within a few minutes for 1800-2200.
 */
export function newMoon(k: number): number {
  const T = k / 1236.85;
  const T2 = T * T;
  const T3 = T2 * T;
  const Jd1 =
    2415020.75933 +
    29.53058868 * k +
    0.0001178 * T2 -
    0.000000155 * T3 +
    0.00033 * Math.sin((166.56 + 132.87 * T - 0.009173 * T2) * DR);
  const M = 359.2242 + 29.10535608 * k - 0.0000333 * T2 - 0.00000347 * T3; // sun's mean anomaly
  const Mpr = 306.0253 + 385.81691806 * k + 0.0107306 * T2 + 0.00001236 * T3; // moon's mean anomaly
  const F = 21.2964 + 390.67050646 * k - 0.0016528 * T2 - 0.00000239 * T3; // moon's argument of latitude
  const C1 =
    (0.1734 - 0.000393 * T) * Math.sin(M * DR) +
    0.0021 * Math.sin(2 * M * DR) -
    0.4068 * Math.sin(Mpr * DR) +
    0.0161 * Math.sin(2 * Mpr * DR) -
    0.0004 * Math.sin(3 * Mpr * DR) +
    0.0104 * Math.sin(2 * F * DR) -
    0.0051 * Math.sin((M + Mpr) * DR) -
    0.0074 * Math.sin((M - Mpr) * DR) +
    0.0004 * Math.sin((2 * F + M) * DR) -
    0.0004 * Math.sin((2 * F - M) * DR) -
    0.0006 * Math.sin((2 * F + Mpr) * DR) +
    0.001 * Math.sin((2 * F - Mpr) * DR) +
    0.0005 * Math.sin((2 * Mpr + M) * DR);
  const deltaT =
    T < -11
      ? 0.001 + 0.000839 * T + 0.0002261 * T2 - 0.00000845 * T3 - 0.000000081 * T * T3
      : -0.000278 + 0.000265 * T + 0.000262 * T2;
  return Jd1 + C1 - deltaT;
}

/** Day number of the UTC+7 day that holds the k-th new moon. */
export function newMoonDay(k: number): JulianDay {
  return Math.floor(newMoon(k) + 0.5 + TZ) as JulianDay;
}

/**
 * Apparent solar longitude at a real Julian day (UT), in radians, in the range [0, 2π).
 * Accurate to about 0.01°, enough to place the sun in its 30° sector at a day boundary.
 */
export function sunLongitude(jdn: number): number {
  const T = (jdn - 2451545.0) / 36525;
  const T2 = T * T;
  const M = 357.5291 + 35999.0503 * T - 0.0001559 * T2 - 0.00000048 * T * T2;
  const L0 = 280.46645 + 36000.76983 * T + 0.0003032 * T2;
  const DL =
    (1.9146 - 0.004817 * T - 0.000014 * T2) * Math.sin(M * DR) +
    (0.019993 - 0.000101 * T) * Math.sin(2 * M * DR) +
    0.00029 * Math.sin(3 * M * DR);
  const L = (L0 + DL) * DR;
  // Floor, not truncation, so that dates before 2000 (negative T) also land in [0, 2π).
  return L - 2 * Math.PI * Math.floor(L / (2 * Math.PI));
}

/**
 * The sun's 30° sector (0-11; 0 from the March equinox, 9 from the winter solstice) at the
 * UTC+7 midnight that begins the given day.
 */
export function sunLongitudeSector(dayNumber: number): number {
  return Math.floor((sunLongitude(dayNumber - 0.5 - TZ) / Math.PI) * 6);
}
