/*
 * Checks the configuration endpoint through a running server, with the file absent, usable,
 * replaced and malformed. Tests write the file after the server has started, which works because
 * the route reads it at each request.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { REMOTE_CONFIG_FILE } from './remote_config_routes.ts';

const sqlite = sqliteStoreKind;

describe('GET /api/config', () => {
  let opened: OpenedStore;
  let server: TestServer;

  beforeEach(async () => {
    opened = await sqlite.open();
    server = await startTestServer(opened.store, opened.dataDir);
  });

  afterEach(async () => {
    await server.close();
    await opened.dispose();
  });

  const parameters = async () => (await new ApiClient(server.url).get('/api/config')).body.parameters;

  it('serves both ad flags as "false" when the data folder has no configuration', async () => {
    expect(await parameters()).toEqual({ android_ads_display: 'false', ios_ads_display: 'false' });
  });

  it('serves the file as texts, read anew at each request', async () => {
    const file = join(opened.dataDir, REMOTE_CONFIG_FILE);
    // The boolean and the number come back as 'true' and '60', while the nested object is left out
    // because it is not a text, number or boolean.
    writeFileSync(file, JSON.stringify({ android_ads_display: true, ios_ads_display: '1', banner_refresh: 60, nested: { a: 1 } }));
    expect(await parameters()).toEqual({ android_ads_display: 'true', ios_ads_display: '1', banner_refresh: '60' });
    // The whole file is replaced, so banner_refresh disappears and the iOS flag returns to
    // 'false': each read starts from the defaults, not from the previous answer.
    writeFileSync(file, JSON.stringify({ android_ads_display: '0' }));
    expect(await parameters()).toEqual({ android_ads_display: '0', ios_ads_display: 'false' });
  });

  // The first text fails to parse. The other two are valid JSON, and typeof calls both an array
  // and null 'object', so each needs its own check in the reader.
  it.each(['{ "android_ads_display": tru', '["android_ads_display"]', 'null'])('falls back to the defaults for the file %s', async (text) => {
    writeFileSync(join(opened.dataDir, REMOTE_CONFIG_FILE), text);
    expect(await parameters()).toEqual({ android_ads_display: 'false', ios_ads_display: 'false' });
  });
});
