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

  it('writes one JSON object per line with --format json', async () => {
    const { stdout } = await runCli(['table', '2024-02-09', '2024-02-10', '--format', 'json']);
    const lines = stdout.trimEnd().split('\n');
    expect(lines.map((l) => JSON.parse(l) as unknown)).toEqual([
      { date: '2024-02-09', lunarDay: 30, lunarMonth: 12, lunarYear: 2023, leap: 0, dayName: 'Quý Mão' },
      { date: '2024-02-10', lunarDay: 1, lunarMonth: 1, lunarYear: 2024, leap: 0, dayName: 'Giáp Thìn' },
    ]);
    expect(Object.keys(JSON.parse(lines[0] ?? '{}') as object)).toEqual([
      'date', 'lunarDay', 'lunarMonth', 'lunarYear', 'leap', 'dayName',
    ]);
  });

  it('takes a one-day range and the whole supported range', async () => {
    expect((await runCli(['table', '2000-01-01', '2000-01-01'])).stdout).toBe(
      'date,lunarDay,lunarMonth,lunarYear,leap,dayName\n2000-01-01,25,11,1999,0,Mậu Ngọ\n',
    );
    const { status, stdout } = await runCli(['table', '1900-01-01', '2199-12-31', '--format', 'json']);
    expect(status).toBe(0);
    const lines = stdout.trimEnd().split('\n');
    // 300 years of 365 days and 73 leap days: of the 75 years divisible by 4, 1900 and 2100 are not.
    expect(lines).toHaveLength(300 * 365 + 73);
    expect(lines[0]).toContain('"date":"1900-01-01"');
    expect(lines.at(-1)).toContain('"date":"2199-12-31"');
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
