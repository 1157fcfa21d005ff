import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiClient } from '../testing/api_client.ts';
import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { cacheControlFor, isAppPage } from './web_app_routes.ts';

const sqlite = sqliteStoreKind;

const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('serving the built web app', () => {
  let opened: OpenedStore;
  let server: TestServer;

  beforeAll(async () => {
    opened = await sqlite.open();
    const web = join(opened.dataDir, 'dist');
    mkdirSync(join(web, 'static'), { recursive: true });
    mkdirSync(join(web, 'assets', 'events'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>Sorvana</title>');
    writeFileSync(join(web, 'static', 'index-XdsMs0m-.js'), 'console.log(1)');
    writeFileSync(join(web, 'service_worker.js'), 'self.skipWaiting()');
    writeFileSync(join(web, 'manifest.webmanifest'), '{}');
    writeFileSync(join(web, 'assets', 'events', 'vietnam.json'), '{}');
    writeFileSync(join(web, '.env'), 'SECRET=1');
    server = await startTestServer(opened.store, opened.dataDir, { webRoot: web });
  });

  afterAll(async () => {
    await server.close();
    await opened.dispose();
  });

  const get = (path: string, headers: Record<string, string> = {}) => new ApiClient(server.url).request('GET', path, undefined, { headers });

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
    expect(typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)).toBe(body);
    expect(answer.headers.get('cache-control')).toBe(cacheControl);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it.each(['/static/index-missing0.js', '/.env', '/static/..%2f..%2fsorvana.sqlite', '/api/unknown', '/api'])(
    'answers %s with a JSON 404, never the page',
    async (path) => {
      const answer = await get(path);
      expect(answer.status).toBe(404);
      expect(answer.body.error.code).toBe('not-found');
    },
  );

  it('keeps the API out of every cache', async () => {
    expect((await get('/api/auth/me')).headers.get('cache-control')).toBe('no-store');
  });

  it('serves only the API when the app is not built', async () => {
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
  it.each<[string, string]>([
    ['dist/static/be-vietnam-pro-latin-400-normal-PpnXBOrz.woff2', IMMUTABLE],
    ['dist/static/widget_frame-DSMR-EUa.js', IMMUTABLE],
    ['dist/registerSW.js', 'no-cache'],
    ['dist/assets/images/covers/1.png', 'no-cache'],
    ['dist/sorvana_icon.svg', 'no-cache'],
  ])('%s', (path, expected) => {
    expect(cacheControlFor(path)).toBe(expected);
  });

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
