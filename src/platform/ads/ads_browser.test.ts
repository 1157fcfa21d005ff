/*
 * Tests banner loading from end to end: the size formula, the browser client against a real test
 * server with a store of its own, and the in-memory ads. Server tests write an ad-units file into
 * a fresh data directory, start the server on it and register the clean-up, which runs after each
 * test. Outcomes come through the ad's listener and not from `load()`, so a helper turns them into
 * a promise.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { AD_UNITS_FILE } from '../../../server/ads/ad_units.ts';
import { startTestServer } from '../../../server/testing/test_server.ts';
import { sqliteStoreKind } from '../../../server/testing/test_stores.ts';
import { anchoredAdaptiveSize } from './ads.ts';
import type { AdLoadError, BannerAd, Orientation } from './ads.ts';
import { BrowserMobileAds } from './ads_browser.ts';
import { MemoryMobileAds } from './ads_memory.ts';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Runs in reverse order of registration, so the server closes before the store it uses is
  // disposed of. `splice(0)` empties the list, so nothing is cleaned up twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const unit = 'ca-app-pub-0000/1111';
const creative = { imageUrl: '/api/ads/images/tet-320x50.png', clickUrl: 'https://example.vn/tet', width: 320, height: 50 };

async function adsAgainstServer(): Promise<{ ads: BrowserMobileAds; serverUrl: string }> {
  const opened = await sqliteStoreKind.open();
  // The file is written before the server starts, so it is there from the first request on.
  writeFileSync(join(opened.dataDir, AD_UNITS_FILE), JSON.stringify({ [unit]: [creative] }));
  const server = await startTestServer(opened.store, opened.dataDir);
  cleanups.push(() => opened.dispose(), () => server.close());
  return { ads: new BrowserMobileAds({ baseUrl: server.url }), serverUrl: server.url };
}

/** Loads a banner and resolves with the listener's outcome. */
function loadBanner(ads: BrowserMobileAds | MemoryMobileAds, adUnitId: string, width: number) {
  // Resolves for a failure as well as for a load, so a test reads `error` instead of catching. If
  // no callback arrives, the promise stays pending and the test times out.
  return new Promise<{ ad: BannerAd; error?: AdLoadError }>((resolve) => {
    const ad = ads.createBannerAd({
      adUnitId,
      size: { width, height: 64 },
      listener: { onAdLoaded: (loaded) => resolve({ ad: loaded }), onAdFailedToLoad: (failed, error) => resolve({ ad: failed, error }) },
    });
    void ad.load();
  });
}

describe('anchoredAdaptiveSize', () => {
  // The rows cover the rounding and both limits: 411 / 6.4 is 64.2, so 64; 1024 / 6.4 is 160, cut
  // to 90; 800 / 12.8 is 62.5, rounded up to 63; 411 / 12.8 is 32.1, raised to 50. Fractions, zero
  // and NaN get no size.
  it.each<[Orientation, number, number | undefined]>([
    ['portrait', 411, 64],
    ['portrait', 320, 50],
    ['portrait', 1024, 90],
    ['landscape', 800, 63],
    ['landscape', 411, 50],
    ['portrait', 411.5, undefined],
    ['portrait', 0, undefined],
    ['portrait', Number.NaN, undefined],
  ])('%s, width %d: height %s', (orientation, width, height) => {
    expect(anchoredAdaptiveSize(orientation, width)?.height).toBe(height);
    if (height !== undefined) expect(anchoredAdaptiveSize(orientation, width)?.width).toBe(width);
  });
});

describe('BrowserMobileAds against the server', () => {
  it('loads the creative of the ad unit for the width, its image on the server', async () => {
    const { ads, serverUrl } = await adsAgainstServer();
    const { ad, error } = await loadBanner(ads, unit, 411);
    expect(error).toBeUndefined();
    // The configured image path is relative to the server, so the client must put the server's
    // address in front. The click address is already complete and stays as it is.
    expect(ad.creative).toEqual({ ...creative, imageUrl: serverUrl + creative.imageUrl });
    expect(ad.responseInfo).toContain(creative.imageUrl);
    expect(String(ad)).toBe(`BannerAd(adUnitId: ${unit}, size: 411x64)`);
  });

  // The creative is 320 wide, so a banner of 300 has no room for it. The second row asks for a
  // unit the file does not contain.
  it.each<[string, string, number, string]>([
    ['no fill for a width no creative fits', unit, 300, 'no-fill'],
    ['an unknown ad unit', 'null', 411, 'invalid-request'],
  ])('reports %s as a failure', async (_name, adUnitId, width, code) => {
    const { ads } = await adsAgainstServer();
    const { ad, error } = await loadBanner(ads, adUnitId, width);
    expect(error?.code).toBe(code);
    expect(ad.creative).toBeUndefined();
  });

  it('reports an unreachable server as a network error', async () => {
    // Relies on nothing listening on port 1 of the local machine, so that the connection fails.
    const { error } = await loadBanner(new BrowserMobileAds({ baseUrl: 'http://127.0.0.1:1' }), unit, 411);
    expect(error?.code).toBe('network-error');
  });

  it('loads an ad once, and calls nobody back after disposal', async () => {
    let requests = 0;
    const opened = await sqliteStoreKind.open();
    writeFileSync(join(opened.dataDir, AD_UNITS_FILE), JSON.stringify({ [unit]: [creative] }));
    const server = await startTestServer(opened.store, opened.dataDir);
    cleanups.push(() => opened.dispose(), () => server.close());
    const ads = new BrowserMobileAds({
      baseUrl: server.url,
      // Counts the requests and passes them on, so the ad still loads from the real server.
      fetch: (input, init) => {
        requests += 1;
        return fetch(input, init);
      },
    });
    const calls: string[] = [];
    const listener = { onAdLoaded: () => calls.push('loaded'), onAdFailedToLoad: () => calls.push('failed') };
    const kept = ads.createBannerAd({ adUnitId: unit, size: { width: 411, height: 64 }, listener });
    // The second call meets an ad that is still loading, the one after the wait an ad already
    // loaded; neither may send a request.
    await Promise.all([kept.load(), kept.load()]);
    // `load()` resolves while the request is still under way, so the answer needs a moment to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await kept.load();
    expect(requests).toBe(1);

    const gone = ads.createBannerAd({ adUnitId: unit, size: { width: 411, height: 64 }, listener });
    await gone.load();
    await gone.dispose();
    // Gives a late answer time to come in; without the wait the test would pass even if the
    // disposed ad still called back. The one `loaded` comes from the first ad.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(calls).toEqual(['loaded']);
    expect(gone.creative).toBeUndefined();
  });
});

describe('MemoryMobileAds', () => {
  it('loads its creative once and disposes', async () => {
    const ads = new MemoryMobileAds(creative);
    const { ad } = await loadBanner(ads, unit, 411);
    // The helper has already loaded this ad, so the count must stay at 1.
    await ad.load();
    expect(ads.banners[0]?.loads).toBe(1);
    await ad.dispose();
    expect(ads.banners[0]?.disposed).toBe(true);
    expect((await loadBanner(new MemoryMobileAds(), unit, 411)).error?.code).toBe('no-fill');
  });
});
