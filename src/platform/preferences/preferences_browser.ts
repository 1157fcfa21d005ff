/**
 * Preferences in the browser's `localStorage`: one storage key per preference, the preference
 * key behind a prefix ("sorvana.kKeySettingTheme"), the value JSON-encoded with its type
 * (`{"type":"int","value":2}`) so that a read can tell an int from a text.
 */
import { PreferenceWriteError, parsePreferenceValue } from './preferences.ts';
import type { PreferenceValue } from './preferences.ts';
import { TypedPreferences } from './typed_preferences.ts';

export const DEFAULT_PREFERENCES_PREFIX = 'sorvana.';

export class BrowserPreferences extends TypedPreferences {
  /**
   * @param storage the store to use; `undefined` when the browser blocks storage, in which case
   *   every key reads as absent and every write rejects.
   * @param prefix put before every key, so that the app's keys do not meet other scripts' keys.
   */
  constructor(
    private readonly storage: Storage | undefined = openLocalStorage(),
    private readonly prefix: string = DEFAULT_PREFERENCES_PREFIX,
  ) {
    super();
  }

  protected readValue(key: string): PreferenceValue | undefined {
    try {
      const text = this.storage?.getItem(this.prefix + key);
      return text == null ? undefined : parsePreferenceValue(JSON.parse(text));
    } catch {
      // Text written by something else, or storage that became unreadable: as good as absent.
      return undefined;
    }
  }

  protected writeValue(key: string, value: PreferenceValue): void {
    const text = JSON.stringify(value);
    if (this.storage === undefined) throw new PreferenceWriteError(key);
    try {
      this.storage.setItem(this.prefix + key, text);
    } catch (error) {
      throw new PreferenceWriteError(key, { cause: error });
    }
  }
}

/** `localStorage`, or `undefined` where the browser refuses it (privacy modes, sandboxed frames). */
function openLocalStorage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}
