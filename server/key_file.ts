/**
 * Keys the server makes once and keeps in its data folder (the device-cookie key, the Web Push
 * keys). Several processes starting together agree on one: the file appears whole or not at all,
 * readable by the server's user only. A damaged file stops the start and is never replaced, since
 * everything made under the old key would stop working.
 */
import { randomBytes } from 'node:crypto';
import { linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { StartupError } from './startup_error.ts';

/**
 * The text kept in `dataDir/name`, written there from `generate()` when there is none yet.
 * `damaged` says what is wrong with a stored text that cannot be used (undefined when it can);
 * then the start stops with one line naming the file.
 */
export function keptKeyFile(dataDir: string, name: string, what: string, generate: () => string, damaged: (stored: string) => string | undefined): string {
  const path = join(dataDir, name);
  const draft = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, `${generate()}\n`, { mode: 0o600 });
  try {
    linkSync(draft, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(draft);
  }
  const stored = readFileSync(path, 'utf8').trim();
  const problem = damaged(stored);
  if (problem !== undefined) throw new StartupError(`the ${what} ${path} is damaged (${problem}): restore it, or remove it to make a new one`);
  return stored;
}
