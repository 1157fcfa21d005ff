/*
 * Checks the `table` command by what it writes: the framing of CSV, JSON and JSON lines, the
 * columns of a row, the ends of a range and the batching of long output. Most cases go through
 * `runCli`, which gathers the output into strings and whose stream never asks for a pause. The
 * batching case calls `run` itself with a stream that reports a full buffer on each write, and
 * releases the writer step by step.
 */
import { describe, expect, it } from 'vitest';

import { MemoryAssetBundle } from '../src/platform/assets/asset_bundle_memory.ts';
import { run } from './main.ts';
import { runCli } from './test_support.ts';

/**
 * Spelled out here instead of taken from the command, so a renamed or moved column fails a test.
 */
const HEADER = 'date,lunarDay,lunarMonth,lunarYear,leap,dayName,daySpirit,auspiciousDay,dayOfficer,clashingBranch,solarTerm,auspiciousHours,inauspiciousHours';

describe('table', () => {
  it('writes CSV with a header by default, across the start of a leap month', async () => {
    const { status, stdout, stderr } = await runCli(['table', '2023-03-20', '2023-03-23']);
    expect([status, stderr]).toEqual([0, '']);
    const [header, ...rows] = stdout.trimEnd().split('\n');
    expect(header).toBe(HEADER);
    // Splitting at bare commas works for these six columns because the quoted hours, which hold
    // commas themselves, come last in a row.
    expect(rows.map((row) => row.split(',').slice(0, 6).join(','))).toEqual([
      '2023-03-20,29,2,2023,0,Đinh Sửu',
      '2023-03-21,30,2,2023,0,Mậu Dần',
      '2023-03-22,1,2,2023,1,Kỷ Mão',
      '2023-03-23,2,2,2023,1,Canh Thìn',
    ]);
    // The almanac's columns; the hours, which hold commas, quoted.
    expect(rows[2]).toBe(
      '2023-03-22,1,2,2023,1,Kỷ Mão,Minh Đường,1,Kiến,Dậu,Xuân phân,' +
        '"Tý (23-1), Dần (3-5), Mão (5-7), Ngọ (11-13), Mùi (13-15), Dậu (17-19)","Sửu (1-3), Thìn (7-9), Tỵ (9-11), Thân (15-17), Tuất (19-21), Hợi (21-23)"',
    );
  });

  it.each([
    [['--format', 'json'], (out: string) => JSON.parse(out) as unknown],
    [['--format', 'jsonl'], (out: string) => out.trimEnd().split('\n').map((l) => JSON.parse(l) as unknown)],
  ])('%j reads back as the same rows, leap as a boolean', async (format, read) => {
    const { stdout } = await runCli(['table', '2023-03-21', '2023-03-22', ...format]);
    const rows = read(stdout);
    expect(rows).toMatchObject([
      { date: '2023-03-21', lunarDay: 30, lunarMonth: 2, lunarYear: 2023, leap: false, dayName: 'Mậu Dần' },
      { date: '2023-03-22', lunarDay: 1, lunarMonth: 2, lunarYear: 2023, leap: true, dayName: 'Kỷ Mão', auspiciousDay: true, dayOfficer: 'Kiến', solarTerm: 'Xuân phân' },
    ]);
    // `toMatchObject` above ignores keys it isn't given; this pins the full set and, since
    // JSON.parse keeps the order of such keys, their order too.
    expect(Object.keys((rows as object[])[0] ?? {})).toEqual(HEADER.split(','));
    expect((rows as { auspiciousHours: unknown[] }[])[0]?.auspiciousHours[0]).toEqual({ branch: expect.any(String), from: expect.any(Number), to: expect.any(Number) });
  });

  it('writes the JSON array one row per line, so that line tools still work on it', async () => {
    const { stdout } = await runCli(['table', '2024-02-09', '2024-02-10', '--format', 'json']);
    const lines = stdout.split('\n');
    // Two rows frame as "[", row, row, "]" and the empty piece after the final line end: five
    // pieces, with "]" at index 3.
    expect([lines[0], lines[3], lines[4], lines.length]).toEqual(['[', ']', '', 5]);
    expect(lines[1]?.startsWith('{"date":"2024-02-09","lunarDay":30,"lunarMonth":12,"lunarYear":2023,"leap":false,"dayName":"Quý Mão",')).toBe(true);
    expect(lines[1]?.endsWith('},')).toBe(true);
    expect(lines[2]?.startsWith('{"date":"2024-02-10","lunarDay":1,"lunarMonth":1,"lunarYear":2024,"leap":false,"dayName":"Giáp Thìn","daySpirit":"Kim Quỹ",')).toBe(true);
  });

  it('starts CSV with a byte-order mark with --bom', async () => {
    const { stdout } = await runCli(['table', '2000-01-01', '2000-01-01', '--bom']);
    expect(stdout.startsWith(`\uFEFF${HEADER}\n2000-01-01,25,11,1999,0,Mậu Ngọ,`)).toBe(true);
  });

  it('takes a one-day range and the whole supported range', async () => {
    const oneDay = (await runCli(['table', '2000-01-01', '2000-01-01'])).stdout;
    expect(oneDay.startsWith(`${HEADER}\n2000-01-01,25,11,1999,0,Mậu Ngọ,`)).toBe(true);
    expect(oneDay.split('\n')).toHaveLength(3);
    const { status, stdout } = await runCli(['table', '1900-01-01', '2199-12-31', '--format', 'json']);
    expect(status).toBe(0);
    const rows = JSON.parse(stdout) as { date: string }[];
    // 300 years of 365 days and 73 leap days: of the 75 years divisible by 4, 1900 and 2100 are not.
    expect(rows).toHaveLength(300 * 365 + 73);
    expect(rows[0]?.date).toBe('1900-01-01');
    expect(rows.at(-1)?.date).toBe('2199-12-31');
  }, 60_000);

  it('writes in batches and waits whenever the stream asks it to', async () => {
    const writes: string[] = [];
    let drain: (() => void) | undefined;
    const stdout = {
      // Records the text, then returns false, so `writeText` waits for "drain" after every write.
      write: (text: string) => (writes.push(text), false),
      once: (_event: 'drain', listener: () => void) => {
        drain = listener;
      },
    };
    const done = run(['table', '2024-01-01', '2026-12-31'], {
      stdout,
      stderr: { write: () => true },
      assets: new MemoryAssetBundle(),
    });
    const seen: number[] = [];
    for (;;) {
      // Lets pending promise callbacks run first, so the command has reached its next wait, or its
      // end, before the writes are counted.
      await new Promise((resolve) => setImmediate(resolve));
      seen.push(writes.length);
      const resume = drain;
      // Cleared before resuming, so a listener found next time is a new one; a stale one would
      // keep the loop from ending.
      drain = undefined;
      if (!resume) break;
      resume();
    }
    expect(await done).toBe(0);
    // The header, then 1096 rows in batches of at most 512, each written only after a drain.
    expect(seen).toEqual([1, 2, 3, 4, 4]);
    expect(writes.join('').split('\n')).toHaveLength(1 + 1096 + 1);
  });
});
