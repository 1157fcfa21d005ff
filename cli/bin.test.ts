import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

const BIN = fileURLToPath(new URL('./bin.js', import.meta.url));

// The installed command, run from outside the project through its absolute path.
function sorvana(...argv: string[]): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, [BIN, ...argv], { cwd: tmpdir(), encoding: 'utf8' });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('the sorvana command', { timeout: 30_000 }, () => {
  it('converts 25 July 2025 to the first day of leap month 6', () => {
    const { status, stdout, stderr } = sorvana('convert', '2025-07-25', '--json');
    expect([status, stderr]).toEqual([0, '']);
    expect(JSON.parse(stdout)).toMatchObject({ lunarDay: 1, lunarMonth: 6, lunarYear: 2025, leap: true });
  });

  it('exits with status 2 and one line of explanation for a date that does not exist', () => {
    const { status, stdout, stderr } = sorvana('convert', '2024-02-30', '--lang', 'en');
    expect([status, stdout]).toEqual([2, '']);
    expect(stderr).toBe('sorvana: 2024-02-30 does not exist: February 2024 has days 1 to 29.\n');
  });

  it("reads the project's holiday catalogue whatever the working folder", () => {
    const { status, stdout, stderr } = sorvana('month', '2024-02');
    expect([status, stderr]).toEqual([0, '']);
    expect(stdout).toMatch(/\nNgày lễ(:\n {2}\d\d\/02 {2}\S|: không có\n$)/);
  });

  it('stops quietly when the reader closes the pipe early', () => {
    const command = `"${process.execPath}" "${BIN}" table 1900-01-01 2199-12-31 | head -n 2`;
    const result = spawnSync('bash', ['-o', 'pipefail', '-c', command], { cwd: tmpdir(), encoding: 'utf8' });
    expect([result.status, result.stderr]).toEqual([0, '']);
    expect(result.stdout).toBe('date,lunarDay,lunarMonth,lunarYear,leap,dayName\n1900-01-01,1,12,1899,0,Giáp Tuất\n');
  });
});
