/** The release this server runs: package.json's version and build number, read once at start. */
import { readFileSync } from 'node:fs';

export interface ServerVersion {
  /** package.json's `version`, e.g. "0.1.0". */
  readonly release: string;
  /** package.json's `sorvana.buildNumber`, e.g. "1". */
  readonly build: string;
}

function readVersion(): ServerVersion {
  const info = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version?: unknown;
    sorvana?: { buildNumber?: unknown };
  };
  return { release: String(info.version ?? ''), build: String(info.sorvana?.buildNumber ?? '') };
}

/** The running server's version, as the health answers and the metrics give it. */
export const serverVersion: ServerVersion = readVersion();
