/**
 * The build's environment variables (the deployment's environment file), one process-wide map
 * filled once at start-up and never changed afterwards. The app reads the banner ad unit ids
 * from it.
 */

/** The ad unit id keys the app reads. */
export const ENV_AD_UNIT_ID_ANDROID = 'AD_UNIT_ID_ANDROID';
export const ENV_AD_UNIT_ID_IOS = 'AD_UNIT_ID_IOS';

/**
 * Reads the build's environment variables.
 *
 * Contract: `loadEnvironment` resolves with the variables, or `undefined` when the build has
 * none to give; it never rejects.
 */
export interface BuildConfigReader {
  loadEnvironment(): Promise<Readonly<Record<string, string>> | undefined>;
}

export class EnvConfig {
  #values: ReadonlyMap<string, string> = new Map();
  #loaded = false;

  /** @param log where the empty-map diagnostic line goes. */
  constructor(private readonly log: (line: string) => void = console.log) {}

  /** Fills the map; only the first call counts, so every reader sees one map for the whole run. */
  load(values: Readonly<Record<string, string>> | undefined): void {
    if (this.#loaded) return;
    this.#loaded = true;
    this.#values = new Map(Object.entries(values ?? {}));
  }

  /**
   * The value under `key`, or `undefined`. On an empty map it says so in the log, since that
   * means the environment file is missing or was not loaded.
   * @example env.get('AD_UNIT_ID_ANDROID') //=> 'ca-app-pub-…'
   */
  get(key: string): string | undefined {
    if (this.#values.size === 0) {
      this.log('EnvConfig is empty: the environment file must exist and be loaded at start-up.');
      return undefined;
    }
    return this.#values.get(key);
  }
}
