/*
 * Runs the browser's page history against a simulated tab. `tab()` holds a list of entries and a
 * current position, from which the view computes its address and state at each read; pushes and
 * replacements therefore show at once, while a move is announced to listeners later. The tests
 * compare the stored entries with what the listener heard.
 */
import { describe, expect, it } from 'vitest';

import type { HistoryUpdate } from './page_history.ts';
import { BrowserPageHistory } from './page_history_browser.ts';
import type { HistoryView } from './page_history_browser.ts';

/** A tab's session history: entries of state and address, moved through with a later popstate. */
function tab(first: { url: string; state: unknown }) {
  const entries = [first];
  let at = 0;
  const pops = new Set<() => void>();
  // The base address lets entries be stored as bare paths and still be split into pathname, search
  // and hash.
  const address = () => new URL(entries[at]?.url ?? '/', 'https://sorvana.test');
  const view: HistoryView = {
    get location() {
      const url = address();
      return { pathname: url.pathname, search: url.search, hash: url.hash, origin: url.origin, href: url.href };
    },
    history: {
      get state() {
        return entries[at]?.state;
      },
      pushState(state: unknown, _unused: string, url?: string | URL | null) {
        // Drops everything after the current entry before adding the new one, as a browser does:
        // pushing at position 0 of three entries leaves two.
        entries.splice(at + 1, entries.length, { state, url: String(url ?? address().pathname) });
        at += 1;
      },
      replaceState(state: unknown, _unused: string, url?: string | URL | null) {
        entries[at] = { state, url: String(url ?? entries[at]?.url ?? '/') };
      },
      go(delta = 0) {
        // Clamped to the list, so a move past either end stops at the outermost entry; the
        // listeners are called even then.
        at = Math.min(Math.max(at + delta, 0), entries.length - 1);
        // Deferred so that listeners run after `go` has returned, as with a real popstate.
        queueMicrotask(() => pops.forEach((pop) => pop()));
      },
    },
    addEventListener: (_type, listener) => void pops.add(listener),
    removeEventListener: (_type, listener) => void pops.delete(listener),
  };
  return { view, entries };
}

describe('BrowserPageHistory', () => {
  it('reads entries of an earlier run and keeps new ones in the same form, their keys coming back with them', async () => {
    const { view, entries } = tab({ url: '/sign-in?os=android', state: { usr: { depth: 1 }, key: 'k1', idx: 3 } });
    const history = new BrowserPageHistory(view);
    expect(history.location).toEqual({ pathname: '/sign-in', search: '?os=android', hash: '', state: { depth: 1 }, key: 'k1' });
    const heard: HistoryUpdate[] = [];
    history.listen((update) => heard.push(update));

    history.push({ pathname: '/profile', search: '?os=android' }, { depth: 2 });
    expect(entries[1]).toEqual({ url: '/profile?os=android', state: { usr: { depth: 2 }, key: history.location.key, idx: 4 } });
    history.replace('/profile#top', { depth: 2, guardFor: 'k1' });
    // The stored number went from 3 to 4 with the push; replacing overwrites that entry and must
    // not advance it.
    expect((entries[1]?.state as { idx: number }).idx).toBe(4);
    history.go(-1);
    // The pop was queued as a microtask before this await, so it has run by the next line.
    await Promise.resolve();
    expect(heard.map(({ action, location }) => [action, location.pathname, location.key])).toEqual([
      ['PUSH', '/profile', expect.any(String)],
      ['REPLACE', '/profile', expect.any(String)],
      ['POP', '/sign-in', 'k1'],
    ]);
  });

  it('numbers the first entry of a fresh tab, and keeps every address on the page’s own origin', () => {
    const { view, entries } = tab({ url: '/', state: null });
    const history = new BrowserPageHistory(view);
    expect([entries[0]?.state, history.location.key, history.action]).toEqual([{ idx: 0 }, 'default', 'POP']);
    // Taken as a URL, the leading "//" would make "elsewhere.test" a host; only the path and
    // search may reach the entry.
    history.push('//elsewhere.test/steal?x=1');
    expect(entries[1]?.url).toBe('/steal?x=1');
  });
});
