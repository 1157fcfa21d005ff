/**
 * The server: the API under /api/ and the built web app, on one port. Every route validates its
 * input against a schema; every error answer is JSON with a stable code and never a stack.
 */
import fastifyCookie from '@fastify/cookie';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyServerOptions } from 'fastify';

import { adBannerRoutes } from './ads/ad_banner_routes.ts';
import { authRoutes } from './auth/auth_routes.ts';
import { feedRoutes } from './feeds/feed_routes.ts';
import type { ScryptCost } from './auth/password_hash.ts';
import { ApiError, apiErrorBody } from './http/api_error.ts';
import { originCheck } from './http/origin_check.ts';
import { defaultRateLimits } from './http/rate_limits.ts';
import type { RateLimits } from './http/rate_limits.ts';
import type { Mailer } from './mail/mailer.ts';
import { remoteConfigRoutes } from './remote_config/remote_config_routes.ts';
import { errorReportRoutes } from './reports/error_report_routes.ts';
import type { AccountStore } from './store/account_store.ts';
import { cacheControlFor, isAppPage, webAppRoutes } from './web/web_app_routes.ts';

export interface ServerOptions {
  readonly store: AccountStore;
  readonly mailer: Mailer;
  readonly dataDir: string;
  /** The built web app; without it only the API is served. */
  readonly webRoot?: string;
  /** The configured public origin, e.g. "https://lich.example.vn". */
  readonly publicOrigin?: string;
  /** The origin for mailed links when no public origin is configured. */
  readonly fallbackOrigin: string;
  readonly trustProxy?: boolean | number | string;
  /** Limits per client address; `false` switches them off (load tests on loopback only). */
  readonly rateLimits?: RateLimits | false;
  readonly passwordCost?: ScryptCost;
  readonly now?: () => number;
  readonly logger?: FastifyServerOptions['logger'];
}

/** Request bodies beyond this are refused (the error-report route allows more). */
export const BODY_LIMIT = 16 * 1024;
const PURGE_INTERVAL_MS = 60 * 60 * 1000;

/** The answer for an error thrown anywhere in a request. */
function toApiError(error: FastifyError | ApiError | Error): ApiError {
  if (error instanceof ApiError) return error;
  const fastifyError = error as FastifyError;
  if (fastifyError.validation !== undefined) {
    return new ApiError(400, 'invalid-request', `The request is not valid: ${fastifyError.message}.`);
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new ApiError(400, 'invalid-json', 'The request body is not valid JSON.');
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new ApiError(413, 'payload-too-large', 'The request body is too large.');
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return new ApiError(415, 'unsupported-media-type', 'Send the request body as application/json.');
  }
  const status = fastifyError.statusCode ?? 500;
  if (status === 404) return new ApiError(404, 'not-found', 'There is nothing at this address.');
  if (status >= 400 && status < 500) return new ApiError(400, 'invalid-request', 'The request is not valid.');
  return new ApiError(500, 'internal', 'Something went wrong on the server; try again later.');
}

/** Fastify takes a number of trusted proxy hops as a function. */
function proxyTrust(trust: boolean | number | string | undefined): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust ?? false;
}

/** Builds the server (not yet listening). */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const rateLimits = options.rateLimits === false ? undefined : (options.rateLimits ?? defaultRateLimits);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy),
    // Wrong types are errors, not values to coerce; unknown fields are errors, not dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
  });

  // JSON only: a form on another site cannot post to the API without a preflight.
  app.removeContentTypeParser(['text/plain']);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = toApiError(error);
    if (answer.statusCode >= 500) request.log.error({ err: error }, 'Request failed');
    reply.header('cache-control', 'no-store');
    return reply.code(answer.statusCode).send(apiErrorBody(answer));
  });

  app.addHook('onSend', async (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (request.url.startsWith('/api/') && !request.url.startsWith('/api/ads/images/')) reply.header('cache-control', 'no-store');
  });

  app.addHook('onRequest', originCheck(options.publicOrigin));
  await app.register(fastifyCookie);
  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, 'too-many-requests', `Too many attempts; try again in ${context.after}.`),
  });

  await authRoutes(app, {
    store: options.store,
    mailer: options.mailer,
    linkOrigin: options.publicOrigin ?? options.fallbackOrigin,
    publicOrigin: options.publicOrigin,
    rateLimits,
    passwordCost: options.passwordCost,
    now,
  });
  await errorReportRoutes(app, { store: options.store, rateLimit: rateLimits?.errorReports, now });
  await remoteConfigRoutes(app, { dataDir: options.dataDir });
  await adBannerRoutes(app, { dataDir: options.dataDir });
  await feedRoutes(app, { now });
  const serving = options.webRoot !== undefined && (await webAppRoutes(app, { webRoot: options.webRoot }));

  app.setNotFoundHandler((request, reply) => {
    if (serving && (request.method === 'GET' || request.method === 'HEAD') && isAppPage(request.url)) {
      return reply.header('cache-control', cacheControlFor('index.html')).sendFile('index.html');
    }
    const answer = new ApiError(404, 'not-found', 'There is nothing at this address.');
    return reply.code(404).header('cache-control', 'no-store').send(apiErrorBody(answer));
  });

  let purge: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await options.store.purgeExpired(now());
    purge = setInterval(() => {
      options.store.purgeExpired(now()).catch((error: unknown) => app.log.error({ err: error }, 'Purging expired sessions failed'));
    }, PURGE_INTERVAL_MS);
    purge.unref();
  });
  app.addHook('onClose', async () => clearInterval(purge));
  return app;
}
