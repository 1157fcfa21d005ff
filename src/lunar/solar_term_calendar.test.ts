/*
 * Pins which terms a span of days yields and how each entry reads in both languages. Bounds are
 * day numbers built from day, month and year, and results are compared with literal dates and
 * strings. The later cases cover the range ends, a whole year and a start just before midnight.
 */
import { describe, expect, it } from 'vitest';

import { julianDayNumber } from './julian_day.ts';
import { solarTermEntries } from './solar_term_calendar.ts';

describe('solarTermEntries', () => {
  it('puts Lập xuân and Vũ thủy in February 2025, with the instant in Vietnam time', () => {
    const entries = solarTermEntries(julianDayNumber(1, 2, 2025), julianDayNumber(28, 2, 2025));
    expect(entries.map((e) => [e.date, e.title.vi])).toEqual([
      [[3, 2, 2025], 'Lập xuân'],
      [[18, 2, 2025], 'Vũ thủy'],
    ]);
    expect(entries[0]?.title.en).toBe('Lập xuân (Start of Spring)');
    expect(entries[0]?.description).toEqual({
      vi: 'Bắt đầu lúc 21:10 ngày 03/02/2025 (giờ Việt Nam)',
      en: 'Begins at 21:10 on 03/02/2025 (Vietnam time)',
    });
  });

  it('includes both ends, spans New Year in time order, and gives nothing for a reversed range', () => {
    const dongChi = julianDayNumber(21, 12, 2024);
    const tieuHan = julianDayNumber(5, 1, 2025);
    expect(solarTermEntries(dongChi, tieuHan).map((e) => e.title.vi)).toEqual(['Đông chí', 'Tiểu hàn']);
    // Moving each bound one day inward loses both terms, so the end days themselves must count.
    expect(solarTermEntries(dongChi + 1, tieuHan - 1)).toEqual([]);
    expect(solarTermEntries(tieuHan, dongChi)).toEqual([]);
  });

  it('gives 24 entries for a year, one a day at most, each on the day its instant falls in Vietnam', () => {
    const entries = solarTermEntries(julianDayNumber(1, 1, 2024), julianDayNumber(31, 12, 2024));
    expect(entries).toHaveLength(24);
    // A Set drops repeats, so 24 distinct days means no two terms share one.
    expect(new Set(entries.map((e) => e.day)).size).toBe(24);
    for (const entry of entries) {
      const [d, m, y] = entry.date;
      expect(entry.description.vi).toContain(`ngày ${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y}`);
    }
  });

  it('shows the minute a term begins in, never rounding past midnight', () => {
    // Hạ chí 1953 began some seconds before midnight in Vietnam: its day and its minute agree.
    const [entry] = solarTermEntries(julianDayNumber(20, 6, 1953), julianDayNumber(23, 6, 1953));
    expect(entry?.title.vi).toBe('Hạ chí');
    expect(entry?.description.vi).toMatch(/^Bắt đầu lúc (\d\d):(\d\d) ngày (\d\d)\/06\/1953/);
    // The holes skip the whole match and the minute. Without a match, hour and day stay undefined
    // and the check below fails.
    const [, hour, , day] = /lúc (\d\d):(\d\d) ngày (\d\d)/.exec(entry?.description.vi ?? '') ?? [];
    // Clock and date must agree: 23:59 on the 21st passes, 00:00 on the 21st does not.
    expect(hour === '23' ? day === '21' : day === '22').toBe(true);
  });
});
