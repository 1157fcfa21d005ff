/**
 * The page's session history: the address the app is at, the entries before and after it, and
 * a state kept with each entry. The app's page stack is built over it.
 *
 * Contract: `location` answers the current entry (pathname, search, hash, the state given with
 * it, and a key that stays with the entry, "default" for an entry the app did not make); `action`
 * how the app came to it ("POP" at the start and after a move through the history). `push` and
 * `replace` make or overwrite the current entry and tell the listener; `go(delta)` moves through
 * the history and the listener hears of it when the move has happened (later, not during the
 * call). `listen` takes one listener at a time and answers the function that stops it. Entries
 * keep their state as `{ usr: state, key, idx }`, so that entries of an earlier run read back.
 */
export type HistoryAction = 'POP' | 'PUSH' | 'REPLACE';

export interface PageLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly state: unknown;
  readonly key: string;
}

/** A place to go: a path such as "/add-event?x=1", or its parts (absent parts are empty). */
export type PageTarget = string | { readonly pathname?: string; readonly search?: string; readonly hash?: string };

export interface HistoryUpdate {
  readonly action: HistoryAction;
  readonly location: PageLocation;
}

export interface PageHistory {
  readonly location: PageLocation;
  readonly action: HistoryAction;
  push(to: PageTarget, state?: unknown): void;
  replace(to: PageTarget, state?: unknown): void;
  go(delta: number): void;
  listen(listener: (update: HistoryUpdate) => void): () => void;
}

/**
 * The path of a target, absolute.
 * @example pathOf({ pathname: '/', search: '?os=android' }) //=> '/?os=android'
 */
export function pathOf(to: PageTarget): string {
  if (typeof to === 'string') return to;
  const search = to.search === undefined || to.search === '' || to.search === '?' ? '' : to.search.startsWith('?') ? to.search : `?${to.search}`;
  const hash = to.hash === undefined || to.hash === '' || to.hash === '#' ? '' : to.hash.startsWith('#') ? to.hash : `#${to.hash}`;
  return `${to.pathname ?? '/'}${search}${hash}`;
}
