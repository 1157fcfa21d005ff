/*
 * Checks the banner route over HTTP and the ad-unit parser directly. Each route test gets a newly
 * opened store whose data folder holds one ad unit with two creatives and one image file, then a
 * server started on that folder. Requests go through `banner` or a plain client, so query
 * validation, creative choice and error codes are tested together. The parser tests need no server
 * and pass already parsed values.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { AD_IMAGES_FOLDER } from './ad_banner_routes.ts';
import { AD_UNITS_FILE, parseAdUnits } from './ad_units.ts';

const sqlite = sqliteStoreKind;

const unit = 'ca-app-pub-0000/1111';
const small = { imageUrl: '/api/ads/images/tet-320x50.png', clickUrl: 'https://example.vn/tet', width: 320, height: 50 };
const wide = { imageUrl: 'https://cdn.example.vn/tet-468x60.png', clickUrl: 'https://example.vn/tet', width: 468, height: 60 };

describe('GET /api/ads/banner', () => {
  let opened: OpenedStore;
  let server: TestServer;

  beforeEach(async () => {
    opened = await sqlite.open();
    writeFileSync(join(opened.dataDir, AD_UNITS_FILE), JSON.stringify({ [unit]: [small, wide] }));
    // The folder must exist before the server starts: the routes look for it once, while they are
    // registered, and add no image route without it.
    mkdirSync(join(opened.dataDir, AD_IMAGES_FOLDER));
    writeFileSync(join(opened.dataDir, AD_IMAGES_FOLDER, 'tet-320x50.png'), 'PNG');
    server = await startTestServer(opened.store, opened.dataDir);
  });

  // The server closes first, since it works on the store and data folder that `dispose` then gives
  // up.
  afterEach(async () => {
    await server.close();
    await opened.dispose();
  });

  const banner = (query: string) => new ApiClient(server.url).get(`/api/ads/banner?${query}`);

  // The creatives are 320 and 468 wide: 411 leaves only the first, 468 shows that an exact fit
  // counts, and 300 is too narrow for both, which is still a 200 answer.
  it.each<[number, unknown]>([
    [411, { fill: true, creative: small }],
    [468, { fill: true, creative: wide }],
    [1200, { fill: true, creative: wide }],
    [300, { fill: false }],
  ])('answers the widest creative that fits %i pixels', async (width, expected) => {
    const answer = await banner(`unit=${encodeURIComponent(unit)}&width=${width}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expected);
  });

  // The text "null" is a valid id that is merely not configured, hence 404. Widths of 411.5 and 0
  // fail the query pattern, and a missing width fails the required list, hence 400.
  it.each<[string, number, string]>([
    ['unit=ca-app-pub-9999/1&width=320', 404, 'unknown-ad-unit'],
    ['unit=null&width=320', 404, 'unknown-ad-unit'],
    [`unit=${encodeURIComponent(unit)}&width=411.5`, 400, 'invalid-request'],
    [`unit=${encodeURIComponent(unit)}&width=0`, 400, 'invalid-request'],
    [`unit=${encodeURIComponent(unit)}`, 400, 'invalid-request'],
  ])('refuses %s', async (query, status, code) => {
    const answer = await banner(query);
    expect(answer.status).toBe(status);
    expect(answer.body.error.code).toBe(code);
  });

  it('serves the creatives kept in the data folder', async () => {
    const answer = await new ApiClient(server.url).get('/api/ads/images/tet-320x50.png');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe('PNG');
    // The encoded slash points one level up, at the ad-unit file that `beforeEach` wrote, so the
    // 404 cannot come from the file being absent.
    expect((await new ApiClient(server.url).get('/api/ads/images/..%2fad_units.json')).status).toBe(404);
  });

  it('answers an unusable ad-unit file as a server fault', async () => {
    // Overwriting the file after the start works because the route reads it again on each request.
    writeFileSync(join(opened.dataDir, AD_UNITS_FILE), '{');
    const answer = await banner(`unit=${encodeURIComponent(unit)}&width=320`);
    expect(answer.status).toBe(500);
    expect(answer.body.error.code).toBe('internal');
  });
});

describe('parseAdUnits', () => {
  // The creative rows spread the valid `small` and spoil one field, so the message pattern shows
  // which check refused it.
  it.each<[string, unknown, RegExp]>([
    ['a list at the top', [], /one object/],
    ['creatives not in a list', { [unit]: small }, /must be a list/],
    ['a script as click address', { [unit]: [{ ...small, clickUrl: 'javascript:alert(1)' }] }, /clickUrl of creative 1/],
    ['a data image', { [unit]: [{ ...small, imageUrl: 'data:image/png;base64,AAAA' }] }, /imageUrl/],
    ['a protocol-relative image', { [unit]: [{ ...small, imageUrl: '//evil.example/x.png' }] }, /imageUrl/],
    ['a fractional width', { [unit]: [{ ...small, width: 320.5 }] }, /width and height/],
  ])('refuses %s', (_name, value, message) => {
    expect(() => parseAdUnits(value)).toThrow(message);
  });
});
