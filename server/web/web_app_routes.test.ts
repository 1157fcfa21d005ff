/*
 * Runs the web app routes over real HTTP against a small build written to a temporary folder, then
 * checks the path rules as plain functions. The first suite's setup writes the files, adds
 * compressed copies and starts one server that its cases share, except the case that needs a
 * server without a build. Requests go through ApiClient, or through a raw Node GET where the
 * undecoded bytes matter. The files must exist before the server starts, because the routes look
 * for index.html once, at registration.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { writePrecompressedCopies } from '../../scripts/precompressed_copies.ts';
import { cacheControlFor, isAppPage } from './web_app_routes.ts';

const sqlite = sqliteStoreKind;

/**
 * Written out instead of derived from cacheControlFor, so a change of the rule there fails here.
 * The max-age is 365 days in seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * 400 short, repetitive lines, over 10,000 characters, so compressed copies are expected beside
 * it, unlike the 14 characters of "console.log(1)".
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const day${i} = ${i};`).join('\n');
const BIG_SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`;

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/** A GET that sends exactly the headers given (fetch would add its own Accept-Encoding and decode). */
function rawGet(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    httpGet(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A missing status becomes 0, which no expectation accepts.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Keyed by the encoding the answer names. The identity entry lets uncompressed answers take the
 * same check, and an encoding without an entry yields undefined, which fails the comparison.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('serving the built web app', () => {
  let opened: OpenedStore;
  let server: TestServer;

  beforeAll(async () => {
    opened = await sqlite.open();
    const web = join(opened.dataDir, 'dist');
    mkdirSync(join(web, 'static'), { recursive: true });
    mkdirSync(join(web, 'assets', 'events'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Sorvana</title>');
    // The hash here is the eight characters "XdsMs0m-", whose last one is itself a dash, an easy
    // case for a name pattern to miss.
    writeFileSync(join(web, 'static', 'index-XdsMs0m-.js'), 'console.log(1)');
    writeFileSync(join(web, 'service_worker.js'), 'self.skipWaiting()');
    writeFileSync(join(web, 'manifest.webmanifest'), '{}');
    writeFileSync(join(web, 'assets', 'events', 'vietnam.json'), '{}');
    // Really on disk, so the 404 expected for /.env shows a refusal and not just an absent file.
    writeFileSync(join(web, '.env'), 'SECRET=1');
    writeFileSync(join(web, 'static', 'month-Ab12Cd34.js'), BIG_SCRIPT);
    writeFileSync(join(web, 'sorvana_icon.svg'), BIG_SVG);
    // Has to follow the writes above, since the copies are made from the files already in the
    // folder.
    writePrecompressedCopies(web);
    server = await startTestServer(opened.store, opened.dataDir, { webRoot: web });
  });

  // The server goes first: dispose closes the store it works on and removes the folder it serves
  // from.
  afterAll(async () => {
    await server.close();
    await opened.dispose();
  });

  // Each call makes a new client with an empty cookie jar, so no case inherits a session from
  // another.
  const get = (path: string, headers: Record<string, string> = {}) => new ApiClient(server.url).request('GET', path, undefined, { headers });

  // Columns are path, expected body and cache rule. /profile and /widget/basic have no file in the
  // build and therefore get index.html.
  it.each<[string, string, string]>([
    ['/static/index-XdsMs0m-.js', 'console.log(1)', IMMUTABLE],
    ['/', '<!doctype html><title>Sorvana</title>', 'no-cache'],
    ['/index.html', '<!doctype html><title>Sorvana</title>', 'no-cache'],
    ['/service_worker.js', 'self.skipWaiting()', 'no-cache'],
    ['/manifest.webmanifest', '{}', 'no-cache'],
    ['/assets/events/vietnam.json', '{}', 'no-cache'],
    ['/profile', '<!doctype html><title>Sorvana</title>', 'no-cache'],
    ['/widget/basic?os=android', '<!doctype html><title>Sorvana</title>', 'no-cache'],
  ])('%s', async (path, body, cacheControl) => {
    const answer = await get(path);
    expect(answer.status).toBe(200);
    // ApiClient parses JSON answers, so vietnam.json arrives as an object and is turned back into
    // "{}" for the comparison.
    expect(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)).toBe(body);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Decoded, the third path climbs from dist/static to the data folder, where the store's
  // sorvana.sqlite really lies.
  it.each(['/static/index-missing0.js', '/.env', '/static/..%2f..%2fsorvana.sqlite', '/api/unknown', '/api'])(
    'answers %s with a JSON 404, never the page',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.body.error.code).toBe('not-found');
    },
  );

  it.each<[string, string, string, string, string]>([
    // path, Accept-Encoding, encoding sent, the file's own text, cache rule
    ['/static/month-Ab12Cd34.js', 'gzip, deflate, br', 'br', BIG_SCRIPT, IMMUTABLE],
    ['/static/month-Ab12Cd34.js', 'gzip', 'gzip', BIG_SCRIPT, IMMUTABLE],
    ['/static/month-Ab12Cd34.js', '', 'identity', BIG_SCRIPT, IMMUTABLE],
    ['/static/month-Ab12Cd34.js', 'br;q=0, gzip', 'gzip', BIG_SCRIPT, IMMUTABLE],
    ['/sorvana_icon.svg', 'br', 'br', BIG_SVG, 'no-cache'],
    // Too small to be worth a copy: sent as it is, whatever the browser accepts.
    ['/static/index-XdsMs0m-.js', 'br, gzip', 'identity', 'console.log(1)', IMMUTABLE],
  ])('sends %s to "Accept-Encoding: %s" as %s', async (path, acceptEncoding, encoding, text, cacheControl) => {
    // An empty string in the table means that no Accept-Encoding header is sent at all.
    const answer = await rawGet(`${server.url}${path}`, acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(decoders[encoding]?.(answer.body).toString()).toBe(text);
    expect(answer.headers['content-type']).toMatch(path.endsWith('.svg') ? /^image\/svg\+xml/ : /^(?:text|application)\/javascript/);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // Expected on uncompressed answers too, as a shared cache could otherwise hand one encoding to
    // a browser that asked for another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
  });

  it('keeps the API out of every cache', async () => {
    expect((await get('/api/auth/me')).headers.get('cache-control')).toBe('no-store');
  });

  it('serves only the API when the app is not built', async () => {
    // Without a webRoot option the test server points at a "no-web-app" folder that nobody
    // creates, so no index.html is found and no files are served.
    const bare = await startTestServer(opened.store, join(opened.dataDir, 'bare'));
    try {
      const answer = await new ApiClient(bare.url).get('/');
      expect(answer.status).toBe(404);
      expect((await new ApiClient(bare.url).get('/api/auth/me')).status).toBe(200);
    } finally {
      await bare.close();
    }
  });
});

describe('cache rules', () => {
  // The .br or .gz ending is dropped before the name is judged: widget_frame-DSMR-EUa.js.br counts
  // as widget_frame-DSMR-EUa.js with the hash "DSMR-EUa", while index.html.br becomes index.html
  // and has none.
  it.each<[string, string]>([
    ['dist/static/be-vietnam-pro-latin-400-normal-PpnXBOrz.woff2', IMMUTABLE],
    ['dist/static/widget_frame-DSMR-EUa.js', IMMUTABLE],
    ['dist/static/widget_frame-DSMR-EUa.js.br', IMMUTABLE],
    ['dist/static/widget_frame-DSMR-EUa.js.gz', IMMUTABLE],
    ['dist/index.html.br', 'no-cache'],
    ['dist/registerSW.js', 'no-cache'],
    ['dist/assets/images/covers/1.png', 'no-cache'],
    ['dist/sorvana_icon.svg', 'no-cache'],
  ])('%s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

  // The query is cut off first and a dot in the last segment marks a file. /apis is a page because
  // only /api itself and paths below /api/ belong to the API.
  it.each<[string, boolean]>([
    ['/', true],
    ['/add-event', true],
    ['/setting?tab=1', true],
    ['/static/app.js', false],
    ['/api/auth/me', false],
    ['/apis', true],
  ])('%s is a page of the app: %s', (url, expected) => {
    expect(isAppPage(url)).toBe(expected);
  });
});
