/*
 * Checks the installed command end to end: the tool is compiled once, then each run starts the
 * launcher as a child process and its exit status, stdout and stderr are compared. Plain runs
 * spawn Node directly, while those about pipes and redirection go through bash. They share one
 * fixed environment and one built bundle, whose modification time the last case changes and then
 * resets, because the launcher compares it with the sources.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';

import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const BIN = fileURLToPath(new URL('./bin.js', import.meta.url));

// The launcher runs the compiled tool; build it as `npm install` does.
beforeAll(() => {
  const build = spawnSync('npm', ['run', '--silent', 'build:cli'], { cwd: ROOT, encoding: 'utf8' });
  // The build's own output is the assertion message, so a failed compile explains itself.
  expect(build.status, build.stderr + build.stdout).toBe(0);
}, 120_000);

// A fixed today and no locale of the machine's, so that the output is known.
const ENV = { ...process.env, LANG: 'C', LC_ALL: '', LC_MESSAGES: '', SORVANA_LANG: '', SORVANA_TODAY: '2026-12-20' };

// The installed command, run from outside the project through its absolute path.
function sorvana(...argv: string[]): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync(process.execPath, [BIN, ...argv], { cwd: tmpdir(), encoding: 'utf8', env: ENV });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

/**
 * With `pipefail` a failure of the tool shows in the status even when the last command of the pipe
 * succeeds.
 */
function shell(command: string): { status: number | null; stdout: string; stderr: string } {
  const result = spawnSync('bash', ['-o', 'pipefail', '-c', command], { cwd: tmpdir(), encoding: 'utf8', env: ENV });
  return { status: result.status, stdout: result.stdout, stderr: result.stderr };
}

describe('the sorvana command', { timeout: 30_000 }, () => {
  it('runs compiled JavaScript, with no TypeScript loader on the path', () => {
    expect(readFileSync(BIN, 'utf8')).not.toMatch(/tsx|\.ts['"]/);
    expect(existsSync(new URL('../build/cli/sorvana.js', import.meta.url))).toBe(true);
  });

  it('converts 25 July 2025 to the first day of leap month 6', () => {
    const { status, stdout, stderr } = sorvana('convert', '2025-07-25', '--json');
    expect([status, stderr]).toEqual([0, '']);
    expect(JSON.parse(stdout)).toMatchObject({ lunarDay: 1, lunarMonth: 6, lunarYear: 2025, leap: true });
  });

  it('exits with status 2 and one line of explanation for a date that does not exist', () => {
    const { status, stdout, stderr } = sorvana('convert', '2024-02-30', '--lang', 'en');
    expect([status, stdout]).toEqual([2, '']);
    expect(stderr).toBe('sorvana: 2024-02-30 does not exist: February 2024 has only 29 days.\n');
  });

  it('takes today from SORVANA_TODAY and the version from package.json', () => {
    // No --lang is given and LANG=C does not count as English, so the text is Vietnamese: "CN",
    // not "Sun".
    expect(sorvana('today')).toEqual({ status: 0, stdout: 'CN 20/12 · ÂL 12/11 Bính Ngọ\n', stderr: '' });
    const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string;
    };
    expect(sorvana('--version').stdout).toBe(`sorvana ${version}\n`);
  });

  it("reads the project's holiday catalogue whatever the working folder", () => {
    const { status, stdout, stderr } = sorvana('month', '2024-02');
    expect([status, stderr]).toEqual([0, '']);
    // Accepts dated February entries or the line saying there are none, so the catalogue's
    // contents may change.
    expect(stdout).toMatch(/\nNgày lễ(:\n {2}\d\d\/02 {2}\S|: không có\n$)/);
  });

  it('stops quietly when the reader closes the pipe early', () => {
    const result = shell(`"${process.execPath}" "${BIN}" table 1900-01-01 2199-12-31 | head -n 2`);
    expect([result.status, result.stderr]).toEqual([0, '']);
    const lines = result.stdout.split('\n');
    // `head` passes on the header and the first day; the newline ending the second line makes
    // split return a third, empty item.
    expect([lines[0]?.split(',')[0], lines[1]?.split(',').slice(0, 6).join(','), lines.length]).toEqual(['date', '1900-01-01,1,12,1899,0,Giáp Tuất', 3]);
  });

  it.runIf(existsSync('/dev/full'))('reports a failed write in one line with status 1', () => {
    // One short result and one of three centuries, so that both a small and a large write meet the
    // full device.
    for (const argv of ['convert 2024-02-10', 'table 1900-01-01 2199-12-31 --format json']) {
      const result = shell(`"${process.execPath}" "${BIN}" ${argv} > /dev/full`);
      expect(result.status).toBe(1);
      expect(result.stderr).toMatch(/^sorvana: Không ghi được kết quả: ENOSPC[^\n]*\n$/);
    }
  });

  it('warns, and still runs, when a source is newer than the build', () => {
    const bundle = fileURLToPath(new URL('../build/cli/sorvana.js', import.meta.url));
    const lastYear = new Date(Date.now() - 365 * 86_400_000);
    // Only the file time moves back, not the contents, so the launcher finds a source changed
    // after the build.
    utimesSync(bundle, lastYear, lastYear);
    try {
      const { status, stdout, stderr } = sorvana('today', '--lang', 'en');
      expect([status, stdout]).toEqual([0, 'Sun 20/12 · ÂL 12/11 Bính Ngọ\n']);
      expect(stderr).toMatch(/^sorvana: \S+\.ts is newer than the build; run npm run build:cli\n$/);
    } finally {
      const now = new Date();
      // Without this, later runs would still warn on stderr, which other cases expect to be empty.
      utimesSync(bundle, now, now);
    }
  });
});
