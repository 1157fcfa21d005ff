/*
 * Checks how the built web app is served, mostly over real HTTP. One server and one store are
 * shared by the first group: a small web root is written into the store's data folder, compressed
 * copies are added, and only then does the server start, because it reads the files once at start.
 * Requests go through ApiClient, which parses JSON answers, or through rawGet where the exact
 * headers and undecoded bytes matter. The later groups call the cache, page, encoding and range
 * rules directly, without a server.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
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
import { byteRange, chosenEncoding } from './static_files.ts';
import { cacheControlFor, isAppPage } from './web_app_routes.ts';

const sqlite = sqliteStoreKind;

/**
 * One year in seconds (365 × 86400), expected for the files under static/, whose names carry a
 * hash.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Long and repetitive enough to get compressed copies, and plain ASCII, so its string length is
 * also its byte count; the range test relies on that.
 */
const BIG_SCRIPT = Array.from({ length: 400 }, (_, i) => `export const day${i} = ${i};`).join('\n');
const BIG_SVG = `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(100)}</svg>`;

/**
 * An answer as it came over the wire: the body is still compressed when content-encoding says so.
 */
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
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      // A connection can fail before the headers or in the middle of the body; the two error
      // handlers turn either case into a rejection instead of a test that hangs until its timeout.
      response.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Keyed by the Content-Encoding value; identity stands for an answer without that header.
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
    // The web root lies inside the data folder, so dispose removes it too, and the SQLite file
    // sits one level above it, where the path traversal case below aims.
    const web = join(opened.dataDir, 'dist');
    mkdirSync(join(web, 'static'), { recursive: true });
    mkdirSync(join(web, 'assets', 'events'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Sorvana</title>');
    writeFileSync(join(web, 'static', 'index-XdsMs0m-.js'), 'console.log(1)');
    writeFileSync(join(web, 'service_worker.js'), 'self.skipWaiting()');
    writeFileSync(join(web, 'manifest.webmanifest'), '{}');
    writeFileSync(join(web, 'assets', 'events', 'vietnam.json'), '{}');
    // Really present on disk, so the 404 expected for /.env shows that it is withheld and not
    // merely missing.
    writeFileSync(join(web, '.env'), 'SECRET=1');
    writeFileSync(join(web, 'static', 'month-Ab12Cd34.js'), BIG_SCRIPT);
    writeFileSync(join(web, 'sorvana_icon.svg'), BIG_SVG);
    // Has to follow the writes above, since it makes copies of what is there, and come before the
    // server start, which loads the copies along with the files.
    writePrecompressedCopies(web);
    server = await startTestServer(opened.store, opened.dataDir, { webRoot: web });
  });

  afterAll(async () => {
    // The server goes first: dispose closes the store it works on and deletes the folder.
    await server.close();
    await opened.dispose();
  });

  // A new client per call starts with an empty cookie jar, so no request depends on an earlier
  // one. The server is looked up at call time because beforeAll assigns it after this line has
  // run.
  const get = (path: string, headers: Record<string, string> = {}) => new ApiClient(server.url).request('GET', path, undefined, { headers });

  // /profile and /widget/basic name no file in the folder, so they are expected to answer with the
  // index page, as / does.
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
    // ApiClient has already parsed the application/json answer of vietnam.json into an object, so
    // it is turned back into text; the manifest's application/manifest+json stays a string.
    expect(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)).toBe(body);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // From dist/static, two steps up lead to the store's own database file, so the encoded traversal
  // aims at something that exists.
  it.each(['/static/index-missing0.js', '/.env', '/static/..%2f..%2fsorvana.sqlite', '/api/unknown', '/api'])(
    'answers %s with a JSON 404, never the page',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      // Reading error.code works only on a parsed JSON body; an HTML page would arrive as a string
      // and fail here.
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
    // An empty string in the table means that the header is left out, not sent empty.
    const answer = await rawGet(`${server.url}${path}`, acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(decoders[encoding]?.(answer.body).toString()).toBe(text);
    expect(answer.headers['content-type']).toMatch(path.endsWith('.svg') ? /^image\/svg\+xml/ : /^(?:text|application)\/javascript/);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    // Expected on the uncompressed answer as well: without it a cache could hand one encoding to a
    // client that asked for another.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
  });

  it.each(['br', 'gzip', ''])('answers 304 to a client that names its %s copy, and 200 to one naming another', async (acceptEncoding) => {
    const url = `${server.url}/static/month-Ab12Cd34.js`;
    const asked: Record<string, string> = acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding };
    const first = await rawGet(url, asked);
    const etag = String(first.headers.etag);
    expect(etag).toMatch(/^"[^"]+"$/);
    // The matching tag stands second, after a weak tag of something else, so the whole list has to
    // be searched.
    const again = await rawGet(url, { ...asked, 'if-none-match': `W/"other", ${etag}` });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['cache-control']).toBe(IMMUTABLE);
    expect(again.headers.vary).toMatch(/accept-encoding/i);
    // For the uncompressed case both sides are undefined, so the 304 must not name an encoding
    // either.
    expect(again.headers['content-encoding']).toBe(first.headers['content-encoding']);
    // Another encoding is another body: the tag of this one does not stand for it.
    const other = await rawGet(url, { 'accept-encoding': acceptEncoding === 'br' ? 'gzip' : 'br', 'if-none-match': etag });
    expect(other.status).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
  });

  it('answers 304 to If-Modified-Since from the file time on, and 200 before it', async () => {
    const first = await rawGet(`${server.url}/manifest.webmanifest`, {});
    const modified = String(first.headers['last-modified']);
    // A missing header would become the text "undefined", parse to NaN and fail here.
    expect(Date.parse(modified)).toBeGreaterThan(0);
    expect((await rawGet(`${server.url}/manifest.webmanifest`, { 'if-modified-since': modified })).status).toBe(304);
    // HTTP dates carry whole seconds, so one second earlier is the nearest date that must count as
    // older than the file.
    const before = new Date(Date.parse(modified) - 1000).toUTCString();
    expect((await rawGet(`${server.url}/manifest.webmanifest`, { 'if-modified-since': before })).status).toBe(200);
  });

  it('gives files and pages the security headers, and HEAD the headers of GET without a body', async () => {
    for (const path of ['/', '/profile', '/static/month-Ab12Cd34.js', '/sorvana_icon.svg']) {
      const answer = await rawGet(`${server.url}${path}`, { 'accept-encoding': 'br' });
      expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      const head = await fetch(`${server.url}${path}`, { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
      expect(head.status).toBe(200);
      // Both requests accept brotli, so HEAD must announce the size of the same representation
      // that GET sent, counted in bytes as transferred.
      expect(head.headers.get('content-length')).toBe(String(answer.body.length));
      expect(head.headers.get('etag')).toBe(answer.headers.etag);
      expect((await head.arrayBuffer()).byteLength).toBe(0);
    }
  });

  it('answers a byte range of a file, and 416 to one beyond its end', async () => {
    const part = await rawGet(`${server.url}/static/month-Ab12Cd34.js`, { range: 'bytes=7-12' });
    expect(part.status).toBe(206);
    // Range ends are inclusive and slice ends are not: bytes 7 to 12 are the six characters "const
    // " after "export ".
    expect(part.body.toString()).toBe(BIG_SCRIPT.slice(7, 13));
    expect(part.headers['content-range']).toBe(`bytes 7-12/${BIG_SCRIPT.length}`);
    // The last byte is at length - 1, so a range starting at length is the first that cannot be
    // satisfied.
    const beyond = await rawGet(`${server.url}/static/month-Ab12Cd34.js`, { range: `bytes=${BIG_SCRIPT.length}-` });
    expect(beyond.status).toBe(416);
    expect(beyond.headers['content-range']).toBe(`bytes */${BIG_SCRIPT.length}`);
  });

  it('keeps serving the files read at start when the folder changes under it', async () => {
    const web = join(opened.dataDir, 'dist');
    rmSync(join(web, 'service_worker.js'));
    writeFileSync(join(web, 'late-Zz99Yy88.js'), 'late()');
    try {
      expect((await get('/service_worker.js')).body).toBe('self.skipWaiting()');
      expect((await get('/late-Zz99Yy88.js')).status).toBe(404);
    } finally {
      // Puts the file back even when an expectation fails, since the folder is shared by the whole
      // group.
      writeFileSync(join(web, 'service_worker.js'), 'self.skipWaiting()');
    }
  });

  it('keeps the API out of every cache', async () => {
    expect((await get('/api/auth/me')).headers.get('cache-control')).toBe('no-store');
  });

  it('serves only the API when the app is not built', async () => {
    // Without a webRoot option the server gets the default no-web-app folder, which nothing here
    // creates.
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
  // The rule takes file paths, not addresses, and a .br or .gz copy is expected to follow the file
  // it was made from.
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

  // The query does not affect the outcome, and /apis counts as a page because it only shares its
  // first letters with /api.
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

describe('choosing what to send', () => {
  // With "*" both encodings get quality 1 and brotli wins by being tried first; with "*;q=0, gzip"
  // brotli falls back to the 0 of the star, while gzip's own entry gives it 1.
  it.each<[string | undefined, string | undefined]>([
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j picks %s', (header, expected) => {
    expect(chosenEncoding(header, ['br', 'gzip'])).toBe(expected);
  });

  it('picks only a copy that exists', () => {
    expect(chosenEncoding('br, gzip', ['gzip'])).toBe('gzip');
    // The client did not list gzip, so its quality is 0 and the file itself is sent.
    expect(chosenEncoding('br', ['gzip'])).toBeUndefined();
  });

  // Ends past the body are clamped: -5000 starts at max(0, 1000 - 5000) = 0, and 990-5000 ends at
  // 999. A reversed range such as 9-2 is ignored and gives the whole body, whereas a start at 1000
  // or a suffix of 0 is unsatisfiable.
  it.each<[string | undefined, ReturnType<typeof byteRange>]>([
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=900-', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-2', undefined],
    ['bytes=0-1,5-9', undefined],
    ['items=0-1', undefined],
    [undefined, undefined],
  ])('Range %j of 1000 bytes is %j', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});
