/*
 * Runs the `today` command through runCli and compares the exact line it prints. Each run fixes
 * the day, by SORVANA_TODAY or by the `now` option, so no result depends on the real date.
 */
import { describe, expect, it } from 'vitest';

import { runCli } from './test_support.ts';

const SUNDAY = { SORVANA_TODAY: '2026-12-20' };
// 25 July 2025 is the first day of leap month 6.
const LEAP_DAY = { SORVANA_TODAY: '2025-07-25' };

describe('today', () => {
  it('prints one line for a status bar', async () => {
    expect(await runCli(['today'], { env: SUNDAY })).toEqual({
      status: 0,
      stdout: 'CN 20/12 · ÂL 12/11 Bính Ngọ\n',
      stderr: '',
    });
    expect((await runCli(['today', '--lang', 'en'], { env: SUNDAY })).stdout).toBe('Sun 20/12 · ÂL 12/11 Bính Ngọ\n');
  });

  it('follows the clock without SORVANA_TODAY', async () => {
    // Date counts months from 0, so this is 10 February 2024, the first day of a lunar year.
    expect((await runCli(['today'], { now: new Date(2024, 1, 10, 8) })).stdout).toBe('T7 10/02 · ÂL 01/01 Giáp Thìn\n');
  });

  // The fifth row mixes escapes and fields: "{{" gives "{", "}}" gives "}", "{day}" gives 20, the
  // next "}}" gives "}", and the last, single "}" is copied as it is.
  it.each([
    ['{year}-{month}-{day}', SUNDAY, '2026-12-20'],
    ['{lunarDay}/{lunarMonth}/{lunarYear}{leap}', SUNDAY, '12/11/2026'],
    ['{lunarDay}/{lunarMonth} {leap}', LEAP_DAY, '01/06 nhuận'],
    ['{weekday}|{yearName}|{monthName}|{dayName}', LEAP_DAY, 'T6|Ất Tỵ|Quý Mùi|Ất Mùi'],
    ['{{day}} {day}}} }', SUNDAY, '{day} 20} }'],
    ['', SUNDAY, ''],
  ])('fills the template %j', async (template, env, line) => {
    const { status, stdout } = await runCli(['today', '--template', template], { env });
    expect([status, stdout]).toEqual([0, `${line}\n`]);
  });

  it('says {leap} in English with --lang en', async () => {
    const { stdout } = await runCli(['today', '--lang', 'en', '--template=<{leap}>'], { env: LEAP_DAY });
    expect(stdout).toBe('<leap>\n');
  });
});
