/** Preferences held in a map, for tests: records every read and write and can refuse writes. */
import { PreferenceWriteError } from './preferences.ts';
import type { PreferenceValue } from './preferences.ts';
import { TypedPreferences } from './typed_preferences.ts';

export class MemoryPreferences extends TypedPreferences {
  readonly #values: Map<string, PreferenceValue>;
  /** Keys read, in order. */
  readonly reads: string[] = [];
  /** Writes that were stored, in order. */
  readonly writes: { readonly key: string; readonly value: PreferenceValue }[] = [];
  /** While true, every write rejects with a `PreferenceWriteError` and stores nothing. */
  failWrites = false;

  /** @param values entries to start with; any type may sit under any key. */
  constructor(values: Record<string, PreferenceValue> = {}) {
    super();
    this.#values = new Map(Object.entries(values));
  }

  /** The stored value under `key`, without counting as a read. */
  peek(key: string): PreferenceValue | undefined {
    return this.#values.get(key);
  }

  protected readValue(key: string): PreferenceValue | undefined {
    this.reads.push(key);
    return this.#values.get(key);
  }

  protected writeValue(key: string, value: PreferenceValue): void {
    if (this.failWrites) throw new PreferenceWriteError(key);
    this.#values.set(key, value);
    this.writes.push({ key, value });
  }
}
