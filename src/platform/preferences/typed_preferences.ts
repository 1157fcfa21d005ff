/**
 * The typed half of every `Preferences` implementation: each typed read picks the stored value
 * only when it has the wanted type, and each typed write checks its value before storing it.
 * An implementation supplies only how one stored value is read and kept.
 */
import { preferenceValue, valueOfType } from './preferences.ts';
import type { PreferenceValue, Preferences } from './preferences.ts';

export abstract class TypedPreferences implements Preferences {
  getInt(key: string): number | undefined {
    return valueOfType(this.readValue(key), 'int');
  }

  getBool(key: string): boolean | undefined {
    return valueOfType(this.readValue(key), 'bool');
  }

  getString(key: string): string | undefined {
    return valueOfType(this.readValue(key), 'string');
  }

  getStringList(key: string): readonly string[] | undefined {
    return valueOfType(this.readValue(key), 'stringList');
  }

  setInt(key: string, value: number): Promise<void> {
    return this.#write(key, 'int', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, 'bool', value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.#write(key, 'string', value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#write(key, 'stringList', value);
  }

  /** The stored value under `key`, or `undefined` when absent or unreadable; never throws. */
  protected abstract readValue(key: string): PreferenceValue | undefined;

  /**
   * Stores an already checked value under `key`.
   * @throws PreferenceWriteError when it could not be stored.
   */
  protected abstract writeValue(key: string, value: PreferenceValue): void;

  async #write(key: string, type: PreferenceValue['type'], value: unknown): Promise<void> {
    // A bad value rejects with a RangeError before the store is touched.
    this.writeValue(key, preferenceValue(type, value));
  }
}
