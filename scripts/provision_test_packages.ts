/**
 * Runs before `npm test`: makes sure the system packages the tests need are on this machine.
 * As root with apt-get (Debian, CI) it installs the missing ones and says which; anywhere else
 * it stops at once with one line naming the command to run, instead of letting the browser
 * tests fail minutes later.
 */
import { spawnSync } from 'node:child_process';

import { findChromiumExecutable } from './chromium.ts';

interface TestPackage {
  /** Debian's package name. */
  readonly debian: string;
  /** What the tests use it for, for the message. */
  readonly purpose: string;
  readonly isPresent: () => boolean;
}

const hasCommand = (name: string) => spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;

export const TEST_PACKAGES: readonly TestPackage[] = [
  { debian: 'chromium', purpose: 'the browser tests', isPresent: () => findChromiumExecutable(['chromium', 'chromium-browser']) !== undefined },
  { debian: 'xvfb', purpose: 'the desktop window test', isPresent: () => hasCommand('Xvfb') },
  {
    debian: 'python3-icalendar',
    purpose: 'the iCalendar check by a parser we did not write',
    isPresent: () => spawnSync('/usr/bin/python3', ['-c', 'import icalendar'], { stdio: 'ignore' }).status === 0,
  },
];

function run(command: string, args: readonly string[]): boolean {
  return spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
}

function provision(): number {
  const missing = TEST_PACKAGES.filter((item) => !item.isPresent());
  if (missing.length === 0) return 0;
  const names = missing.map((item) => item.debian);
  const command = `apt-get install -y ${names.join(' ')}`;
  const canInstall = process.getuid?.() === 0 && hasCommand('apt-get');
  if (!canInstall) {
    console.error(`npm test needs ${missing.map((item) => `${item.debian} (${item.purpose})`).join(' and ')}: run "sudo ${command}" (or set CHROMIUM_PATH to a Chromium), then npm test again.`);
    return 1;
  }
  console.error(`npm test: installing Debian's ${names.join(', ')} for ${missing.map((item) => item.purpose).join(' and ')}…`);
  if (!run('apt-get', ['update', '-qq']) || !run('apt-get', ['install', '-y', '-qq', ...names])) {
    console.error(`npm test: "${command}" failed; run it by hand, then npm test again.`);
    return 1;
  }
  const stillMissing = missing.filter((item) => !item.isPresent());
  if (stillMissing.length > 0) {
    console.error(`npm test: ${stillMissing.map((item) => item.debian).join(', ')} installed but not found on PATH.`);
    return 1;
  }
  return 0;
}

process.exitCode = provision();
