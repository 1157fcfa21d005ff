import { describe, expect, it } from 'vitest';

import { MemoryAssetBundle } from '../src/platform/asset_bundle_memory.ts';
import { run } from './main.ts';
import { runCli } from './test_support.ts';

describe('table', () => {
  it('writes CSV with a header by default, across the start of a leap month', async () => {
    const { status, stdout, stderr } = await runCli(['table', '2023-03-20', '2023-03-23']);
    expect([status, stderr]).toEqual([0, '']);
    expect(stdout).toBe(
      [
        'date,lunarDay,lunarMonth,lunarYear,leap,dayName',
        '2023-03-20,29,2,2023,0,Đinh Sửu',
        '2023-03-21,30,2,2023,0,Mậu Dần',
        '2023-03-22,1,2,2023,1,Kỷ Mão',
        '2023-03-23,2,2,2023,1,Canh Thìn',
        '',
      ].join('\n'),
    );
  });

  it.each([
    [['--format', 'json'], (out: string) => JSON.parse(out) as unknown],
    [['--format', 'jsonl'], (out: string) => out.trimEnd().split('\n').map((l) => JSON.parse(l) as unknown)],
  ])('%j reads back as the same rows, leap as a boolean', async (format, read) => {
    const { stdout } = await runCli(['table', '2023-03-21', '2023-03-22', ...format]);
    const rows = read(stdout);
    expect(rows).toEqual([
      { date: '2023-03-21', lunarDay: 30, lunarMonth: 2, lunarYear: 2023, leap: false, dayName: 'Mậu Dần' },
      { date: '2023-03-22', lunarDay: 1, lunarMonth: 2, lunarYear: 2023, leap: true, dayName: 'Kỷ Mão' },
    ]);
    expect(Object.keys((rows as object[])[0] ?? {})).toEqual([
      'date', 'lunarDay', 'lunarMonth', 'lunarYear', 'leap', 'dayName',
    ]);
  });

  it('writes the JSON array one row per line, so that line tools still work on it', async () => {
    const { stdout } = await runCli(['table', '2024-02-09', '2024-02-10', '--format', 'json']);
    expect(stdout).toBe(
      '[\n{"date":"2024-02-09","lunarDay":30,"lunarMonth":12,"lunarYear":2023,"leap":false,"dayName":"Quý Mão"},\n' +
        '{"date":"2024-02-10","lunarDay":1,"lunarMonth":1,"lunarYear":2024,"leap":false,"dayName":"Giáp Thìn"}\n]\n',
    );
  });

  it('starts CSV with a byte-order mark with --bom', async () => {
    const { stdout } = await runCli(['table', '2000-01-01', '2000-01-01', '--bom']);
    expect(stdout).toBe('\uFEFFdate,lunarDay,lunarMonth,lunarYear,leap,dayName\n2000-01-01,25,11,1999,0,Mậu Ngọ\n');
  });

  it('takes a one-day range and the whole supported range', async () => {
    expect((await runCli(['table', '2000-01-01', '2000-01-01'])).stdout).toBe(
      'date,lunarDay,lunarMonth,lunarYear,leap,dayName\n2000-01-01,25,11,1999,0,Mậu Ngọ\n',
    );
    const { status, stdout } = await runCli(['table', '1900-01-01', '2199-12-31', '--format', 'json']);
    expect(status).toBe(0);
    const rows = JSON.parse(stdout) as { date: string }[];
    // 300 years of 365 days and 73 leap days: of the 75 years divisible by 4, 1900 and 2100 are not.
    expect(rows).toHaveLength(300 * 365 + 73);
    expect(rows[0]?.date).toBe('1900-01-01');
    expect(rows.at(-1)?.date).toBe('2199-12-31');
  });

  it('writes in batches and waits whenever the stream asks it to', async () => {
    const writes: string[] = [];
    let drain: (() => void) | undefined;
    const stdout = {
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
      await new Promise((resolve) => setImmediate(resolve));
      seen.push(writes.length);
      const resume = drain;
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
