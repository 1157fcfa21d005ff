import { describe, expect, it } from 'vitest';

import { DAY_SPIRITS, daySpirit, spiritKind, spiritOf } from './day_spirits.ts';
import { julianDayNumber } from './julian_day.ts';
import { solarToLunar } from './lunar_conversion.ts';
import { auspiciousHours, inauspiciousHours } from './stem_branch.ts';

const BRANCHES = ['Tý', 'Sửu', 'Dần', 'Mão', 'Thìn', 'Tỵ', 'Ngọ', 'Mùi', 'Thân', 'Dậu', 'Tuất', 'Hợi'];

describe('daySpirit', () => {
  // Worked from the rule: the day's branch and the solar month it lies in (term days at UTC+7).
  it.each([
    [10, 2, 2024, 'Kim Quỹ'], // 1/1 Giáp Thìn, a Thìn day in the Dần month
    [10, 3, 2024, 'Ngọc Đường'], // 1/2, Dậu day, Mão month
    [23, 4, 2024, 'Minh Đường'], // 15/3, Tỵ day, Thìn month
    [8, 5, 2024, 'Thiên Hình'], // 1/4, Thân day, Tỵ month
    [6, 6, 2024, 'Kim Đường'], // 1/5, Sửu day, Ngọ month
    [20, 7, 2024, 'Câu Trận'], // 15/6, Dậu day, Mùi month
    [4, 8, 2024, 'Thiên Hình'], // 1/7, Tý day, still the Mùi month (Lập thu on 7 August)
    [3, 9, 2024, 'Bạch Hổ'], // 1/8, Ngọ day, Thân month
    [3, 10, 2024, 'Tư Mệnh'], // 1/9, Tý day, Dậu month
    [1, 11, 2024, 'Minh Đường'], // 1/10, Tỵ day, Tuất month
    [1, 12, 2024, 'Kim Đường'], // 1/11, Hợi day, Hợi month
    [31, 12, 2024, 'Huyền Vũ'], // 1/12, Tỵ day, Tý month
  ])('%i/%i/%i: %s', (d, m, y, name) => {
    expect(daySpirit(julianDayNumber(d, m, y)).name.vi).toBe(name);
  });

  it.each([
    // Between Tết and Lập xuân the solar month is still Sửu; the lunar month 1 would say otherwise.
    [29, 1, 2025, 'Thanh Long', 'Tư Mệnh'],
    [30, 1, 2025, 'Minh Đường', 'Câu Trận'], // mùng 2 Tết, Kỷ Hợi: hoàng đạo, not hắc đạo
    [31, 1, 2025, 'Thiên Hình', 'Thanh Long'],
    [2, 2, 2025, 'Kim Quỹ', 'Thiên Hình'],
    [22, 1, 2023, 'Bạch Hổ', 'Kim Quỹ'], // Tết 2023, Lập xuân on 4 February
  ])('%i/%i/%i, lunar month 1 before Lập xuân: %s (not %s)', (d, m, y, name, byLunarMonth) => {
    const jd = julianDayNumber(d, m, y);
    expect(solarToLunar(d, m, y)[1]).toBe(1);
    expect(daySpirit(jd).name.vi).toBe(name);
    expect(spiritOf((jd + 1) % 12, 2).name.vi).toBe(byLunarMonth);
  });

  it('has six hoàng đạo spirits, the ones the almanacs name', () => {
    expect(DAY_SPIRITS.filter((s) => s.auspicious).map((s) => s.name.vi)).toEqual([
      'Thanh Long', 'Minh Đường', 'Kim Quỹ', 'Kim Đường', 'Ngọc Đường', 'Tư Mệnh',
    ]);
    expect(DAY_SPIRITS[5]?.alsoCalled).toBe('Bảo Quang');
    expect(spiritKind(DAY_SPIRITS[4] as (typeof DAY_SPIRITS)[number]).vi).toBe('Hoàng đạo');
    expect(spiritKind(DAY_SPIRITS[2] as (typeof DAY_SPIRITS)[number]).vi).toBe('Hắc đạo');
  });

  it.each([
    // Month branch → branch Thanh Long stands on
    [2, 0], [8, 0], [3, 2], [9, 2], [4, 4], [10, 4], [5, 6], [11, 6], [0, 8], [6, 8], [1, 10], [7, 10],
  ])('puts Thanh Long of month branch %i on branch %i', (month, branch) => {
    expect(spiritOf(branch, month).name.vi).toBe('Thanh Long');
    expect(spiritOf((branch + 11) % 12, month).name.vi).toBe('Câu Trận');
  });
});

describe('the hours from the same cycle', () => {
  // The six patterns the good hours were read from before the cycle was shared, by branch mod 6.
  const PATTERNS = ['110100101100', '001101001011', '110011010010', '101100110100', '001011001101', '010010110011'];
  const fromPattern = (pattern: string, mark: string) =>
    [...pattern]
      .map((c, j) => (c === mark ? `${BRANCHES[j]} (${(2 * j + 23) % 24}-${(2 * j + 1) % 24})` : ''))
      .filter((text) => text !== '')
      .join(', ');

  it('keeps every day branch’s good hours as they were, and gives the other six as bad hours', () => {
    for (let jd = 2451545; jd < 2451545 + 12; jd++) {
      const pattern = PATTERNS[((jd + 1) % 12) % 6] as string;
      expect(auspiciousHours(jd)).toBe(fromPattern(pattern, '1'));
      expect(inauspiciousHours(jd)).toBe(fromPattern(pattern, '0'));
    }
  });

  it('writes the bad hours of 10 February 2024 like the good ones', () => {
    expect(inauspiciousHours(julianDayNumber(10, 2, 2024))).toBe(
      'Tý (23-1), Sửu (1-3), Mão (5-7), Ngọ (11-13), Mùi (13-15), Tuất (19-21)',
    );
  });
});
