/*
 * Checks the month and year views against exact text, so that a shift of a single column shows up.
 * The cases share one small holiday catalogue and the expected page for July 2025, a month in
 * which an ordinary lunar month gives way to a leap month with the same number. They move from the
 * single grid to the compact views, then to the holiday list and the JSON form. Where today
 * matters, it is fixed through SORVANA_TODAY or an injected clock. Several cases withhold or
 * damage the catalogue to see what is still printed and which status results.
 */
import { describe, expect, it } from 'vitest';

import { HOLIDAY_ASSET_KEY } from '../src/lunar/index.ts';
import { MemoryAssetBundle } from '../src/platform/assets/asset_bundle_memory.ts';
import { runCli } from './test_support.ts';

/**
 * The solar entries cover the fallbacks for a missing title: 01-07 has a null title and is listed
 * under its description, while 02-07 has neither and is left out of the list.
 */
const CATALOGUE = new MemoryAssetBundle({
  [HOLIDAY_ASSET_KEY]: JSON.stringify({
    solarEvents: [
      { date: '27-07', title: 'Ngày Thương binh – Liệt sĩ', titleEn: 'War Invalids and Martyrs Day', description: 'Từ 1947.', descriptionEn: 'Since 1947.' },
      { date: '01-07', title: null, description: 'Chỉ có mô tả' },
      { date: '02-07' },
    ],
    lunarEvents: [
      // 3/6 falls in July 2025 only in the leap month; 15/6 only in the ordinary one.
      { date: '03-06', title: 'Mùng 3 tháng 6' },
      { date: '15-06', title: 'Rằm tháng 6' },
    ],
  }),
});

// July 2025: ordinary month 6 runs on from June, leap month 6 begins on the 25th. Lunar digits
// end in the column of the civil day above them; "*" takes the column after.
const JULY_2025 = `             Tháng 7 năm 2025
    T2    T3    T4    T5    T6    T7    CN
           1     2     3     4     5     6
         7/6     8     9    10    11    12
     7     8     9    10    11    12    13
  13/6    14    15    16    17    18    19
    14    15    16    17    18    19    20
  20/6    21    22    23    24    25    26
    21    22    23    24    25    26    27
  27/6    28    29    30   1/6*    2*    3*
    28    29    30    31
   4/6*    5*    6*    7*

Dòng dưới: ngày âm lịch (1/6 = mùng 1 tháng 6); * = ngày của tháng nhuận.

Tiết khí:
  07/07  Tiểu thử lúc 03:04
  22/07  Đại thử lúc 20:29
`;

describe('month grid', () => {
  it('shows lunar days under civil days, month starts and leap days marked', async () => {
    const { status, stdout } = await runCli(['month', '2025-07'], { assets: CATALOGUE });
    expect(status).toBe(0);
    // On success a blank line and the holiday list follow the page, so only the beginning is
    // compared here; the list has its own tests below.
    expect(stdout.startsWith(`${JULY_2025}\n`)).toBe(true);
  });

  it('starts weeks on Sunday with --first-day sun and speaks English with --lang en', async () => {
    const { stdout } = await runCli(['month', '2023-03', '--first-day', 'sun', '--lang', 'en'], {
      assets: CATALOGUE,
    });
    const lines = stdout.split('\n');
    // 1 March 2023 is a Wednesday, hence the fourth column when weeks start on Sunday. Each week
    // takes two lines, civil days above lunar days, so index 9 further down is the lunar row of
    // the week from 19 March.
    expect(lines.slice(0, 4)).toEqual([
      '                March 2023',
      '    Su    Mo    Tu    We    Th    Fr    Sa',
      '                       1     2     3     4',
      '                    10/2    11    12    13',
    ]);
    // The leap month 2 of 2023 begins on Wednesday 22 March.
    expect(lines[9]).toBe('  28/2    29    30   1/2*    2*    3*    4*');
    // The first cell of a lunar row repeats the month number even in mid-month, so each week can
    // be read by itself: 26 March is 5/2*.
    expect(lines[11]).toBe('   5/2*    6*    7*    8*    9*   10*');
  });

  it("shows the month of the clock's date by default, today in brackets, across a lunar new year", async () => {
    // Today comes from the injected clock here, with months counted from zero: 29 February 2024, a
    // leap day.
    const { stdout } = await runCli(['month'], { now: new Date(2024, 1, 29), assets: CATALOGUE });
    const lines = stdout.split('\n');
    expect(lines[0]).toBe('             Tháng 2 năm 2024');
    // The week of 5 to 11 February: the 5th is 26/12, and the new lunar year starts on the 10th,
    // where the cell names its month again.
    expect(lines[5]).toBe(' 26/12    27    28    29    30   1/1     2');
    // The bracket takes the mark column, so that 29 stays in its column.
    expect(lines.slice(10, 12)).toEqual(['    26    27    28   [29]', '  17/1    18    19    20']);
  });

  it('marks today with reverse video on a terminal, Sundays and holidays in colour', async () => {
    const { stdout } = await runCli(['month', '2025-07'], {
      assets: CATALOGUE,
      isTerminal: true,
      env: { SORVANA_TODAY: '2025-07-09' },
    });
    // Codes 7 and 27 switch reverse video on and off around the holiday's bold red (1;31, ended by
    // 22;39). A Sunday is red without bold. Padding stays outside the codes, so the visible
    // columns match those of the plain grid.
    const week = stdout.split('\n')[4];
    // 9 July is 15/6, a lunar holiday of the fixture, and today; 13 July is a Sunday.
    expect(week).toBe('     7     8     \x1b[7m\x1b[1;31m9\x1b[22;39m\x1b[27m    10    11    12    \x1b[31m13\x1b[39m');
    // Lunar days are printed faint, with codes 2 and 22.
    expect(stdout).toContain('\x1b[2m7/6\x1b[22m');
    // Reverse video replaces the brackets; the two marks are not combined.
    expect(stdout).not.toContain('[9]');
  });

  // Each row switches colour off for one reason alone: NO_COLOR, a dumb terminal, or output that
  // is not a terminal. Today then has to fall back to brackets.
  it.each([
    [{ NO_COLOR: '1' }, true],
    [{ TERM: 'dumb' }, true],
    [{}, false],
  ])('prints plain text with %j on a terminal: %s', async (env, isTerminal) => {
    const { stdout } = await runCli(['month', '2025-07'], {
      assets: CATALOGUE,
      isTerminal,
      env: { ...env, SORVANA_TODAY: '2025-07-09' },
    });
    expect(stdout).not.toContain('\x1b');
    expect(stdout.split('\n')[4]).toBe('     7     8    [9]   10    11    12    13');
  });
});

describe('month -3', () => {
  it('prints the months before and after side by side, compact, with today marked', async () => {
    const { status, stdout } = await runCli(['month', '-3'], { assets: CATALOGUE, env: { SORVANA_TODAY: '2025-07-20' } });
    expect(status).toBe(0);
    // In the compact form lunar days lose their month number and the closing bracket of today uses
    // the blank between columns. June needs a sixth week for the 30th, so the last rows have text
    // in the first block alone, with no trailing blanks.
    expect(stdout).toBe(`   Tháng 6 năm 2025        Tháng 7 năm 2025        Tháng 8 năm 2025
 T2 T3 T4 T5 T6 T7 CN    T2 T3 T4 T5 T6 T7 CN    T2 T3 T4 T5 T6 T7 CN
                    1        1  2  3  4  5  6                 1  2  3
                    6        7  8  9 10 11 12                 8* 9*10*
  2  3  4  5  6  7  8     7  8  9 10 11 12 13     4  5  6  7  8  9 10
  7  8  9 10 11 12 13    13 14 15 16 17 18 19    11*12*13*14*15*16*17*
  9 10 11 12 13 14 15    14 15 16 17 18 19[20]   11 12 13 14 15 16 17
 14 15 16 17 18 19 20    20 21 22 23 24 25 26    18*19*20*21*22*23*24*
 16 17 18 19 20 21 22    21 22 23 24 25 26 27    18 19 20 21 22 23 24
 21 22 23 24 25 26 27    27 28 29 30  1* 2* 3*   25*26*27*28*29* 1  2
 23 24 25 26 27 28 29    28 29 30 31             25 26 27 28 29 30 31
 28 29  1  2  3  4  5     4* 5* 6* 7*             3  4  5  6  7  8  9
 30
  6

Dòng dưới: ngày âm lịch; * = ngày của tháng nhuận.
`);
  });

  it('crosses the turn of the year', async () => {
    const { stdout } = await runCli(['month', '2025-01', '-3', '--lang', 'en'], { assets: CATALOGUE });
    // January minus one must also lower the year. In shiftMonth, 2025 * 12 + 1 - 1 - 1 = 24299,
    // which gives year 2024 and remainder 11, so month 12.
    expect(stdout.split('\n')[0]).toBe('    December 2024            January 2025           February 2025');
  });
});

describe('year', () => {
  it('prints twelve months three across, today marked', async () => {
    // No catalogue is passed, and the status is still 0, since colour is off and holidays are not
    // needed.
    const { status, stdout } = await runCli(['year'], { env: { SORVANA_TODAY: '2026-12-20' } });
    expect(status).toBe(0);
    const lines = stdout.split('\n');
    expect(lines[0]).toBe('                         Năm 2026 (Bính Ngọ)');
    expect(lines.filter((l) => l.includes('Tháng'))).toEqual([
      '       Tháng 1                 Tháng 2                 Tháng 3',
      '       Tháng 4                 Tháng 5                 Tháng 6',
      '       Tháng 7                 Tháng 8                 Tháng 9',
      '       Tháng 10                Tháng 11                Tháng 12',
    ]);
    // 20 December 2026 is a Sunday in the right-hand block, so the closing bracket is the last
    // character of its line.
    expect(stdout).toContain('    14 15 16 17 18 19[20]\n');
    // Output ends with a newline, so the last element after splitting is empty and the legend is
    // the one before it.
    expect(lines.at(-2)).toBe('Dòng dưới: ngày âm lịch; * = ngày của tháng nhuận.');
  });

  it('reads the catalogue only to colour holidays on a terminal', async () => {
    // 27 July 2025 is also a Sunday, which would be plain red; the bold code shows that the
    // holiday style wins.
    const coloured = await runCli(['year', '2025'], { assets: CATALOGUE, isTerminal: true });
    // 27 July 2025 is a solar holiday of the fixture.
    expect(coloured.stdout).toContain('\x1b[1;31m27\x1b[22;39m');
    expect(coloured.status).toBe(0);
    const plain = await runCli(['year', '2025']);
    expect([plain.status, plain.stderr]).toEqual([0, '']);
    // On a terminal the catalogue is needed for colouring. Its absence costs the status and adds a
    // message, but the twelve months are printed all the same.
    const missing = await runCli(['year', '2025'], { isTerminal: true });
    expect(missing.status).toBe(1);
    expect(missing.stdout).toContain('Tháng 12');
    expect(missing.stderr).toBe('sorvana: Không liệt kê được ngày lễ: thiếu tệp assets/events/vietnam.json.\n');
  });

  it('marks the leap month of 2023 and names months in English', async () => {
    const { stdout } = await runCli(['year', '2023', '--lang', 'en', '--first-day', 'sun']);
    expect(stdout.split('\n')[0]).toBe('                            2023 (Quý Mão)');
    expect(stdout).toContain('        April                    May                     June');
    // Leap month 2 of 2023 runs from 22 March to 19 April.
    expect(stdout).toContain('    28 29 30  1* 2* 3* 4*\n');
    // The leap month has 29 days, so 19 April is 29* and the 20th starts the next month at 1,
    // without a star. The trailing blank is there because May stands to the right.
    expect(stdout).toContain(' 26*27*28*29* 1  2  3 ');
  });
});

describe('month holidays', () => {
  it('lists solar and lunar holidays in day order, lunar ones with their lunar date', async () => {
    const { stdout } = await runCli(['month', '2025-07'], { assets: CATALOGUE });
    // Cutting off the known page leaves just the holiday section. The lunar holiday sorts by its
    // civil date, 9 July, between the two solar ones; neither the untitled 02-07 nor 3/6 appears.
    expect(stdout.slice(JULY_2025.length)).toBe(
      [
        '',
        'Ngày lễ:',
        '  01/07  Chỉ có mô tả',
        '  09/07  Rằm tháng 6 (âm lịch 15/6)',
        '  27/07  Ngày Thương binh – Liệt sĩ',
        '',
      ].join('\n'),
    );
  });

  it('gives English titles with --lang en, and the Vietnamese where the catalogue has none', async () => {
    const en = await runCli(['month', '2025-07', '--lang', 'en'], { assets: CATALOGUE });
    expect(en.stdout).toContain('\nHolidays:\n  Jul  1  Chỉ có mô tả\n');
    expect(en.stdout).toContain('  Jul 27  War Invalids and Martyrs Day\n');
    // Lunar holidays are kept in the regular month only: the leap 6th month of 2025 has none.
    expect(en.stdout).not.toContain('Mùng 3 tháng 6');
  });

  it('says so when the month has none', async () => {
    const { stdout } = await runCli(['month', '2025-09'], { assets: CATALOGUE });
    // No catalogue entry falls in September 2025, and the heading then carries the answer on its
    // own line instead of opening an empty list.
    expect(stdout.endsWith('\nNgày lễ: không có\n')).toBe(true);
  });

  // Three ways to be unusable: no file, JSON cut off in the middle, and valid JSON with a number
  // where a title belongs. The last message names the exact field.
  it.each([
    [new MemoryAssetBundle(), 'Không liệt kê được ngày lễ: thiếu tệp assets/events/vietnam.json.'],
    [
      new MemoryAssetBundle({ [HOLIDAY_ASSET_KEY]: '{"solarEvents": [' }),
      'Không liệt kê được ngày lễ: tệp assets/events/vietnam.json không đúng định dạng',
    ],
    [
      new MemoryAssetBundle({ [HOLIDAY_ASSET_KEY]: '{"solarEvents": [{"date": "01-07", "titleEn": 7}]}' }),
      'Không liệt kê được ngày lễ: tệp assets/events/vietnam.json không đúng định dạng (solarEvents[0].titleEn must be a text',
    ],
  ])('prints the grid, then fails with status 1 without a usable catalogue', async (assets, message) => {
    const { status, stdout, stderr } = await runCli(['month', '2025-07'], { assets });
    expect(status).toBe(1);
    // An exact match: the grid and solar terms are complete, and the blank line that would
    // introduce the holidays is not printed either.
    expect(stdout).toBe(JULY_2025);
    // Wrapping is undone before comparing, and only the start is checked, because details of the
    // parse error may follow.
    expect(stderr.replaceAll('\n  ', ' ').startsWith(`sorvana: ${message}`)).toBe(true);
    expect(stderr).not.toMatch(/\n\s+at /);
  });
});

describe('month --json', () => {
  it("gives the month's days and holidays, in the interface language", async () => {
    const { status, stdout } = await runCli(['month', '2025-07', '--json', '--lang', 'en'], { assets: CATALOGUE });
    expect(status).toBe(0);
    const month = JSON.parse(stdout) as { year: number; month: number; days: unknown[]; holidays: unknown[] };
    expect([month.year, month.month, month.days.length]).toEqual([2025, 7, 31]);
    // Index 24 is the 25th, the first day of the leap month, so lunarDay is 1 and leap is true.
    // The weekday counts from Sunday as 0, making Friday 5. The day name stays Vietnamese under
    // --lang en.
    expect(month.days[24]).toEqual({
      date: '2025-07-25', weekday: 5, lunarDay: 1, lunarMonth: 6, lunarYear: 2025, leap: true, dayName: 'Ất Mùi',
    });
    // The description stands in for a null title and is still given as the description. An entry
    // without one gets null, not a missing key. The lunar fields appear on lunar holidays only.
    expect(month.holidays).toEqual([
      { date: '2025-07-01', title: 'Chỉ có mô tả', description: 'Chỉ có mô tả', calendar: 'solar' },
      { date: '2025-07-09', title: 'Rằm tháng 6', description: null, calendar: 'lunar', lunarDay: 15, lunarMonth: 6, leap: false },
      { date: '2025-07-27', title: 'War Invalids and Martyrs Day', description: 'Since 1947.', calendar: 'solar' },
    ]);
  });

  // Unlike the text view, which prints its grid before failing, JSON is withheld entirely, so a
  // program reading stdout never receives a month without its holidays.
  it('prints nothing on stdout and fails with status 1 without a catalogue', async () => {
    const { status, stdout, stderr } = await runCli(['month', '2025-07', '--json']);
    expect([status, stdout]).toEqual([1, '']);
    expect(stderr).toBe('sorvana: Không liệt kê được ngày lễ: thiếu tệp assets/events/vietnam.json.\n');
  });
});
