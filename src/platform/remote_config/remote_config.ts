/**
 * Remote configuration: parameters (texts) that the server sets and the app reads, such as the
 * ad flags "android_ads_display" and "ios_ads_display".
 *
 * Contract:
 * - `fetchAndActivate()` fetches the parameters and makes them the ones read. It resolves true
 *   when it activated fetched values, false when a fetch was skipped because the last one is
 *   recent; it rejects with `RemoteConfigError` when the fetch failed.
 * - Reads answer the last activated values; before any fetch, those kept from an earlier run
 *   (so an offline start reads the last known configuration), else none.
 * - `getBoolean` reads "true" and "1" as true; any other text, or a missing parameter, as false.
 */

export interface RemoteConfig {
  fetchAndActivate(): Promise<boolean>;
  /** The parameter's text, or undefined when it has none. */
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean;
}

/**
 * The boolean a parameter's text stands for.
 * @example readsAsTrue("1") //=> true
 * @example readsAsTrue("TRUE") //=> false
 */
export function readsAsTrue(text: string | undefined): boolean {
  return text === 'true' || text === '1';
}

/** The configuration could not be fetched. */
export class RemoteConfigError extends Error {
  override readonly name = 'RemoteConfigError';
}
