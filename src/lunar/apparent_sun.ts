/**
 * The sun's apparent geocentric ecliptic longitude, of date, from the truncated VSOP87D Earth
 * series: the sun is where the Earth is not (L + 180°), brought to the FK5 frame, then moved by
 * nutation in longitude and by annual aberration. Good to about 1″ over 1800-2200, i.e. about
 * 25 seconds of the sun's motion.
 */
import { nutationInLongitude } from './nutation.ts';
import { earthPosition } from './vsop87_earth.ts';

const DEG_PER_RAD = 180 / Math.PI;
/** The FK5 correction in longitude, −0.09033″. */
const FK5_CORRECTION = -0.09033 / 3600;
/** Constant of aberration, in degrees at 1 AU. */
const ABERRATION = 20.4898 / 3600;

/** Real Julian date of J2000.0, 1 January 2000 12:00 TT. */
export const J2000 = 2451545.0;

/**
 * Apparent longitude of the sun in degrees, in the range [0, 360), at a real Julian date in TT
 * (Terrestrial Time: UT + ΔT).
 *
 * @example apparentSunLongitude(2448908.5) //=> 199.9060… (13 October 1992 0h TT, Meeus's example 25.b: 199°54′21.8″)
 */
export function apparentSunLongitude(jde: number): number {
  const tau = (jde - J2000) / 365250;
  const T = tau * 10;
  const earth = earthPosition(tau);
  const geometric = earth.longitude * DEG_PER_RAD + 180;
  const apparent =
    geometric + FK5_CORRECTION + nutationInLongitude(T) - ABERRATION / earth.radius;
  return ((apparent % 360) + 360) % 360;
}
