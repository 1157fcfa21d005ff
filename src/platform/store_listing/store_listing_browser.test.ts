/*
 * Pins down when BrowserStoreListing opens the configured address and when it rejects. The third
 * constructor argument replaces the browser's way of opening a window, so each case decides what
 * opening does: record the address, throw, or answer null. The system passed in should matter only
 * for the failure, which is why the success case runs over several systems while the table expects
 * a different error class for Windows than for the others.
 */
import { describe, expect, it } from 'vitest';

import type { OperatingSystem } from '../platform_os/platform_os.ts';
import { StoreListingUnsupportedError, StoreProductIdError } from './store_listing.ts';
import { BrowserStoreListing } from './store_listing_browser.ts';

describe('BrowserStoreListing', () => {
  it('opens the configured listing in a new tab on any system', async () => {
    for (const os of ['windows', 'linux', 'android'] as const) {
      // A fresh list for each system, so the comparison below also proves that each call opened
      // exactly one tab.
      const opened: string[] = [];
      const listing = new BrowserStoreListing('https://store.example/app/sorvana', os, (url) => {
        opened.push(url);
        return { opener: null };
      });
      await listing.openStoreListing();
      expect(opened).toEqual(['https://store.example/app/sorvana']);
    }
  });

  // Each row holds the system, the configured address, the expected error class and its message. A
  // `javascript:` address and an empty one must fail just as a missing one does.
  it.each<[OperatingSystem, string | undefined, new (...args: never[]) => Error, RegExp]>([
    ['windows', undefined, StoreProductIdError, /Windows store product id is not configured/],
    ['windows', 'javascript:alert(1)', StoreProductIdError, /product id/],
    ['linux', undefined, StoreListingUnsupportedError, /not supported on linux/],
    ['android', '', StoreListingUnsupportedError, /not supported on android/],
    ['ios', undefined, StoreListingUnsupportedError, /not supported on ios/],
    ['macos', undefined, StoreListingUnsupportedError, /not supported on macos/],
    ['web', undefined, StoreListingUnsupportedError, /not supported on web/],
  ])('on %s without a listing (%j) fails as that system does', async (os, url, kind, message) => {
    // This opener's message matches none of the patterns in the table, so a listing that tried to
    // open anyway would fail its row.
    const listing = new BrowserStoreListing(url, os, () => {
      throw new Error('must not open');
    });
    const failure = listing.openStoreListing();
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
  });

  it('fails when the browser blocks the new tab', async () => {
    await expect(new BrowserStoreListing('https://store.example/app', 'linux', () => null).openStoreListing()).rejects.toThrow(/blocked/);
  });
});
