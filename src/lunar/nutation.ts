/**
 * Nutation in longitude, IAU 1980 theory (Wahr), all 63 terms as Meeus tabulates them
 * (Astronomical Algorithms, chapter 22), the smallest 0.0003″: within a few hundredths of an
 * arcsecond of later theories, a second of time or less in a solar-term instant.
 */

const DEG = Math.PI / 180;

/**
 * Multipliers of D (moon's mean elongation), M (sun's mean anomaly), M′ (moon's mean anomaly),
 * F (moon's argument of latitude) and Ω (longitude of the moon's ascending node), then the
 * coefficient of sin(argument) in units of 0.0001″ as constant and per-century parts.
 */
type NutationTerm = readonly [d: number, m: number, mp: number, f: number, om: number, a: number, b: number];

const TERMS: readonly NutationTerm[] = [
  [0, 0, 0, 0, 1, -171996, -174.2], [-2, 0, 0, 2, 2, -13187, -1.6], [0, 0, 0, 2, 2, -2274, -0.2],
  [0, 0, 0, 0, 2, 2062, 0.2], [0, 1, 0, 0, 0, 1426, -3.4], [0, 0, 1, 0, 0, 712, 0.1],
  [-2, 1, 0, 2, 2, -517, 1.2], [0, 0, 0, 2, 1, -386, -0.4], [0, 0, 1, 2, 2, -301, 0],
  [-2, -1, 0, 2, 2, 217, -0.5], [-2, 0, 1, 0, 0, -158, 0], [-2, 0, 0, 2, 1, 129, 0.1],
  [0, 0, -1, 2, 2, 123, 0], [2, 0, 0, 0, 0, 63, 0], [0, 0, 1, 0, 1, 63, 0.1],
  [2, 0, -1, 2, 2, -59, 0], [0, 0, -1, 0, 1, -58, -0.1], [0, 0, 1, 2, 1, -51, 0],
  [-2, 0, 2, 0, 0, 48, 0], [0, 0, -2, 2, 1, 46, 0], [2, 0, 0, 2, 2, -38, 0],
  [0, 0, 2, 2, 2, -31, 0], [0, 0, 2, 0, 0, 29, 0], [-2, 0, 1, 2, 2, 29, 0],
  [0, 0, 0, 2, 0, 26, 0], [-2, 0, 0, 2, 0, -22, 0], [0, 0, -1, 2, 1, 21, 0],
  [0, 2, 0, 0, 0, 17, -0.1], [2, 0, -1, 0, 1, 16, 0], [-2, 2, 0, 2, 2, -16, 0.1],
  [0, 1, 0, 0, 1, -15, 0], [-2, 0, 1, 0, 1, -13, 0], [0, -1, 0, 0, 1, -12, 0],
  [0, 0, 2, -2, 0, 11, 0], [2, 0, -1, 2, 1, -10, 0], [2, 0, 1, 2, 2, -8, 0],
  [0, 1, 0, 2, 2, 7, 0], [-2, 1, 1, 0, 0, -7, 0], [0, -1, 0, 2, 2, -7, 0],
  [2, 0, 0, 2, 1, -7, 0], [2, 0, 1, 0, 0, 6, 0], [-2, 0, 2, 2, 2, 6, 0],
  [-2, 0, 1, 2, 1, 6, 0], [2, 0, -2, 0, 1, -6, 0], [2, 0, 0, 0, 1, -6, 0],
  [0, -1, 1, 0, 0, 5, 0], [-2, -1, 0, 2, 1, -5, 0], [-2, 0, 0, 0, 1, -5, 0],
  [0, 0, 2, 2, 1, -5, 0], [-2, 0, 2, 0, 1, 4, 0], [-2, 1, 0, 2, 1, 4, 0],
  [0, 0, 1, -2, 0, 4, 0], [-1, 0, 1, 0, 0, -4, 0], [-2, 1, 0, 0, 0, -4, 0],
  [1, 0, 0, 0, 0, -4, 0], [0, 0, 1, 2, 0, 3, 0], [0, 0, -2, 2, 2, -3, 0],
  [-1, -1, 1, 0, 0, -3, 0], [0, 1, 1, 0, 0, -3, 0], [0, -1, 1, 2, 2, -3, 0],
  [2, -1, -1, 2, 2, -3, 0], [0, 0, 3, 2, 2, -3, 0], [2, -1, 0, 2, 2, -3, 0],
];

/** The table packed for speed: seven numbers per term, in the order above. */
const PACKED = Float64Array.from(TERMS.flat());

/**
 * Nutation in longitude Δψ, in degrees, at T Julian centuries of TT from J2000.0.
 *
 * @example nutationInLongitude(-0.127296372348) //=> -0.001052… (10 April 1987, Meeus's example 22.a: −3.788″)
 */
export function nutationInLongitude(T: number): number {
  const T2 = T * T;
  const T3 = T2 * T;
  const D = (297.85036 + 445267.11148 * T - 0.0019142 * T2 + T3 / 189474) * DEG;
  const M = (357.52772 + 35999.05034 * T - 0.0001603 * T2 - T3 / 300000) * DEG;
  const Mp = (134.96298 + 477198.867398 * T + 0.0086972 * T2 + T3 / 56250) * DEG;
  const F = (93.27191 + 483202.017538 * T - 0.0036825 * T2 + T3 / 327270) * DEG;
  const Om = (125.04452 - 1934.136261 * T + 0.0020708 * T2 + T3 / 450000) * DEG;
  let sum = 0;
  const p = PACKED;
  for (let i = 0; i < p.length; i += 7) {
    const argument =
      (p[i] as number) * D + (p[i + 1] as number) * M + (p[i + 2] as number) * Mp +
      (p[i + 3] as number) * F + (p[i + 4] as number) * Om;
    sum += ((p[i + 5] as number) + (p[i + 6] as number) * T) * Math.sin(argument);
  }
  return sum / 1e4 / 3600;
}
