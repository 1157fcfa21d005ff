import { scrypt } from 'node:crypto';
import { Writable } from 'node:stream';

import fastifyCookie from '@fastify/cookie';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { adBannerRoutes } from '../ads/ad_banner_routes.ts';
import { authRoutes } from '../auth/auth_routes.ts';
import type { KeyDeriver } from '../auth/hash_pool.ts';
import { feedLinkRoutes } from '../feeds/feed_link_routes.ts';
import { feedRoutes } from '../feeds/feed_routes.ts';
import { urlCalendarRoutes } from '../feeds/url_calendar_routes.ts';
import { errorReportRoutes } from '../reports/error_report_routes.ts';
import { syncRoutes } from '../sync/sync_routes.ts';
import { syncStreamRoutes } from '../sync/sync_stream.ts';
import { MemoryMailer, testPasswordCost } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';
import { ApiError } from './api_error.ts';
import { apiErrorHandler } from './api_error_handler.ts';

const deriveKey: KeyDeriver = (password, salt, keyLength, options) =>
  new Promise((resolve, reject) => scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))));

describe('each route area answers its errors from a scope of its own', () => {
  let opened: OpenedStore;
  let app: FastifyInstance;

  beforeEach(async () => {
    opened = await sqliteStoreKind.open();
    // A bare server: no error handler of its own, so a plugin without its scope would answer Fastify's default shape.
    app = Fastify();
    await app.register(fastifyCookie);
  });

  afterEach(async () => {
    await app.close();
    await opened.dispose();
  });

  const now = () => Date.UTC(2026, 4, 1);
  const json = { 'content-type': 'application/json' };
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each row registers a plugin of its own options
  const areas: readonly [string, (o: OpenedStore) => [FastifyPluginAsync<any>, object], { method: 'GET' | 'POST'; url: string; payload?: string }, number, string][] = [
    [
      'auth',
      ({ store }) => [
        authRoutes,
        { prefix: '/api/auth', store, mailer: new MemoryMailer(), linkOrigin: 'http://localhost', publicOrigin: undefined, rateLimits: undefined, passwordCost: testPasswordCost, deriveKey, now },
      ],
      { method: 'POST', url: '/api/auth/sign-in', payload: '{}' },
      400,
      'invalid-request',
    ],
    ['reports', ({ store }) => [errorReportRoutes, { prefix: '/api/errors', store, rateLimits: undefined, now }], { method: 'POST', url: '/api/errors', payload: '{"reports":' }, 400, 'invalid-json'],
    ['sync', ({ store }) => [syncRoutes, { prefix: '/api/sync', store, now }], { method: 'GET', url: '/api/sync?cursor=x' }, 400, 'invalid-cursor'],
    ['sync stream', ({ store }) => [syncStreamRoutes, { prefix: '/api/sync', store, now }], { method: 'GET', url: '/api/sync/stream' }, 401, 'no-current-user'],
    ['ads', ({ dataDir }) => [adBannerRoutes, { prefix: '/api/ads', dataDir }], { method: 'GET', url: '/api/ads/banner?unit=u' }, 400, 'invalid-request'],
    ['feed links', ({ store }) => [feedLinkRoutes, { prefix: '/api/feeds', store, now, linkOrigin: 'http://localhost' }], { method: 'GET', url: '/api/feeds/links/cal1' }, 401, 'no-current-user'],
    ['feeds', () => [feedRoutes, { prefix: '/api/feeds', now }], { method: 'GET', url: '/api/feeds/secret.ics' }, 404, 'not-found'],
    ['URL calendars', ({ store }) => [urlCalendarRoutes, { prefix: '/api/url-calendars', store, now }], { method: 'POST', url: '/api/url-calendars', payload: '{}' }, 400, 'invalid-request'],
  ];

  it.each(areas)('%s', async (_area, plugin, request, status, code) => {
    const [routes, options] = plugin(opened);
    await app.register(routes, options);
    const answer = await app.inject({ ...request, headers: request.payload === undefined ? {} : json });
    expect({ status: answer.statusCode, body: answer.json(), cacheControl: answer.headers['cache-control'] }).toEqual({
      status,
      body: { error: { code, message: expect.any(String) } },
      cacheControl: 'no-store',
    });
  });
});

describe('apiErrorHandler', () => {
  const logged: { level: number; msg: string }[] = [];
  let app: FastifyInstance;

  beforeEach(async () => {
    logged.length = 0;
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logged.push(JSON.parse(chunk.toString()) as { level: number; msg: string });
        done();
      },
    });
    app = Fastify({ logger: { level: 'info', stream } });
    // As the server does: JSON bodies only.
    app.removeContentTypeParser(['text/plain']);
    await app.register(
      async (scope) => {
        scope.setErrorHandler(apiErrorHandler());
        scope.get('/busy', async () => {
          throw new ApiError(503, 'server-busy', 'The server is busy; try again in a few seconds.', 3);
        });
        scope.get('/fault', async () => {
          throw new Error('ENOSPC at /var/lib/sorvana/sorvana.sqlite');
        });
        scope.post('/echo', { bodyLimit: 20 }, async (request) => request.body);
      },
      { prefix: '/api/test' },
    );
  });

  afterEach(() => app.close());

  it('sends the wait of an error that names one', async () => {
    const answer = await app.inject({ url: '/api/test/busy' });
    expect([answer.statusCode, answer.headers['retry-after'], answer.json().error.code]).toEqual([503, '3', 'server-busy']);
    // An answer given on purpose writes no line of its own, and never a stack.
    expect(logged.filter((line) => line.level >= 40)).toEqual([]);
  });

  it('hides a fault of the server behind "internal", and logs it', async () => {
    const answer = await app.inject({ url: '/api/test/fault' });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: { code: 'internal', message: 'Something went wrong on the server; try again later.' } });
    expect(answer.body).not.toContain('sorvana.sqlite');
    expect(answer.headers['retry-after']).toBeUndefined();
    expect(logged.filter((line) => line.msg === 'Request failed' && line.level === 50)).toHaveLength(1);
  });

  it.each([
    ['text/plain', 'hello', 415, 'unsupported-media-type'],
    ['application/json', '{"a":', 400, 'invalid-json'],
    ['application/json', `{"a":"${'x'.repeat(40)}"}`, 413, 'payload-too-large'],
  ])('answers a %s body %j by its kind, without a log line', async (contentType, payload, status, code) => {
    const answer = await app.inject({ method: 'POST', url: '/api/test/echo', headers: { 'content-type': contentType }, payload });
    expect([answer.statusCode, answer.json().error.code, answer.headers['cache-control']]).toEqual([status, code, 'no-store']);
    expect(logged.filter((line) => line.msg === 'Request failed')).toHaveLength(0);
  });
});
