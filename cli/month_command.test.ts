import { describe, expect, it } from 'vitest';

import { HOLIDAY_ASSET_KEY } from '../src/lunar/index.ts';
import { MemoryAssetBundle } from '../src/platform/asset_bundle_memory.ts';
import { runCli } from './test_support.ts';

const CATALOGUE = new MemoryAssetBundle({
  [HOLIDAY_ASSET_KEY]: JSON.stringify({
    solarEvents: [
      { date: '27-07', title: 'Ngày Thương binh – Liệt sĩ' },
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

// July 2025: ordinary month 6 runs on from June, leap month 6 begins on the 25th.
const JULY_2025 = `                Tháng 7 năm 2025
    T2     T3     T4     T5     T6     T7     CN
            1      2      3      4      5      6
          7/6      8      9     10     11     12
     7      8      9     10     11     12     13
  13/6     14     15     16     17     18     19
    14     15     16     17     18     19     20
  20/6     21     22     23     24     25     26
    21     22     23     24     25     26     27
  27/6     28     29     30   1/6*     2*     3*
    28     29     30     31
  4/6*     5*     6*     7*

Dòng dưới: ngày âm lịch (1/6 = mùng 1 tháng 6); * = ngày của tháng nhuận.
`;

describe('month grid', () => {
  it('shows lunar days under civil days, month starts and leap days marked', async () => {
    const { status, stdout } = await runCli(['month', '2025-07'], { assets: CATALOGUE });
    expect(status).toBe(0);
    expect(stdout.startsWith(`${JULY_2025}\n`)).toBe(true);
  });

  it('starts weeks on Sunday with --first-day sun and speaks English with --lang en', async () => {
    const { stdout } = await runCli(['month', '2023-03', '--first-day', 'sun', '--lang', 'en'], {
      assets: CATALOGUE,
    });
    const lines = stdout.split('\n');
    expect(lines.slice(0, 4)).toEqual([
      '                   March 2023',
      '    Su     Mo     Tu     We     Th     Fr     Sa',
      '                          1      2      3      4',
      '                       10/2     11     12     13',
    ]);
    // The leap month 2 of 2023 begins on Wednesday 22 March.
    expect(lines[9]).toBe('  28/2     29     30   1/2*     2*     3*     4*');
    expect(lines[11]).toBe('  5/2*     6*     7*     8*     9*    10*');
  });

  it("shows the month of the clock's date by default, across a lunar new year", async () => {
    const { stdout } = await runCli(['month'], { now: new Date(2024, 1, 29), assets: CATALOGUE });
    expect(stdout).toContain('Tháng 2 năm 2024\n');
    expect(stdout).toContain('\n 26/12     27     28     29     30    1/1      2\n');
  });
});

describe('month holidays', () => {
  it('lists solar and lunar holidays in day order, lunar ones with their lunar date', async () => {
    const { stdout } = await runCli(['month', '2025-07'], { assets: CATALOGUE });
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
    const en = await runCli(['month', '2025-07', '--lang', 'en'], { assets: CATALOGUE });
    expect(en.stdout).toContain('\nHolidays:\n  Jul  1  Chỉ có mô tả\n');
    // Lunar holidays are kept in the regular month only: the leap 6th month of 2025 has none.
    expect(en.stdout).not.toContain('Mùng 3 tháng 6');
  });

  it('says so when the month has none', async () => {
    const { stdout } = await runCli(['month', '2025-09'], { assets: CATALOGUE });
    expect(stdout.endsWith('\nNgày lễ: không có\n')).toBe(true);
  });

  it.each([
    [new MemoryAssetBundle(), 'Không liệt kê được ngày lễ: thiếu tệp assets/events/vietnam.json.'],
    [
      new MemoryAssetBundle({ [HOLIDAY_ASSET_KEY]: '{"solarEvents": [' }),
      'Không liệt kê được ngày lễ: tệp assets/events/vietnam.json không đúng định dạng',
    ],
  ])('prints the grid, then fails with status 1 without a usable catalogue', async (assets, message) => {
    const { status, stdout, stderr } = await runCli(['month', '2025-07'], { assets });
    expect(status).toBe(1);
    expect(stdout).toBe(`${JULY_2025}\n`);
    expect(stderr.startsWith(`sorvana: ${message}`)).toBe(true);
    expect(stderr.split('\n')).toHaveLength(2);
  });
});
