/**
 * The entries of the built-in "Tiết khí" / "Solar terms" calendar: one all-day entry on the
 * civil day (UTC+7) each term begins, its description giving the instant on Vietnam's clock.
 */
import { almanacLabel } from './almanac_name.ts';
import type { AlmanacName } from './almanac_name.ts';
import { vietnamTime } from './instant.ts';
import type { Instant } from './instant.ts';
import { dateFromJulianDay } from './julian_day.ts';
import type { CivilDateTuple, JulianDay } from './julian_day.ts';
import { twoDigits } from './lunar_labels.ts';
import { solarTermsOfYear } from './solar_terms.ts';
import type { SolarTerm } from './solar_terms.ts';

/** The calendar's own name. */
export const SOLAR_TERM_CALENDAR_NAME: AlmanacName = Object.freeze({ vi: 'Tiết khí', en: 'Solar terms' });

/** One entry: an all-day event on `date`. Titles and descriptions in both languages. */
export interface SolarTermEntry {
  readonly term: SolarTerm;
  readonly day: JulianDay;
  readonly date: CivilDateTuple;
  readonly instant: Instant;
  /** "Lập xuân" / "Lập xuân (Start of Spring)". */
  readonly title: AlmanacName;
  /** "Bắt đầu lúc 21:10 ngày 03/02/2025 (giờ Việt Nam)" / "Begins at 21:10 on 03/02/2025 (Vietnam time)". */
  readonly description: AlmanacName;
}

/**
 * The entries of the terms that begin on the civil days `first` to `last` (day numbers, both
 * included), in time order. The minute shown is the one the instant falls in, so a term that
 * begins at 23:59:40 reads 23:59 on its own day.
 *
 * @example solarTermEntries(julianDayNumber(1, 2, 2025), julianDayNumber(28, 2, 2025))[0].description.vi
 * //=> 'Bắt đầu lúc 21:10 ngày 03/02/2025 (giờ Việt Nam)'
 */
export function solarTermEntries(first: JulianDay | number, last: JulianDay | number): SolarTermEntry[] {
  const entries: SolarTermEntry[] = [];
  if (last < first) return entries;
  // A year's list holds exactly the terms whose civil day lies in that year, so the years of
  // the two ends cover the range.
  const firstYear = dateFromJulianDay(first)[2];
  const lastYear = dateFromJulianDay(last)[2];
  for (let year = firstYear; year <= lastYear; year++) {
    for (const start of solarTermsOfYear(year)) {
      if (start.day < first || start.day > last) continue;
      const { date, hour, minute } = vietnamTime(start.instant);
      const time = `${twoDigits(hour)}:${twoDigits(minute)}`;
      const day = `${twoDigits(date[0])}/${twoDigits(date[1])}/${date[2]}`;
      entries.push(
        Object.freeze({
          term: start.term,
          day: start.day,
          date,
          instant: start.instant,
          title: Object.freeze({ vi: start.term.name.vi, en: almanacLabel(start.term.name, 'en') }),
          description: Object.freeze({
            vi: `Bắt đầu lúc ${time} ngày ${day} (giờ Việt Nam)`,
            en: `Begins at ${time} on ${day} (Vietnam time)`,
          }),
        }),
      );
    }
  }
  return entries;
}
