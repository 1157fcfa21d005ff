/**
 * The web build's environment variables: Vite puts the variables of the environment file
 * (`.env`, `.env.production`) whose names carry an exposed prefix into `import.meta.env` at
 * build time; Vite's own entries are left out.
 */
import type { BuildConfigReader } from './env_config.ts';

const VITE_OWN_KEYS = new Set(['BASE_URL', 'MODE', 'DEV', 'PROD', 'SSR']);

export class BrowserBuildConfigReader implements BuildConfigReader {
  constructor(private readonly env: Readonly<Record<string, unknown>> = import.meta.env) {}

  async loadEnvironment(): Promise<Readonly<Record<string, string>> | undefined> {
    const entries = Object.entries(this.env).filter(
      (entry): entry is [string, string] => !VITE_OWN_KEYS.has(entry[0]) && typeof entry[1] === 'string',
    );
    return entries.length === 0 ? undefined : Object.fromEntries(entries);
  }
}
