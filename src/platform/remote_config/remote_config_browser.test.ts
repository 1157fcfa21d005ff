/*
 * Checks the browser's remote configuration against a real test server, whose configuration file
 * each case writes itself. Values travel from that file through the server's answer into the
 * active set, and from there into a map standing in for localStorage, which a second instance can
 * read as a later start would. Time and `fetch` are replaced only where the interval and request
 * sharing are tested. Servers and stores opened along the way are closed after each test.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { REMOTE_CONFIG_FILE } from '../../../server/remote_config/remote_config_routes.ts';
import { startTestServer } from '../../../server/testing/test_server.ts';
import { sqliteStoreKind } from '../../../server/testing/test_stores.ts';
import { readsAsTrue, RemoteConfigError } from './remote_config.ts';
import { BrowserRemoteConfig, REMOTE_CONFIG_STORAGE_KEY } from './remote_config_browser.ts';
import type { KeyValueStorage } from './remote_config_browser.ts';

/**
 * Filled by `serverWith` and emptied after each test.
 */
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Runs in reverse order, one at a time, so a server is closed before the store and directory it
  // uses are disposed of. `splice(0)` empties the list, so the next test does not clean up the
  // same things twice.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

class MapStorage implements KeyValueStorage {
  readonly map = new Map<string, string>();
  /**
   * Answers null for a missing key, as `Storage` does; the reader takes that as nothing kept.
   */
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

/**
 * With `config` undefined no file is written. `setConfig` overwrites the file while the server is
 * running, and a later fetch is expected to see the change.
 */
async function serverWith(config: Record<string, unknown> | undefined) {
  const opened = await sqliteStoreKind.open();
  if (config !== undefined) writeFileSync(join(opened.dataDir, REMOTE_CONFIG_FILE), JSON.stringify(config));
  const server = await startTestServer(opened.store, opened.dataDir);
  cleanups.push(() => opened.dispose(), () => server.close());
  return { server, setConfig: (next: Record<string, unknown>) => writeFileSync(join(opened.dataDir, REMOTE_CONFIG_FILE), JSON.stringify(next)) };
}

describe('readsAsTrue', () => {
  // Only the exact texts "true" and "1" count; case is not folded, so "TRUE" reads as false.
  it.each<[string | undefined, boolean]>([
    ['true', true],
    ['1', true],
    ['0', false],
    ['false', false],
    ['TRUE', false],
    ['yes', false],
    ['', false],
    [undefined, false],
  ])('%s reads as %s', (text, expected) => {
    expect(readsAsTrue(text)).toBe(expected);
  });
});

describe('BrowserRemoteConfig against the server', () => {
  it('activates the served flags, reading "1" as true and an absent flag as false', async () => {
    const { server } = await serverWith({ android_ads_display: '1', ios_ads_display: false });
    const config = new BrowserRemoteConfig({ baseUrl: server.url, storage: new MapStorage() });
    // Nothing is kept and nothing fetched yet, so the flag reads false although the server has it
    // on.
    expect(config.getBoolean('android_ads_display')).toBe(false);
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getBoolean('android_ads_display')).toBe(true);
    expect(config.getBoolean('ios_ads_display')).toBe(false);
    // The file holds the boolean false, but the client accepts only texts, so the server has to
    // send "false"; a single non-text value would make the whole fetch reject.
    expect(config.getString('ios_ads_display')).toBe('false');
    expect(config.getBoolean('missing_flag')).toBe(false);
    // Every object inherits `toString`; the own-property check keeps such names from reading as
    // parameters.
    expect(config.getString('toString')).toBeUndefined();
  });

  it('reads the kept values at the next start, also when the fetch then fails', async () => {
    const { server } = await serverWith({ android_ads_display: 'true' });
    const storage = new MapStorage();
    await new BrowserRemoteConfig({ baseUrl: server.url, storage }).fetchAndActivate();

    // Sharing the storage imitates a restart. The interval of 0 is needed because the kept fetch
    // time is only moments old: with the default minute the fetch would be skipped and answer
    // false instead of rejecting.
    const offline = new BrowserRemoteConfig({ baseUrl: 'http://127.0.0.1:1', storage, minimumFetchIntervalMs: 0 });
    expect(offline.getBoolean('android_ads_display')).toBe(true);
    await expect(offline.fetchAndActivate()).rejects.toBeInstanceOf(RemoteConfigError);
    expect(offline.getBoolean('android_ads_display')).toBe(true);
  });

  it('skips fetches within the minimum interval and shares simultaneous ones', async () => {
    const { server, setConfig } = await serverWith({ android_ads_display: 'true' });
    // Moved by hand, so the interval is tested without waiting.
    let clock = 1_000_000;
    let requests = 0;
    const config = new BrowserRemoteConfig({
      baseUrl: server.url,
      storage: new MapStorage(),
      now: () => clock,
      fetch: (input, init) => {
        requests += 1;
        return fetch(input, init);
      },
    });
    // Both calls start before either settles, so the second gets the first one's pending promise
    // and one request serves both.
    expect(await Promise.all([config.fetchAndActivate(), config.fetchAndActivate()])).toEqual([true, true]);
    expect(requests).toBe(1);
    setConfig({ android_ads_display: 'false' });
    // 30,000 ms since the fetch is under the default 60,000, so no request goes out and the old
    // value stays.
    clock += 30_000;
    expect(await config.fetchAndActivate()).toBe(false);
    expect(config.getBoolean('android_ads_display')).toBe(true);
    // Now exactly 60,000 ms have passed; the test is "less than", so the boundary itself already
    // fetches.
    clock += 30_000;
    expect(await config.fetchAndActivate()).toBe(true);
    expect(config.getBoolean('android_ads_display')).toBe(false);
    expect(requests).toBe(2);
  });

  // One text fails to parse, one has a fetch time that is no number, and one holds a parameter
  // that is no text. The constructor must survive all three; the address is never contacted, since
  // only a read follows.
  it.each(['not json', JSON.stringify({ fetchedAt: 'x', parameters: {} }), JSON.stringify({ fetchedAt: 1, parameters: { a: 1 } })])(
    'ignores a kept value it cannot read: %s',
    (kept) => {
      const storage = new MapStorage();
      storage.setItem(REMOTE_CONFIG_STORAGE_KEY, kept);
      expect(new BrowserRemoteConfig({ storage, baseUrl: 'http://127.0.0.1:1' }).getString('a')).toBeUndefined();
    },
  );
});
