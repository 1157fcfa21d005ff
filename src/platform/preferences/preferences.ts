/**
 * The key-value preferences store: one typed entry per key, kept across restarts.
 *
 * Contract: reads are synchronous and answer `undefined` for an absent key and for a key that
 * holds a value of another type (an int read of a stored boolean, a string-list read of a stored
 * int); reads never throw. Writes replace exactly one key and resolve once the value is stored;
 * they reject with a `PreferenceWriteError` when it could not be stored (storage full, blocked,
 * or unavailable) and then leave the previous value in place. `setInt` takes safe integers
 * only (an ARGB colour such as 0xFFFF5252 is one); anything else rejects with a `RangeError`.
 * Nothing here deletes a key.
 */

export interface Preferences {
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): readonly string[] | undefined;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

/** One stored value with its type, as the implementations keep it. */
export type PreferenceValue =
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/** A value could not be stored; the key keeps its previous value. */
export class PreferenceWriteError extends Error {
  constructor(
    readonly key: string,
    options?: ErrorOptions,
  ) {
    super(
      `The setting "${key}" could not be saved: the browser's storage is full or blocked. ` +
        'Free some storage or allow this site to store data, then try again.',
      options,
    );
    this.name = 'PreferenceWriteError';
  }
}

/**
 * Checks a value handed to a write and returns it as a stored value.
 * @throws RangeError for an int that is not a safe integer or a list holding a non-text.
 */
export function preferenceValue(type: PreferenceValue['type'], value: unknown): PreferenceValue {
  const parsed = parsePreferenceValue({ type, value });
  if (parsed === undefined) {
    throw new RangeError(`A ${type} preference cannot hold ${JSON.stringify(value) ?? String(value)}.`);
  }
  return parsed;
}

/**
 * Validates a stored record (for example decoded from JSON) and returns it, or `undefined` when
 * it is not a well-formed typed value.
 */
export function parsePreferenceValue(record: unknown): PreferenceValue | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const { type, value } = record as { type?: unknown; value?: unknown };
  switch (type) {
    case 'int':
      return Number.isSafeInteger(value) ? { type, value: value as number } : undefined;
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : undefined;
    case 'string':
      return typeof value === 'string' ? { type, value } : undefined;
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? { type, value: Object.freeze([...(value as string[])]) }
        : undefined;
    default:
      return undefined;
  }
}

interface PreferenceTypes {
  int: number;
  bool: boolean;
  string: string;
  stringList: readonly string[];
}

/** The value of `stored` when it has the wanted type, else `undefined`. */
export function valueOfType<T extends PreferenceValue['type']>(
  stored: PreferenceValue | undefined,
  type: T,
): PreferenceTypes[T] | undefined {
  return stored?.type === type ? (stored.value as PreferenceTypes[T]) : undefined;
}
