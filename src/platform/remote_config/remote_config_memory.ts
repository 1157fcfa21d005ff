/** Remote configuration held in memory, for tests: values set by the test, and a switch to fail. */
import { readsAsTrue, RemoteConfigError } from './remote_config.ts';
import type { RemoteConfig } from './remote_config.ts';

export class MemoryRemoteConfig implements RemoteConfig {
  #active: Readonly<Record<string, string>> = {};
  #failing = false;
  fetches = 0;

  /** `served` is what a fetch activates. */
  constructor(public served: Record<string, string> = {}) {}

  /** Makes the following fetches fail (true) or succeed (false). */
  failFetches(failing = true): void {
    this.#failing = failing;
  }

  async fetchAndActivate(): Promise<boolean> {
    this.fetches += 1;
    if (this.#failing) throw new RemoteConfigError('The configuration cannot be fetched.');
    this.#active = { ...this.served };
    return true;
  }

  getString(key: string): string | undefined {
    return this.#active[key];
  }

  getBoolean(key: string): boolean {
    return readsAsTrue(this.getString(key));
  }
}
