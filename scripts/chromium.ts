/**
 * Finding the machine's own Chromium-family browser and the flags it needs here; shared by the
 * desktop launcher and the browser tests, which differ only in which names they accept.
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * `CHROMIUM_PATH` when set, else the first executable among `names` in the `PATH` folders (each
 * folder in turn), else the first executable in `wellKnownPaths`.
 * @returns `undefined` when none is found, or when `CHROMIUM_PATH` is set but not executable.
 */
export function findChromiumExecutable(
  names: readonly string[],
  wellKnownPaths: readonly string[] = [],
  env: NodeJS.ProcessEnv = process.env,
): string | undefined {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return isExecutable(configured) ? configured : undefined;
  const folders = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const candidates = [...folders.flatMap((folder) => names.map((name) => join(folder, name))), ...wellKnownPaths];
  return candidates.find((path) => existsSync(path) && isExecutable(path));
}

/** `--no-sandbox` when running as root (containers, CI), where Chromium refuses its sandbox. */
export function sandboxArgs(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : [];
}
