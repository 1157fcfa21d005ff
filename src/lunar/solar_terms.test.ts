/*
 * Tests the solar term code from the bottom up. Worked examples fix the sun's longitude, nutation
 * and ΔT; a second library and published instants then check the moments derived from them. The
 * day and month look-ups come last, since they rest on those starts. Starts from solarTermStart
 * are kept in a table at module level, so cases here share them, and the daily sweep relies on
 * that to compare objects by identity.
 */
import { SearchSunLongitude } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';

import { apparentSunLongitude } from './apparent_sun.ts';
import { deltaTSeconds } from './delta_t.ts';
import { vietnamDayOf, vietnamTime } from './instant.ts';
import { dateFromJulianDay, julianDayNumber } from './julian_day.ts';
import { nutationInLongitude } from './nutation.ts';
import {
  SOLAR_TERMS,
  instantOfSolarLongitude,
  monthBranchOfTerm,
  solarMonthBranch,
  solarTermOfDay,
  solarTermStart,
  solarTermsOfYear,
} from './solar_terms.ts';

const MINUTE = 60_000;
/**
 * The position found equals the term's index, because the list runs in order of longitude. A
 * misspelt name gives -1, which solarTermStart refuses with a RangeError.
 */
const termNamed = (vi: string) => SOLAR_TERMS.findIndex((term) => term.name.vi === vi);

describe('the solar theory', () => {
  it("matches Meeus's worked examples for the apparent sun and the nutation", () => {
    // Example 25.b (13 October 1992 0h TT, full VSOP87): 199°54′21.818″; 22.a: Δψ = −3.788″.
    expect(Math.abs(apparentSunLongitude(2448908.5) - (199 + 54 / 60 + 21.818 / 3600)) * 3600).toBeLessThan(0.05);
    // Degrees times 3600 gives arcseconds; three digits allow a difference below 0.0005″.
    expect(nutationInLongitude(-0.127296372348) * 3600).toBeCloseTo(-3.788, 3);
  });

  it.each([
    [1900, -2.79], [1950, 29.07], [2000, 63.86], [2005, 64.69], [2050, 93.0], [2150, 328.5],
  ])('uses the Espenak-Meeus ΔT, %i: %f s', (year, seconds) => {
    // Zero digits means within half a second of the listed value.
    expect(deltaTSeconds(year)).toBeCloseTo(seconds, 0);
  });
});

describe('instantOfSolarLongitude against astronomy-engine', () => {
  it('finds every term of 1900-2199 within 1 minute (to 2099) and 3 minutes (after) of SearchSunLongitude', () => {
    const worst = { early: 0, late: 0 };
    const nearMidnight: string[] = [];
    for (let year = 1900; year <= 2199; year++) {
      const margin = year < 2100 ? 1 : 3;
      for (const term of SOLAR_TERMS) {
        const mine = instantOfSolarLongitude(term.longitude, year);
        // Midnight on 1 January at UTC+7 is 17:00 UTC the day before. Both searches must start
        // there, or a longitude passed around New Year could be found a year apart.
        const from = new Date(Date.UTC(year, 0, 1) - 7 * 3_600_000);
        const reference = SearchSunLongitude(term.longitude, from, 366)?.date.getTime();
        if (reference === undefined) throw new Error(`No reference instant for ${term.name.vi} ${year}`);
        const error = Math.abs(mine - reference) / MINUTE;
        if (year < 2100) worst.early = Math.max(worst.early, error);
        else worst.late = Math.max(worst.late, error);
        expect(error, `${term.name.vi} ${year}`).toBeLessThan(margin);
        const [mineDay, referenceDay] = [vietnamDayOf(mine), vietnamDayOf(reference)];
        if (mineDay !== referenceDay) {
          // Only allowed where the reference itself lies within the margin of midnight.
          const { hour, minute } = vietnamTime(reference);
          // Minutes to the nearer midnight: 23:56 is minute 1436, so min(1436, 4) gives 4, while
          // 00:03 gives 3.
          const fromMidnight = Math.min(hour * 60 + minute, 24 * 60 - (hour * 60 + minute));
          // The clock reading drops seconds, so an instant anywhere in the last minute of the day
          // counts as 1. The bound must therefore include the margin itself.
          expect(fromMidnight, `${term.name.vi} ${year}`).toBeLessThanOrEqual(margin);
          // Adding seven hours makes toISOString, which prints UTC, show the Vietnamese clock.
          nearMidnight.push(`${term.name.vi} ${year}: ${new Date(reference + 7 * 3_600_000).toISOString().slice(0, 19)} (UTC+7), here ${dateFromJulianDay(mineDay).join('/')}`);
        }
      }
    }
    // Printed for information only; the limits are enforced inside the loop.
    console.info(
      `Solar terms vs astronomy-engine: max ${(worst.early * 60).toFixed(1)} s over 1900-2099, ${(worst.late * 60).toFixed(1)} s over 2100-2199\n` +
        `Civil day differs only within the margin of midnight:\n  ${nearMidnight.join('\n  ') || 'none'}`,
    );
  });
});

describe('solarTermStart', () => {
  // Date.UTC counts months from 0 while the day tuples count from 1, so February is 1 in the one
  // and 2 in the other.
  it.each([
    // Term, year, civil day at UTC+7, and the published instant (UTC, to the minute)
    ['Lập xuân', 2025, [3, 2, 2025], Date.UTC(2025, 1, 3, 14, 10)],
    ['Lập xuân', 2024, [4, 2, 2024], Date.UTC(2024, 1, 4, 8, 27)],
    ['Xuân phân', 2024, [20, 3, 2024], Date.UTC(2024, 2, 20, 3, 6)],
    ['Hạ chí', 2024, [21, 6, 2024], Date.UTC(2024, 5, 20, 20, 51)], // 20 June in UTC: the zone moves the day
    ['Thu phân', 2024, [22, 9, 2024], Date.UTC(2024, 8, 22, 12, 44)],
    ['Đông chí', 2024, [21, 12, 2024], Date.UTC(2024, 11, 21, 9, 21)],
  ] as const)('%s %i begins on %j, within a minute of the published instant', (name, year, day, published) => {
    const start = solarTermStart(termNamed(name), year);
    expect(dateFromJulianDay(start.day)).toEqual(day);
    expect(Math.abs(start.instant - published)).toBeLessThanOrEqual(MINUTE);
  });

  it.each([
    // Within minutes of midnight at UTC+7, on either side, where the zone and the theory's
    // precision decide the day.
    ['Lập hạ', 1907, [6, 5, 1907]], // 23:53
    ['Cốc vũ', 1913, [21, 4, 1913]], // 00:03
    ['Đông chí', 1980, [21, 12, 1980]], // 23:56
    ['Xuân phân', 1981, [21, 3, 1981]], // 00:02
    ['Tiểu hàn', 2011, [5, 1, 2011]], // 23:54
    ['Xuân phân', 2014, [20, 3, 2014]], // 23:56
    ['Bạch lộ', 2014, [8, 9, 2014]], // 00:01
    ['Tiểu thử', 2041, [6, 7, 2041]], // 23:58
    ['Đại tuyết', 2082, [7, 12, 2082]], // 00:01
    ['Lập xuân', 2112, [4, 2, 2112]], // 23:53
    ['Lập xuân', 2145, [4, 2, 2145]], // 00:04
  ] as const)('%s %i falls on %j, near midnight', (name, year, day) => {
    expect(dateFromJulianDay(solarTermStart(termNamed(name), year).day)).toEqual(day);
  });

  it('refuses an index outside 0-23', () => {
    // The index has to be refused before the table is consulted: its key is year * 24 + index, so
    // index 24 of 2024 would give 48600, the key of index 0 in 2025.
    expect(() => solarTermStart(24, 2024)).toThrow(RangeError);
    expect(() => solarTermStart(-1, 2024)).toThrow(RangeError);
  });

  it('lists a year from Tiểu hàn to Đông chí, about 15 days apart', () => {
    const year = solarTermsOfYear(2024);
    // SOLAR_TERMS starts at Xuân phân in March, so this order comes from sorting the starts by
    // instant.
    expect(year.map((start) => start.term.name.vi).slice(0, 3)).toEqual(['Tiểu hàn', 'Đại hàn', 'Lập xuân']);
    expect(year.at(-1)?.term.name.vi).toBe('Đông chí');
    for (let i = 1; i < year.length; i++) {
      const gap = (year[i]?.day ?? 0) - (year[i - 1]?.day ?? 0);
      // The sun takes roughly 14.7 days to cover 15° when fastest and 15.7 when slowest, so whole
      // civil days differ by 14 to 16.
      expect(gap).toBeGreaterThanOrEqual(14);
      expect(gap).toBeLessThanOrEqual(16);
    }
  });

  it('reaches a longitude that is no term, first after New Year', () => {
    // 280° lies near New Year: in 2025 the sun passes it on 31 December, not in January.
    const [d, m, y] = vietnamTime(instantOfSolarLongitude(280, 2025)).date;
    expect([m, y]).toEqual([12, 2025]);
    expect(d).toBeGreaterThanOrEqual(30);
  });

  // NaN and Infinity fail the finite check on the longitude, 2024.5 the integer check on the year.
  it.each([[Number.NaN, 2024], [Infinity, 2024], [315, 2024.5]])('refuses longitude %f in year %f', (longitude, year) => {
    expect(() => instantOfSolarLongitude(longitude, year)).toThrow(RangeError);
  });
});

describe('solarTermOfDay', () => {
  it.each([
    // Day, its term, the next term and the day it begins
    [[10, 2, 2024], 'Lập xuân', 'Vũ thủy', [19, 2, 2024], false],
    [[3, 2, 2025], 'Lập xuân', 'Vũ thủy', [18, 2, 2025], true], // begins that evening: still its day
    [[2, 2, 2025], 'Đại hàn', 'Lập xuân', [3, 2, 2025], false],
    [[1, 1, 2025], 'Đông chí', 'Tiểu hàn', [5, 1, 2025], false], // the term of the year before
    [[31, 12, 2024], 'Đông chí', 'Tiểu hàn', [5, 1, 2025], false],
    [[1, 1, 1900], 'Đông chí', 'Tiểu hàn', [6, 1, 1900], false],
    [[20, 3, 2024], 'Xuân phân', 'Thanh minh', [4, 4, 2024], true], // index 0 after index 23
    [[19, 3, 2024], 'Kinh trập', 'Xuân phân', [20, 3, 2024], false],
  ] as const)('%j lies in %s; %s begins on %j', (date, current, next, nextDay, beginsToday) => {
    const day = julianDayNumber(date[0], date[1], date[2]);
    const found = solarTermOfDay(day);
    expect(found.current.term.name.vi).toBe(current);
    expect(found.next.term.name.vi).toBe(next);
    expect(dateFromJulianDay(found.next.day)).toEqual(nextDay);
    expect(found.beginsToday).toBe(beginsToday);
  });

  it('agrees with the year lists on every day of 1900-2199', () => {
    // The list runs from 1899 to 2200, one year beyond the sweep at each end: 1 January 1900 still
    // lies in a term begun in 1899, and the last days of 2199 have their next term in 2200.
    const starts = Array.from({ length: 302 }, (_, i) => 1899 + i).flatMap(solarTermsOfYear);
    let i = 0;
    for (let day = julianDayNumber(1, 1, 1900); day <= julianDayNumber(31, 12, 2199); day++) {
      // Moves the cursor to the last start on or before the day. On the first day it steps through
      // the starts of 1899; Infinity would stop it at the end of the list.
      while ((starts[i + 1]?.day ?? Infinity) <= day) i++;
      const found = solarTermOfDay(day);
      // Identity holds because equal year and index return the same stored object. The 302 years
      // need 7248 entries, below the 8192 at which the table is emptied; a wider sweep could
      // recompute starts as new objects and fail here.
      if (found.current !== starts[i] || found.next !== starts[i + 1]) {
        expect.fail(`${dateFromJulianDay(day).join('/')} lies in ${found.current.term.name.vi}, not ${starts[i]?.term.name.vi}`);
      }
    }
  });
});

describe('solarMonthBranch', () => {
  it.each([
    // The twelve month-beginning terms and the branch (0 Tý … 11 Hợi) of the month each begins
    ['Lập xuân', 2], ['Kinh trập', 3], ['Thanh minh', 4], ['Lập hạ', 5], ['Mang chủng', 6], ['Tiểu thử', 7],
    ['Lập thu', 8], ['Bạch lộ', 9], ['Hàn lộ', 10], ['Lập đông', 11], ['Đại tuyết', 0], ['Tiểu hàn', 1],
  ] as const)('%s begins month %i, and the term after it keeps it', (name, branch) => {
    const index = termNamed(name);
    // For Lập xuân, index 21, (21 - 21) / 2 is 0 and adding 14 modulo 12 gives 2. Đại tuyết, index
    // 17, gives -2 and so 0.
    expect(monthBranchOfTerm(index)).toBe(branch);
    // The modulo matters for Kinh trập, index 23, whose follower is Xuân phân at index 0.
    expect(monthBranchOfTerm((index + 1) % 24)).toBe(branch);
  });

  it('changes on the civil day of the term, not the lunar new year', () => {
    // Lập xuân 2025 on 3 February, Tết on 29 January.
    expect(solarMonthBranch(julianDayNumber(29, 1, 2025))).toBe(1);
    // Still in Đại hàn, index 20, which counts with Tiểu hàn at 19: (19 - 21) / 2 + 14 is 13, so
    // 1.
    expect(solarMonthBranch(julianDayNumber(2, 2, 2025))).toBe(1);
    // The term begins only that evening, yet the whole civil day already belongs to the new month.
    expect(solarMonthBranch(julianDayNumber(3, 2, 2025))).toBe(2);
  });
});
