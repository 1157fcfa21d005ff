import { describe, expect, it } from 'vitest';

import { PreferenceWriteError } from './preferences.ts';
import type { Preferences } from './preferences.ts';
import { BrowserPreferences } from './preferences_browser.ts';
import { MemoryPreferences } from './preferences_memory.ts';

/** A `Storage` over a map that can be told to refuse writes as a full disk does. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;

  get length(): number {
    return this.items.size;
  }
  clear(): void {
    this.items.clear();
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  setItem(key: string, value: string): void {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

interface Fixture {
  readonly preferences: Preferences;
  failWrites(): void;
}

const implementations: [string, () => Fixture][] = [
  [
    'MemoryPreferences',
    () => {
      const preferences = new MemoryPreferences();
      return { preferences, failWrites: () => (preferences.failWrites = true) };
    },
  ],
  [
    'BrowserPreferences',
    () => {
      const storage = new MapStorage();
      return { preferences: new BrowserPreferences(storage), failWrites: () => (storage.full = true) };
    },
  ],
];

describe.each(implementations)('%s', (_name, make) => {
  it('reads an absent key as undefined for every type', () => {
    const { preferences } = make();
    expect(preferences.getInt('k')).toBeUndefined();
    expect(preferences.getBool('k')).toBeUndefined();
    expect(preferences.getString('k')).toBeUndefined();
    expect(preferences.getStringList('k')).toBeUndefined();
  });

  it('reads back what each typed write stored, including the empty list and a full ARGB colour', async () => {
    const { preferences } = make();
    await preferences.setInt('colour', 0xffff5252);
    await preferences.setInt('zero', 0);
    await preferences.setBool('flag', false);
    await preferences.setString('text', '');
    await preferences.setStringList('ids', ['9999999', '', 'a"b']);
    await preferences.setStringList('none', []);
    expect(preferences.getInt('colour')).toBe(4294922834);
    expect(preferences.getInt('zero')).toBe(0);
    expect(preferences.getBool('flag')).toBe(false);
    expect(preferences.getString('text')).toBe('');
    expect(preferences.getStringList('ids')).toEqual(['9999999', '', 'a"b']);
    expect(preferences.getStringList('none')).toEqual([]);
  });

  it('reads a value of another type as absent', async () => {
    const { preferences } = make();
    await preferences.setString('theme', 'x');
    await preferences.setInt('flag', 1);
    await preferences.setBool('ids', true);
    expect(preferences.getInt('theme')).toBeUndefined();
    expect(preferences.getBool('flag')).toBeUndefined();
    expect(preferences.getStringList('ids')).toBeUndefined();
    expect(preferences.getString('flag')).toBeUndefined();
  });

  it('does not let a caller change a stored list through the array it wrote or read', async () => {
    const { preferences } = make();
    const ids = ['a'];
    await preferences.setStringList('ids', ids);
    ids.push('b');
    expect(preferences.getStringList('ids')).toEqual(['a']);
    expect(() => (preferences.getStringList('ids') as string[]).push('c')).toThrow(TypeError);
  });

  it('rejects a failed write and keeps the previous value', async () => {
    const { preferences, failWrites } = make();
    await preferences.setInt('theme', 2);
    failWrites();
    await expect(preferences.setInt('theme', 1)).rejects.toBeInstanceOf(PreferenceWriteError);
    await expect(preferences.setStringList('ids', ['a'])).rejects.toThrow(/could not be saved/);
    expect(preferences.getInt('theme')).toBe(2);
    expect(preferences.getStringList('ids')).toBeUndefined();
  });

  it.each([1.5, Number.NaN, Infinity, 2 ** 53])('rejects the non-integer %s for an int', async (value) => {
    const { preferences } = make();
    await expect(preferences.setInt('n', value)).rejects.toBeInstanceOf(RangeError);
    expect(preferences.getInt('n')).toBeUndefined();
  });
});

describe('BrowserPreferences', () => {
  it('keeps each key behind the prefix, with its type', async () => {
    const storage = new MapStorage();
    await new BrowserPreferences(storage).setInt('kKeySettingTheme', 2);
    expect([...storage.items]).toEqual([['sorvana.kKeySettingTheme', '{"type":"int","value":2}']]);
    expect(new BrowserPreferences(storage, 'other.').getInt('kKeySettingTheme')).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', 'abc'],
    ['JSON without a type', '2'],
    ['an int that is not whole', '{"type":"int","value":2.5}'],
    ['a list holding a number', '{"type":"stringList","value":["a",1]}'],
    ['an unknown type', '{"type":"double","value":1}'],
  ])('reads %s as absent', (_case, text) => {
    const storage = new MapStorage();
    storage.items.set('sorvana.k', text);
    const preferences = new BrowserPreferences(storage);
    expect(preferences.getInt('k')).toBeUndefined();
    expect(preferences.getStringList('k')).toBeUndefined();
  });

  it('reads nothing and refuses writes when the browser blocks storage', async () => {
    const preferences = new BrowserPreferences(undefined);
    expect(preferences.getBool('k')).toBeUndefined();
    await expect(preferences.setBool('k', true)).rejects.toBeInstanceOf(PreferenceWriteError);
  });

  it('carries the storage error as the cause of a failed write', async () => {
    const storage = new MapStorage();
    storage.full = true;
    const error = await new BrowserPreferences(storage).setInt('k', 1).catch((e: unknown) => e);
    expect((error as PreferenceWriteError).cause).toMatchObject({ name: 'QuotaExceededError' });
  });
});
