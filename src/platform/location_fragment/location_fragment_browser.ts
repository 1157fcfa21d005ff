/**
 * The page's address fragment in the browser: `location.hash`, cleared with `history.replaceState`,
 * followed through `hashchange`.
 */
import type { LocationFragment } from './location_fragment.ts';

/** What the fragment needs of the page. */
export interface FragmentView {
  readonly location: Pick<Location, 'hash' | 'pathname' | 'search'>;
  readonly history: Pick<History, 'state' | 'replaceState'>;
  addEventListener(type: 'hashchange', listener: () => void): void;
  removeEventListener(type: 'hashchange', listener: () => void): void;
}

export class BrowserLocationFragment implements LocationFragment {
  readonly #view: FragmentView | undefined;

  /** Works on `view`, the page's own window by default. */
  constructor(view?: FragmentView) {
    this.#view = view;
  }

  read(): string {
    return (this.#page()?.location.hash ?? '').replace(/^#/, '');
  }

  clear(): void {
    const page = this.#page();
    if (page === undefined || page.location.hash === '') return;
    // The router keeps its own record in the entry's state: it must stay as it is.
    page.history.replaceState(page.history.state, '', `${page.location.pathname}${page.location.search}`);
  }

  onChange(listener: () => void): () => void {
    const page = this.#page();
    if (page === undefined) return () => undefined;
    const onHashChange = () => listener();
    page.addEventListener('hashchange', onHashChange);
    return () => page.removeEventListener('hashchange', onHashChange);
  }

  #page(): FragmentView | undefined {
    return this.#view ?? (globalThis as { window?: FragmentView }).window;
  }
}
