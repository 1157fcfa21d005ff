/**
 * The page's session history in the browser: `history.pushState`, `replaceState` and `go`,
 * followed through `popstate`. Each entry's state is `{ usr, key, idx }`: the app's state, the
 * entry's key, and its index, which an entry without one (the first page load) is given.
 */
import { pathOf } from './page_history.ts';
import type { HistoryAction, HistoryUpdate, PageHistory, PageLocation, PageTarget } from './page_history.ts';

interface EntryState {
  readonly usr?: unknown;
  readonly key?: string;
  readonly idx?: number;
}

/** What the history needs of the page. */
export interface HistoryView {
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash' | 'origin' | 'href'>;
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

const newKey = () => Math.random().toString(36).substring(2, 10);

export class BrowserPageHistory implements PageHistory {
  readonly #view: HistoryView;
  #action: HistoryAction = 'POP';
  #index: number;
  #listener: ((update: HistoryUpdate) => void) | undefined;

  /** Works on `view`, the page's own window by default. */
  constructor(view: HistoryView = window) {
    this.#view = view;
    const index = this.#entry().idx;
    if (typeof index === 'number') {
      this.#index = index;
    } else {
      this.#index = 0;
      view.history.replaceState({ ...this.#entry(), idx: 0 }, '');
    }
  }

  get location(): PageLocation {
    const { pathname, search, hash } = this.#view.location;
    const entry = this.#entry();
    return { pathname, search, hash, state: entry.usr ?? null, key: entry.key ?? 'default' };
  }

  get action(): HistoryAction {
    return this.#action;
  }

  push(to: PageTarget, state?: unknown): void {
    this.#write('PUSH', to, state);
  }

  replace(to: PageTarget, state?: unknown): void {
    this.#write('REPLACE', to, state);
  }

  go(delta: number): void {
    this.#view.history.go(delta);
  }

  listen(listener: (update: HistoryUpdate) => void): () => void {
    if (this.#listener !== undefined) throw new Error('The page history takes one listener at a time: stop the first before adding another.');
    const onPop = () => {
      this.#action = 'POP';
      const index = this.#entry().idx;
      if (typeof index === 'number') this.#index = index;
      this.#listener?.({ action: 'POP', location: this.location });
    };
    this.#view.addEventListener('popstate', onPop);
    this.#listener = listener;
    return () => {
      this.#view.removeEventListener('popstate', onPop);
      this.#listener = undefined;
    };
  }

  #entry(): EntryState {
    const state: unknown = this.#view.history.state;
    return typeof state === 'object' && state !== null ? (state as EntryState) : {};
  }

  #write(action: 'PUSH' | 'REPLACE', to: PageTarget, state: unknown): void {
    this.#action = action;
    const current = this.#entry().idx;
    const base = typeof current === 'number' ? current : this.#index;
    this.#index = action === 'PUSH' ? base + 1 : base;
    const entry: EntryState = { usr: state, key: newKey(), idx: this.#index };
    // Relative to the page's origin, so that a path never leaves it.
    const url = new URL(pathOf(to), this.#view.location.origin !== 'null' ? this.#view.location.origin : this.#view.location.href);
    const address = `${url.pathname}${url.search}${url.hash}`;
    if (action === 'PUSH') this.#view.history.pushState(entry, '', address);
    else this.#view.history.replaceState(entry, '', address);
    this.#listener?.({ action, location: this.location });
  }
}

/** The path of the page the app was opened at, e.g. "/widget/basic". */
export function openedPagePath(): string {
  return window.location.pathname;
}

/** The query of the address the app was opened at, e.g. "?day=2027-04-15&event=e1". */
export function openedPageSearch(): string {
  return window.location.search;
}
