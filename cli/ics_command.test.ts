/*
 * Runs the `ics` command through `runCli` and checks its exit status, its stderr and the calendar
 * it prints. `eventsOf` parses that calendar again with ical.js, so the expected dates and titles
 * are what a calendar reader would see, not raw text. Only the first holiday case passes
 * `CATALOGUE`; the other runs give no assets.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';

import { HOLIDAY_ASSET_KEY } from '../src/lunar/index.ts';
import { MemoryAssetBundle } from '../src/platform/assets/asset_bundle_memory.ts';
import { runCli } from './test_support.ts';

/**
 * Solar dates here are day-month: '02-09' must come out as 2 September, 2024-09-02 below. The
 * lunar '01-01' falls on a different civil day each year, 2024-02-10 and then 2025-01-29.
 */
const CATALOGUE = new MemoryAssetBundle({
  [HOLIDAY_ASSET_KEY]: JSON.stringify({
    solarEvents: [{ date: '02-09', title: 'Quốc khánh', titleEn: 'National Day' }],
    lunarEvents: [{ date: '01-01', title: 'Tết Nguyên Đán', titleEn: 'Lunar New Year' }],
  }),
});

/** The DTSTART date and summary of every event of an iCalendar text, read with ical.js. */
function eventsOf(text: string): string[] {
  const root = new ICAL.Component(ICAL.parse(text) as unknown[]);
  // Events keep the order of the file, so the tests can check sorting as well as content.
  return root.getAllSubcomponents('vevent').map((v) => `${String(v.getFirstPropertyValue('dtstart'))} ${String(v.getFirstPropertyValue('summary'))}`);
}

describe('sorvana ics', () => {
  it('writes the holidays of the years asked for, in the interface language', async () => {
    const { status, stdout, stderr } = await runCli(['ics', 'holidays', '--from', '2024', '--to', '2025', '--lang', 'en'], { assets: CATALOGUE });
    expect([status, stderr]).toEqual([0, '']);
    // Without the `m` flag, `^` allows nothing before the calendar; iCalendar lines end in CRLF.
    expect(stdout).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(stdout).toContain('X-WR-CALNAME:Vietnamese holidays');
    // Giao thừa, the last day of each lunar year, is computed beside the catalogue's days.
    expect(eventsOf(stdout)).toEqual([
      "2024-02-09 Lunar New Year's Eve",
      '2024-02-10 Lunar New Year',
      '2024-09-02 National Day',
      "2025-01-28 Lunar New Year's Eve",
      '2025-01-29 Lunar New Year',
      '2025-09-02 National Day',
    ]);
  });

  it('writes the solar terms of this year when no year is given', async () => {
    const { status, stdout } = await runCli(['ics', 'solar-terms']);
    expect(status).toBe(0);
    const events = eventsOf(stdout);
    expect(events).toHaveLength(24);
    expect(events[0]).toMatch(/^2024-01-06 Tiểu hàn/i);
  });

  it('writes the 1st and 15th of every lunar month of the years asked for', async () => {
    const { status, stdout, stderr } = await runCli(['ics', 'lunar-days', '--from', '2025', '--to', '2026']);
    expect([status, stderr]).toEqual([0, '']);
    expect(stdout).toContain('X-WR-CALNAME:Mùng 1 và ngày Rằm');
    const events = eventsOf(stdout);
    // 2025 holds the leap 6th month: from rằm of the 12th month (14 January) to mùng 1 of the 11th.
    expect(events.filter((e) => e.startsWith('2025'))).toHaveLength(24);
    expect(events).toContain('2025-01-29 Mùng 1 tháng Giêng');
    expect(events).toContain('2025-02-12 Rằm tháng Giêng');
    expect(events).toContain('2025-07-25 Mùng 1 tháng 6 nhuận');
    // The end year is covered through December, not just up to its start.
    expect(events.at(-1)?.startsWith('2026-12')).toBe(true);
    // With `m`, `$` also matches before the CR of each line. A repeated or absent UID would make
    // the set smaller than the event count.
    const uids = stdout.match(/^UID:.*$/gm) ?? [];
    expect(new Set(uids).size).toBe(events.length);
  });

  // Status 2 marks faults of input. The last row is valid input, so it gets as far as the absent
  // catalogue and exits 1.
  it.each([
    [['ics'], 2, /sorvana ics holidays\|solar-terms\|lunar-days/],
    [['ics', 'moons'], 2, /"moons"/],
    [['ics', 'holidays', '--from', '24'], 2, /"24"/],
    [['ics', 'solar-terms', '--from', '2025', '--to', '2024'], 2, /2025/],
    [['ics', 'solar-terms', '--from', '1800'], 2, /1800/],
    [['ics', 'holidays', '--from', '2024'], 1, /vietnam\.json/],
  ])('%j exits %i with a message on stderr and nothing on stdout', async (argv, code, message) => {
    const { status, stdout, stderr } = await runCli(argv);
    expect([status, stdout]).toEqual([code, '']);
    expect(stderr).toMatch(message);
  });
});
