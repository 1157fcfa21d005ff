/*
 * Checks how the browser's fragment is read and cleared, using a fake page in place of the window.
 * `fakePage` hands out the page together with the list of `replaceState` calls, which is what the
 * tests judge `clear()` by.
 */
import { describe, expect, it } from 'vitest';

import { BrowserLocationFragment } from './location_fragment_browser.ts';
import type { FragmentView } from './location_fragment_browser.ts';

function fakePage(hash: string) {
  const replaced: { state: unknown; url: string | URL | null | undefined }[] = [];
  const page: FragmentView = {
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    location: { hash, pathname: '/sign-in', search: '?os=android' },
    history: {
      state: { usr: { depth: 1 }, key: 'k1', idx: 1 },
      // Only records the call: `location.hash` keeps its value, so reading the fragment again
      // after `clear()` would still give the old text.
      replaceState: (state, _unused, url) => {
        replaced.push({ state, url });
      },
    },
  };
  return { page, replaced };
}

describe('BrowserLocationFragment', () => {
  it('reads the fragment without "#" and clears it in place, keeping the address and the entry state', () => {
    const { page, replaced } = fakePage('#reset-token=abc');
    const fragment = new BrowserLocationFragment(page);
    expect(fragment.read()).toBe('reset-token=abc');
    fragment.clear();
    expect(replaced).toEqual([{ state: { usr: { depth: 1 }, key: 'k1', idx: 1 }, url: '/sign-in?os=android' }]);
  });

  it('leaves an address without a fragment alone', () => {
    const { page, replaced } = fakePage('');
    const fragment = new BrowserLocationFragment(page);
    expect(fragment.read()).toBe('');
    fragment.clear();
    // With an empty hash `clear()` returns before touching the history, so not even an identical
    // entry is written.
    expect(replaced).toEqual([]);
  });
});
