/** Preferences held in a map, for tests: records every read and write and can refuse writes. */
import { PreferenceWriteError, preferenceValue, valueOfType } from './preferences.ts';
import type { PreferenceValue, Preferences } from './preferences.ts';

export class MemoryPreferences implements Preferences {
  readonly #values: Map<string, PreferenceValue>;
  /** Keys read, in order. */
  readonly reads: string[] = [];
  /** Writes that were stored, in order. */
  readonly writes: { readonly key: string; readonly value: PreferenceValue }[] = [];
  /** While true, every write rejects with a `PreferenceWriteError` and stores nothing. */
  failWrites = false;

  /** @param values entries to start with; any type may sit under any key. */
  constructor(values: Record<string, PreferenceValue> = {}) {
    this.#values = new Map(Object.entries(values));
  }

  /** The stored value under `key`, without counting as a read. */
  peek(key: string): PreferenceValue | undefined {
    return this.#values.get(key);
  }

  getInt(key: string): number | undefined {
    return valueOfType(this.#read(key), 'int');
  }

  getBool(key: string): boolean | undefined {
    return valueOfType(this.#read(key), 'bool');
  }

  getString(key: string): string | undefined {
    return valueOfType(this.#read(key), 'string');
  }

  getStringList(key: string): readonly string[] | undefined {
    return valueOfType(this.#read(key), 'stringList');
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

  #read(key: string): PreferenceValue | undefined {
    this.reads.push(key);
    return this.#values.get(key);
  }

  async #write(key: string, type: PreferenceValue['type'], value: unknown): Promise<void> {
    const stored = preferenceValue(type, value);
    if (this.failWrites) throw new PreferenceWriteError(key);
    this.#values.set(key, stored);
    this.writes.push({ key, value: stored });
  }
}
