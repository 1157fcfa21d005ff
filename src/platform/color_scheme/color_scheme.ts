/**
 * Whether the system asks for dark screens (the colour scheme the user chose for the whole
 * device or browser), which the app follows when its own theme setting says "system".
 *
 * Contract: `prefersDark()` answers the current choice, false where the platform has none;
 * `subscribe(onChange)` calls back after every change of it and answers the function that stops
 * the calls.
 */
export interface ColorSchemePreference {
  prefersDark(): boolean;
  subscribe(onChange: () => void): () => void;
}

/** A choice set by hand, for tests and tools; `setPrefersDark` tells the subscribers. */
export class FixedColorSchemePreference implements ColorSchemePreference {
  readonly #listeners = new Set<() => void>();

  constructor(private dark = false) {}

  prefersDark(): boolean {
    return this.dark;
  }

  setPrefersDark(dark: boolean): void {
    this.dark = dark;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => void this.#listeners.delete(onChange);
  }
}
