/**
 * The preferences as the settings controller uses them: a failed write is reported and then
 * taken as done. The change still applies for this session, and a full or blocked storage
 * never stops the settings from loading.
 */
import type { Preferences } from '../platform/preferences/preferences.ts';

export class ReportingPreferences implements Preferences {
  /** @param onWriteFailed receives the key and the store's error of every failed write. */
  constructor(
    private readonly preferences: Preferences,
    private readonly onWriteFailed: (key: string, error: unknown) => void,
  ) {}

  getInt(key: string): number | undefined {
    return this.preferences.getInt(key);
  }

  getBool(key: string): boolean | undefined {
    return this.preferences.getBool(key);
  }

  getString(key: string): string | undefined {
    return this.preferences.getString(key);
  }

  getStringList(key: string): readonly string[] | undefined {
    return this.preferences.getStringList(key);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.#reported(key, () => this.preferences.setInt(key, value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#reported(key, () => this.preferences.setBool(key, value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.#reported(key, () => this.preferences.setString(key, value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.#reported(key, () => this.preferences.setStringList(key, value));
  }

  async #reported(key: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch (error) {
      this.onWriteFailed(key, error);
    }
  }
}
