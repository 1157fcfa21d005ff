/*
 * Drives `next` in-process through the whole tool and compares its exact output, so wording, dates
 * and day counts are pinned together. The clock stands at 20 December 2026, and distances are
 * counted from it even when `--from` moves the start of the search. Refused input must end in
 * status 2 with nothing on stdout, while a valid request that finds no date ends in status 1.
 */
import { describe, expect, it } from 'vitest';

import { runCli } from './test_support.ts';

const now = new Date(2026, 11, 20, 9);
const next = (...argv: string[]) => runCli(['next', ...argv], { now });

describe('next', () => {
  it('names the next civil day of lunar 10/3 and how far off it is', async () => {
    // 11 days are left in December, then 31 + 28 + 31 + 16 reach 16 April: 117.
    expect(await next('10/3')).toEqual({ status: 0, stdout: '10/3 âm lịch: Thứ Sáu, 16/04/2027 (còn 117 ngày)\n', stderr: '' });
  });

  it.each<[string, string[], string[]]>([
    ['the next N, in English', ['10/3', '--count', '3', '--lang', 'en'], [
      'Lunar 10/3: Friday, 16 April 2027 (in 117 days)',
      'Lunar 10/3: Tuesday, 4 April 2028 (in 471 days)',
      'Lunar 10/3: Monday, 23 April 2029 (in 855 days)',
    ]],
    // Lunar day 15 of every month from 20 July 2025, the leap month 6 included.
    ['day 15 of every month, leap months included', ['15', '--from', '2025-07-20', '--count', '3'], [
      '15/6 nhuận âm lịch: Thứ Sáu, 08/08/2025 (cách đây 499 ngày)',
      '15/7 âm lịch: Thứ Bảy, 06/09/2025 (cách đây 470 ngày)',
      '15/8 âm lịch: Thứ Hai, 06/10/2025 (cách đây 440 ngày)',
    ]],
    // The 12th month of lunar 2024 has 29 days: the yearly rule answers its day 29.
    ['30/12 as 29/12 when the 12th month is short', ['30/12', '--from', '2025-01-01', '--count', '2'], [
      '29/12 âm lịch: Thứ Ba, 28/01/2025 (cách đây 691 ngày)',
      '29/12 âm lịch: Thứ Hai, 16/02/2026 (cách đây 307 ngày)',
    ]],
    ['the leap month only, with --leap', ['10/6', '--leap', '--from', '2026-01-01'], [
      '10/6 nhuận âm lịch: Thứ Sáu, 01/08/2036 (còn 3512 ngày)',
    ]],
    ['today itself', ['10/3', '--from', '2027-04-16', '--lang', 'en'], ['Lunar 10/3: Friday, 16 April 2027 (in 117 days)']],
  ])('%s', async (_case, argv, lines) => {
    const { status, stdout, stderr } = await next(...argv);
    expect([status, stderr]).toEqual([0, '']);
    expect(stdout.trimEnd().split('\n')).toEqual(lines);
  });

  it('skips the months that have no day 30 for "next 30"', async () => {
    // The twelve results must come from different months, so the search has to pass over each
    // short month instead of answering its day 29 as the yearly rule does.
    const { stdout } = await next('30', '--count', '12');
    const lines = stdout.trimEnd().split('\n');
    expect(lines).toHaveLength(12);
    expect(lines.every((l) => l.startsWith('30/'))).toBe(true);
    // Twelve day 30s take more than twelve lunar months, since some months are short.
    const months = lines.map((l) => Number(/^30\/(\d+)/.exec(l)?.[1]));
    expect(new Set(months).size).toBeLessThan(12);
  });

  it.each([
    [['next'], 'needs a lunar day'],
    [['next', '31'], 'no lunar day 31'],
    [['next', '10/13'], 'no lunar month 13'],
    [['next', 'rằm'], 'is not a lunar day'],
    [['next', '10/3', '--count', '0'], '--count'],
    [['next', '10/3', '--count', 'two'], '--count'],
    [['next', '10/3', '--count'], 'needs a value (N).'],
    [['next', '10/3', '--from', '2026-02-30'], '2026-02-30'],
    [['next', '15', '--leap'], '--leap'],
    [['next', '10/3', '11/3'], '11/3'],
    [['next', '10/3', '--format', 'csv'], '--format'],
  ])('refuses %j with status 2', async (argv, words) => {
    // `--lang en` goes in front because, after the row that ends in a bare `--count`, it would
    // stand where the missing value belongs.
    const { status, stdout, stderr } = await runCli(['--lang', 'en', ...argv], { now });
    expect(status).toBe(2);
    expect(stdout).toBe('');
    expect(stderr.split('\n')[0]).toMatch(/^sorvana: /);
    expect(stderr).toContain(words);
  });

  it('says so, with status 1, when no such day is left before 2200', async () => {
    // Lunar 10/3 of 2199 fell in spring, so a search from December reaches the end of the range
    // empty-handed.
    const { status, stderr } = await next('10/3', '--from', '2199-12-01', '--lang', 'en');
    expect([status, stderr]).toEqual([1, 'sorvana: There is no such day from the chosen day to the end of 2199.\n']);
  });
});
