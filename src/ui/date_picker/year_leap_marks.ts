/** The two red marks of the picker's year items. */

// Places in the 19-year cycle, counted from the civil year number, of the years whose lunar year
// holds a leap month; the rule gives the lunar core's answer for every year from 1900 to 2099.
const LEAP_CYCLE_PLACES: ReadonlySet<number> = new Set([0, 3, 6, 9, 11, 14, 17]);

/** Which parts of a year item are drawn in red. */
export interface YearLeapMarks {
  /** The civil year has a 29 February. */
  readonly number: boolean;
  /** The lunar year that starts in it holds a leap month. */
  readonly name: boolean;
}

/**
 * The leap marks of `year`.
 *
 * @example yearLeapMarks(2000) //=> { number: true, name: false }
 * @example yearLeapMarks(1900) //=> { number: false, name: true }
 */
export function yearLeapMarks(year: number): YearLeapMarks {
  return {
    number: year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0),
    name: LEAP_CYCLE_PLACES.has(((year % 19) + 19) % 19),
  };
}
