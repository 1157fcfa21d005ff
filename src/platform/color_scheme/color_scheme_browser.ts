/**
 * The system's colour scheme in the browser: the `prefers-color-scheme: dark` media query,
 * followed through its change events. A page without `matchMedia` (an old engine, a test
 * document) has no choice: light.
 */
import type { ColorSchemePreference } from './color_scheme.ts';

const DARK_QUERY = '(prefers-color-scheme: dark)';

export class BrowserColorSchemePreference implements ColorSchemePreference {
  readonly #query: MediaQueryList | undefined =
    typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;

  prefersDark(): boolean {
    return this.#query?.matches ?? false;
  }

  subscribe(onChange: () => void): () => void {
    const query = this.#query;
    if (query === undefined) return () => undefined;
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }
}
