/*
 * Runs the convert command through runCli in both directions and compares its output with known
 * dates. JSON output is used to check single fields, and text output to check wording, column
 * layout and language. The dates are chosen around the edges of the lunar calendar: leap months,
 * the last and first days of a lunar year, and a lunar year before the supported civil range.
 */
import { describe, expect, it } from 'vitest';

import { runCli } from './test_support.ts';

/**
 * Adds --json, insists on a clean run and returns the parsed object. The check on the ending makes
 * sure that the JSON is closed by a line break.
 */
async function convertJson(...argv: string[]): Promise<Record<string, unknown>> {
  const { status, stdout, stderr } = await runCli(['convert', ...argv, '--json']);
  expect(stderr).toBe('');
  expect(status).toBe(0);
  expect(stdout.endsWith('}\n')).toBe(true);
  return JSON.parse(stdout) as Record<string, unknown>;
}

describe('convert, solar to lunar', () => {
  it('reads 25 July 2025 as the first day of leap month 6, hours as periods', async () => {
    const span = (branch: string, from: number, to: number) => ({ branch, from, to });
    // With toEqual an added or missing field fails the test, so this case pins the whole JSON
    // shape. The period Tý runs from 23 to 1, which shows that "to" can be smaller than "from"
    // across midnight.
    expect(await convertJson('2025-07-25')).toEqual({
      solar: '2025-07-25',
      lunarDay: 1,
      lunarMonth: 6,
      lunarYear: 2025,
      leap: true,
      yearName: 'Ất Tỵ',
      monthName: 'Quý Mùi',
      dayName: 'Ất Mùi',
      auspiciousHours: [span('Dần', 3, 5), span('Mão', 5, 7), span('Tỵ', 9, 11), span('Thân', 15, 17), span('Tuất', 19, 21), span('Hợi', 21, 23)],
      inauspiciousHours: [span('Tý', 23, 1), span('Sửu', 1, 3), span('Thìn', 7, 9), span('Ngọ', 11, 13), span('Mùi', 13, 15), span('Dậu', 17, 19)],
      // The solar month Mùi began with Tiểu thử on 7 July: Thanh Long falls on Tuất, so an Ất Mùi day is Huyền Vũ.
      daySpirit: 'Huyền Vũ',
      auspiciousDay: false,
      dayOfficer: 'Kiến',
      clashingBranch: 'Sửu',
      solarTerm: 'Đại thử',
    });
  });

  // The two dates in March 2023 are consecutive: day 30 of the regular month 2 is followed by day
  // 1 of the leap month 2. The one written 2023-3-21 also shows that a one-digit month is accepted
  // and comes back padded.
  it.each([
    ['2024-02-10', { lunarDay: 1, lunarMonth: 1, lunarYear: 2024, leap: false, yearName: 'Giáp Thìn', monthName: 'Bính Dần' }],
    ['2023-03-22', { lunarDay: 1, lunarMonth: 2, lunarYear: 2023, leap: true }],
    ['2023-3-21', { solar: '2023-03-21', lunarDay: 30, lunarMonth: 2, leap: false }],
    ['2000-01-01', {
      dayName: 'Mậu Ngọ',
      auspiciousHours: ['Tý', 'Sửu', 'Mão', 'Ngọ', 'Thân', 'Dậu'].map((branch) => expect.objectContaining({ branch })),
    }],
  ])('%s', async (date, expected) => {
    // Only the fields named in the row are compared, so each row can concentrate on its own point.
    expect(await convertJson(date)).toMatchObject(expected);
  });

  it('takes today from the clock, as a local date', async () => {
    // 23:30 on 9 February local time is still the last day of lunar 2023.
    const { stdout } = await runCli(['convert', '--json'], { now: new Date(2024, 1, 9, 23, 30) });
    // Month index 1 in the Date above is February. The next civil day, 10 February, would already
    // be day 1 of lunar 2024.
    expect(JSON.parse(stdout)).toMatchObject({ solar: '2024-02-09', lunarDay: 30, lunarMonth: 12, lunarYear: 2023 });
  });

  it('labels the reading in Vietnamese by default, hours wrapped under their column', async () => {
    const vi = await runCli(['convert', '2025-07-25']);
    // The longest label, "Giờ hoàng đạo", has 13 characters, and with its colon and a space the
    // values start after 15. Wrapped hours continue at the same column, and the final empty string
    // stands for the closing line break.
    expect(vi.stdout).toBe(
      [
        'Dương lịch:    Thứ Sáu, 25/07/2025',
        'Âm lịch:       mùng 1 tháng 6 nhuận năm 2025',
        'Năm:           Ất Tỵ',
        'Tháng:         Quý Mùi',
        'Ngày:          Ất Mùi',
        'Giờ hoàng đạo: Dần (3-5), Mão (5-7), Tỵ (9-11), Thân (15-17), Tuất (19-21),',
        '               Hợi (21-23)',
        'Giờ hắc đạo:   Tý (23-1), Sửu (1-3), Thìn (7-9), Ngọ (11-13), Mùi (13-15),',
        '               Dậu (17-19)',
        'Ngày tốt xấu:  Huyền Vũ, Hắc đạo',
        'Trực và xung:  Trực Kiến, Xung tuổi Sửu',
        'Tiết khí:      Đại thử',
        '',
      ].join('\n'),
    );
  });

  // Days 1 to 10 are written with "mùng" and later days with "ngày", so 19 and 20 February 2024
  // sit on either side of the change. Months 1 and 12 have names of their own, Giêng and Chạp,
  // while others are numbered.
  it.each([
    ['2024-02-10', 'Âm lịch:       mùng 1 tháng Giêng năm 2024'],
    ['2024-02-19', 'Âm lịch:       mùng 10 tháng Giêng năm 2024'],
    ['2024-02-20', 'Âm lịch:       ngày 11 tháng Giêng năm 2024'],
    ['2025-01-28', 'Âm lịch:       ngày 29 tháng Chạp năm 2024'],
    ['2024-09-17', 'Âm lịch:       ngày 15 tháng 8 năm 2024'],
    ['2024-12-22', 'Dương lịch:    Chủ nhật, 22/12/2024'],
  ])('writes %s in the words Vietnamese readers use', async (date, line) => {
    expect((await runCli(['convert', date])).stdout).toContain(`${line}\n`);
  });

  // Labels and dates change with the language, but stem-branch names such as Giáp Thìn stay
  // Vietnamese. The value column moves too, as "Inauspicious hours" is the longest label here.
  it('speaks English with --lang en', async () => {
    const en = await runCli(['convert', '2024-02-10', '--lang', 'en']);
    expect(en.stdout).toContain('Solar date:         Saturday, 10 February 2024\n');
    expect(en.stdout).toContain('Lunar date:         day 1 of month 1, 2024\n');
    expect(en.stdout).toContain('Year:               Giáp Thìn\n');
    expect(en.stdout).toContain('Inauspicious hours: Tý (23-1), ');
  });
});

describe('convert --lunar, lunar to solar', () => {
  // Day 1 of month 6 in 2025 exists twice, on 25 June and, with --leap, on 25 July. The last row
  // is a lunar date in 1899 that is still valid, because it falls on the first supported civil
  // day.
  it.each([
    [['1/1/2024'], '2024-02-10'],
    [['29/12/2024'], '2025-01-28'],
    [['1/6/2025'], '2025-06-25'],
    [['1/6/2025', '--leap'], '2025-07-25'],
    [['1/2/2023', '--leap'], '2023-03-22'],
    [['1/12/1899'], '1900-01-01'],
  ])('%j is %s', async (args, solar) => {
    const reading = await convertJson('--lunar', ...args);
    expect(reading.solar).toBe(solar);
  });

  it('prints the full reading of the civil date it finds', async () => {
    const { stdout } = await runCli(['convert', '--lunar', '1/6/2025', '--leap']);
    expect(stdout).toContain('Dương lịch:    Thứ Sáu, 25/07/2025\n');
    expect(stdout).toContain('Âm lịch:       mùng 1 tháng 6 nhuận năm 2025\n');
  });
});
