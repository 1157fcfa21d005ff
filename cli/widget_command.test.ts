/*
 * Runs the `widget` command through runCli and checks both output forms against WIDGET_KEYS, so a
 * missing, extra or reordered text fails, and then checks that bad arguments are refused.
 */
import { describe, expect, it } from 'vitest';

import { WIDGET_KEYS } from '../src/widget/widget_publisher.ts';
import { runCli } from './test_support.ts';

describe('widget', () => {
  it('prints the thirteen texts of today as one JSON object, in key order', async () => {
    // Mid-January 2025 comes before the lunar new year, so the solar year reads 2025 while the
    // lunar year is still Giáp Thìn.
    const { status, stdout, stderr } = await runCli(['widget', '--json'], { now: new Date(2025, 0, 15, 8) });
    expect(stderr).toBe('');
    expect(status).toBe(0);
    const texts = JSON.parse(stdout) as Record<string, string>;
    expect(Object.keys(texts)).toEqual(WIDGET_KEYS);
    expect(texts).toMatchObject({
      textForBasicLunarDate: 'ÂL: 16/12, Giáp Thìn',
      textForDateSolarYear: '2025',
      textForDateLunarYear: 'Giáp Thìn',
      textForDateSolarWeekDay: 'Thứ Tư',
    });
  });

  it('prints key and value separated by a tab, dates in English with --lang en', async () => {
    const { stdout } = await runCli(['widget', '--lang', 'en']);
    const lines = stdout.trimEnd().split('\n');
    expect(lines.map((l) => l.split('\t')[0])).toEqual(WIDGET_KEYS);
    expect(lines[0]).toBe('textForBasicSolarDate\tSat, Feb 10, 2024');
    expect(lines[1]).toBe('textForBasicLunarDate\tÂL: 01/01, Giáp Thìn');
  });

  // Vitest spreads each row into arguments and the rest parameter gathers them again, so rows may
  // differ in length.
  it.each([['widget', 'extra'], ['widget', '--format', 'csv']])('refuses %j', async (...argv) => {
    const { status, stdout } = await runCli(argv);
    expect(status).toBe(2);
    expect(stdout).toBe('');
  });
});
