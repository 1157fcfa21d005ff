/*
 * Tests the repeating lunar dates in two ways: against matches found by reading every civil day of
 * three centuries through `solarToLunar`, and against named rules with fixed civil dates. Rule
 * text goes through `parseLunarRule`, and the recurrence functions then work on plain day numbers.
 * `jd` and `iso` translate these from and to readable dates, so a failing case shows dates and not
 * bare numbers. The long tests build their readings once and share them, because each wanted day
 * scans the whole range again.
 */
import { describe, expect, it } from 'vitest';

import { dateFromJulianDay, julianDayNumber } from './julian_day.ts';
import { solarToLunar } from './lunar_conversion.ts';
import { lunarOccurrenceDays, lunarOccurrencesBetween, nextLunarOccurrences } from './lunar_recurrence.ts';
import { parseLunarRule } from './lunar_recurrence_rule.ts';

const FIRST = julianDayNumber(1, 1, 1900);
const LAST = julianDayNumber(31, 12, 2199);
/**
 * ISO text runs year, month, day, while `julianDayNumber` takes day, month, year, hence the
 * reversed arguments.
 */
const jd = (iso: string): number => {
  const [y, m, d] = iso.split('-').map(Number);
  return julianDayNumber(d ?? 0, m ?? 0, y ?? 0);
};
const iso = (day: number): string => {
  const [d, m, y] = dateFromJulianDay(day);
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
};
const lunarOf = (day: number) => {
  const [d, m, y] = dateFromJulianDay(day);
  return solarToLunar(d, m, y);
};
describe('lunar repetitions over 1900-2199, against the lunar core', () => {
  // The core's reading of every civil day from a little before 1900 to the end of 2199.
  const origin = FIRST - 60;
  // The extra entries reach one day past `LAST`: deciding whether a 29 on `LAST` ends its month
  // needs the reading of the following day.
  const readings = Array.from({ length: LAST - origin + 2 }, (_, i) => lunarOf(origin + i));
  // A day outside the array reads as zeros, which equal no wanted day from 1 to 30 and never look
  // like a day 1.
  const reading = (day: number) => readings[day - origin] ?? [0, 0, 0, 0];
  /** Whether the core puts the rule's day `wanted` (29 for a 30 the month lacks) on this day. */
  const isWantedDay = (day: number, wanted: number): boolean => {
    // With `wanted` 30, 28 January 2025 counts: it reads 29 and the next day reads 1. A 29
    // followed by a 30 does not count, so a long month gives one match, not two.
    const d = reading(day)[0];
    return d === wanted || (wanted === 30 && d === 29 && reading(day + 1)[0] === 1);
  };

  it('monthly on each day 1..30: that lunar day (29 in a short month), once in every lunar month, in order', () => {
    const faults: string[] = [];
    for (let wanted = 1; wanted <= 30; wanted++) {
      // `SKIP=BACKWARD` can only matter for day 30 here, since a lunar month has at least 29 days.
      const rule = parseLunarRule(`RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=${wanted};SKIP=BACKWARD`);
      const expected: number[] = [];
      for (let day = origin; day <= LAST; day++) if (isWantedDay(day, wanted)) expected.push(day);
      // The series must start on a day the rule really hits. The 60 days before 1900 hold every
      // lunar day, so this start lies before the range and the range begins in mid-series.
      const start = expected[0] ?? origin;
      const found = lunarOccurrencesBetween(rule, start, FIRST, LAST);
      const inRange = expected.filter((day) => day >= FIRST);
      if (found.length !== inRange.length || found.some((day, i) => day !== inRange[i])) {
        // If `found` merely stops too early, no index differs and the message falls back to day
        // number 0; the two counts then tell what happened.
        const at = found.findIndex((day, i) => day !== inRange[i]);
        faults.push(`day ${wanted}: ${found.length} vs ${inRange.length}, first difference ${iso(found[at] ?? 0)}`);
      }
      // One per lunar month: no two found days share a month.
      const months = new Set(found.map((day) => reading(day).slice(1).join('/')));
      // The key keeps the leap flag, so month 6 and leap month 6 of one year count as two months.
      if (months.size !== found.length) faults.push(`day ${wanted}: two in one month`);
    }
    expect(faults).toEqual([]);
  });

  it('yearly on each day of each month: in the regular month of that number, once every lunar year', () => {
    const faults: string[] = [];
    for (let month = 1; month <= 12; month++) {
      for (let wanted = 1; wanted <= 30; wanted++) {
        const rule = parseLunarRule(`RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=${month};BYMONTHDAY=${wanted};SKIP=BACKWARD`);
        const expected: number[] = [];
        for (let day = origin; day <= LAST; day++) {
          const [, m, , leap] = reading(day);
          // Leap months are left out because a plain `BYMONTH=6` means the regular month 6; `6L`
          // is the form that asks for the leap one.
          if (m === month && leap === 0 && isWantedDay(day, wanted)) expected.push(day);
        }
        // For a month such as 6 the first match falls inside 1900, so here the start can lie
        // within the range too.
        const start = expected[0] ?? origin;
        const found = lunarOccurrencesBetween(rule, start, FIRST, LAST);
        const inRange = expected.filter((day) => day >= FIRST);
        if (found.length !== inRange.length || found.some((day, i) => day !== inRange[i])) {
          faults.push(`${wanted}/${month}: ${found.length} vs ${inRange.length}`);
        }
        const years = found.map((day) => reading(day)[2]);
        // Compares lunar years, because civil years would mislead: 1/12 of lunar 2023 is 11
        // January 2024 and 1/12 of lunar 2024 is 31 December 2024, two in one civil year. The
        // first entry has no predecessor to compare.
        if (years.some((year, i) => i > 0 && year !== (years[i - 1] ?? 0) + 1)) faults.push(`${wanted}/${month}: a year skipped or doubled`);
      }
    }
    expect(faults).toEqual([]);
  });
});

const YEARLY = 'RSCALE=VIETNAMESE;FREQ=YEARLY';
const MONTHLY = 'RSCALE=VIETNAMESE;FREQ=MONTHLY';

describe('lunar repetitions: named cases', () => {
  it.each<[string, string, string, number, string[]]>([
    // 30/12 of lunar 2024 does not exist (a 29-day month): the start is 29/12 of 2024, 28 Jan 2025.
    ['30/12 yearly, falling on 29 in short 12th months', `${YEARLY};BYMONTH=12;BYMONTHDAY=30;SKIP=BACKWARD`, '2023-02-19', 4,
      ['2023-02-19', '2024-02-09', '2025-01-28', '2026-02-16']],
    ['30/12 yearly with SKIP=OMIT, only in long 12th months', `${YEARLY};BYMONTH=12;BYMONTHDAY=30;SKIP=OMIT`, '2024-02-09', 2,
      ['2024-02-09', '2033-01-30']],
    ['1/1 yearly: Tết', `${YEARLY};BYMONTH=1;BYMONTHDAY=1;SKIP=BACKWARD`, '2025-01-29', 4,
      ['2025-01-29', '2026-02-17', '2027-02-06', '2028-01-26']],
    ['10/6 of the leap month 6 of 2025, yearly: the regular month 6 afterwards', `${YEARLY};BYMONTH=6;BYMONTHDAY=10;SKIP=BACKWARD`, '2025-08-03', 3,
      ['2025-08-03', '2026-07-23', '2027-07-13']],
    ['10/6 of the leap month 6 of 2025, monthly: every month from there', `${MONTHLY};BYMONTHDAY=10;SKIP=BACKWARD`, '2025-08-03', 3,
      ['2025-08-03', '2025-09-01', '2025-10-01']],
    ['10/6 of the regular month 6 of 2025, monthly: the leap month 6 included', `${MONTHLY};BYMONTHDAY=10;SKIP=BACKWARD`, '2025-07-04', 3,
      ['2025-07-04', '2025-08-03', '2025-09-01']],
    ['the leap month 6 only, nothing in years without one', `${YEARLY};BYMONTH=6L;BYMONTHDAY=10;SKIP=OMIT`, '2017-08-01', 3,
      ['2017-08-01', '2025-08-03', '2036-08-01']],
    ['the leap month 6, else the regular month 6 (BACKWARD)', `${YEARLY};BYMONTH=6L;BYMONTHDAY=10;SKIP=BACKWARD`, '2024-07-15', 3,
      ['2024-07-15', '2025-08-03', '2026-07-23']],
    ['10/3 yearly seen from 20/12/2026', `${YEARLY};BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD`, '2026-04-26', 3,
      ['2026-04-26', '2027-04-16', '2028-04-04']],
    ['every other lunar year', `${YEARLY};INTERVAL=2;BYMONTH=1;BYMONTHDAY=1`, '2025-01-29', 3,
      ['2025-01-29', '2027-02-06', '2029-02-13']],
    ['1 and 15 monthly', `${MONTHLY};BYMONTHDAY=1,15`, '2026-02-17', 4, ['2026-02-17', '2026-03-03', '2026-03-19', '2026-04-02']],
  ])('%s', (_case, text, start, count, expected) => {
    // The start is also the day searched from, so it heads each expected list, even on 3 August
    // 2025, which lies in leap month 6 while the rule names the regular one. With `6L` and
    // `BACKWARD`, 2024 has no leap month 6 and gives 15 July, whereas 2025 gives only 3 August and
    // not 4 July as well.
    expect(nextLunarOccurrences(parseLunarRule(text), jd(start), jd(start), count).map(iso)).toEqual(expected);
  });

  it.each<[string, string, string, string[]]>([
    ['COUNT counts the start', `${YEARLY};BYMONTH=1;BYMONTHDAY=1;COUNT=3`, '2025-01-29', ['2025-01-29', '2026-02-17', '2027-02-06']],
    ['UNTIL a date includes that day', `${YEARLY};BYMONTH=1;BYMONTHDAY=1;UNTIL=20270206`, '2025-01-29', ['2025-01-29', '2026-02-17', '2027-02-06']],
    ['UNTIL the day before', `${YEARLY};BYMONTH=1;BYMONTHDAY=1;UNTIL=20270205`, '2025-01-29', ['2025-01-29', '2026-02-17']],
    ['COUNT=1 is the start alone', `${MONTHLY};BYMONTHDAY=15;COUNT=1`, '2026-03-03', ['2026-03-03']],
    ['UNTIL before the start leaves nothing', `${MONTHLY};BYMONTHDAY=15;UNTIL=20260101`, '2026-03-03', []],
  ])('ends a series: %s', (_case, text, start, expected) => {
    // Reads the series to its end with no range or limit from the caller, so the length of the
    // list comes from the rule's own `COUNT` or `UNTIL`.
    expect([...lunarOccurrenceDays(parseLunarRule(text), jd(start))].map(iso)).toEqual(expected);
  });

  it('gives the same days over a range whether it counts from the start or skips ahead', () => {
    const endless = parseLunarRule(`${MONTHLY};BYMONTHDAY=30;SKIP=BACKWARD`);
    // From March 1950 to the end of 2031 there are only about 1,010 lunar months, so a count of
    // 5000 does not cut the series inside the range and both rules must agree.
    const counted = parseLunarRule(`${MONTHLY};BYMONTHDAY=30;SKIP=BACKWARD;COUNT=5000`);
    const start = jd('1950-03-18');
    const [from, to] = [jd('2030-01-01'), jd('2031-12-31')];
    const skipped = lunarOccurrencesBetween(endless, start, from, to);
    // Fixing the length keeps two equally empty lists from passing the comparison below.
    expect(skipped).toHaveLength(25);
    expect(lunarOccurrencesBetween(counted, start, from, to)).toEqual(skipped);
  });

  it('answers the next occurrence on or after a day, the start itself when it is that day', () => {
    const rule = parseLunarRule(`${YEARLY};BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD`);
    // The three questions fall between two occurrences, exactly on one, and before the series
    // starts. The last must give the start, not a 10/3 of an earlier year.
    expect(nextLunarOccurrences(rule, jd('2026-04-26'), jd('2026-12-20'), 1).map(iso)).toEqual(['2027-04-16']);
    expect(nextLunarOccurrences(rule, jd('2026-04-26'), jd('2027-04-16'), 1).map(iso)).toEqual(['2027-04-16']);
    expect(nextLunarOccurrences(rule, jd('2026-04-26'), jd('2020-01-01'), 1).map(iso)).toEqual(['2026-04-26']);
  });

  it('takes the day and month from the start when the rule names none', () => {
    // The rule has neither `BYMONTH` nor `BYMONTHDAY`. Searching from the day after the start
    // leaves the start out, so the answer shows the month and day taken from it.
    const rule = parseLunarRule(YEARLY);
    // 3 August 2025 is 10/6 of the leap month: repeats on 10 of the regular month 6.
    expect(nextLunarOccurrences(rule, jd('2025-08-03'), jd('2025-08-04'), 1).map(iso)).toEqual(['2026-07-23']);
  });
});
