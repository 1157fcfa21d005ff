/**
 * The part of the page's address after "#". The app's mailed links carry a one-time secret there
 * (a password-reset token), which browsers never send to any server; the page that reads it
 * takes it out of the address again, so that it is not left in the history.
 *
 * Contract: `read()` answers the fragment without its "#", "" when there is none. `clear()` takes
 * the fragment out of the address bar and out of the current history entry, keeping the rest of
 * the address and the entry's state; it adds no history entry. `onChange(listener)` calls
 * `listener` whenever the fragment changes while the page stays open (a link opened in the same
 * tab), and answers the function that stops it.
 */
export interface LocationFragment {
  read(): string;
  clear(): void;
  onChange(listener: () => void): () => void;
}

/** A fragment held in memory, for tests and for platforms without an address bar. */
export class MemoryLocationFragment implements LocationFragment {
  #fragment: string;
  readonly #listeners = new Set<() => void>();

  constructor(fragment = '') {
    this.#fragment = fragment.replace(/^#/, '');
  }

  read(): string {
    return this.#fragment;
  }

  clear(): void {
    this.#fragment = '';
  }

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** As a link opened in the same tab changes the fragment. */
  open(fragment: string): void {
    this.#fragment = fragment.replace(/^#/, '');
    for (const listener of [...this.#listeners]) listener();
  }
}
