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
