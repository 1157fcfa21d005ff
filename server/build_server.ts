/**
 * The server: the API under /api/ and the built web app, on one port. Every route validates its
 * input against a schema; every error answer is JSON with a stable code and never a stack.
 */
import fastifyCookie from '@fastify/cookie';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';

import { adBannerRoutes } from './ads/ad_banner_routes.ts';
import { authRoutes } from './auth/auth_routes.ts';
import { collidingEmails } from './auth/email_address.ts';
import { defaultHashThreads, HashPool } from './auth/hash_pool.ts';
import { feedLinkRoutes } from './feeds/feed_link_routes.ts';
import { feedRoutes } from './feeds/feed_routes.ts';
import { urlCalendarRoutes } from './feeds/url_calendar_routes.ts';
import type { UrlFetchPolicy } from './feeds/url_fetch.ts';
import type { ScryptCost } from './auth/password_hash.ts';
import { ApiError, apiErrorBody } from './http/api_error.ts';
import { healthRoutes } from './http/health_routes.ts';
import { originCheck } from './http/origin_check.ts';
import { securityHeaders } from './http/security_headers.ts';
import { defaultRateLimits } from './http/rate_limits.ts';
import type { RateLimits } from './http/rate_limits.ts';
import type { Mailer } from './mail/mailer.ts';
import { remoteConfigRoutes } from './remote_config/remote_config_routes.ts';
import { errorReportRoutes } from './reports/error_report_routes.ts';
import type { AccountStore } from './store/account_store.ts';
import { syncRoutes } from './sync/sync_routes.ts';
import { syncStreamRoutes } from './sync/sync_stream.ts';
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
  /** The proxies in front: a number of hops or their addresses. */
  readonly trustProxy?: false | number | string;
  /** Limits per client address; `false` switches them off (load tests on loopback only). */
  readonly rateLimits?: RateLimits | false;
  readonly passwordCost?: ScryptCost;
  /** Threads that hash passwords (fewer than the cores by default). */
  readonly hashThreads?: number;
  /** Hashes that may wait for a thread; beyond them sign-ins answer 503 with Retry-After. */
  readonly hashQueue?: number;
  /** Origins of ad images served from elsewhere, allowed as images by the page's policy. */
  readonly adImageOrigins?: readonly string[];
  /** A client must have sent a whole request, headers and body, within this time. */
  readonly requestTimeoutMs?: number;
  /** Guests unused this long are removed by the daily sweep. */
  readonly guestMaxIdleMs?: number;
  readonly now?: () => number;
  /** How often a quiet sync stream checks its session (tests shorten it). */
  readonly syncHeartbeatMs?: number;
  readonly logger?: FastifyServerOptions['logger'];
  /** How calendars are fetched from a URL; private addresses and plain http are refused by default. */
  readonly urlFetch?: Partial<UrlFetchPolicy>;
}

/** Request bodies beyond this are refused (the error-report route allows more). */
export const BODY_LIMIT = 16 * 1024;
/** How long a client may take to send a whole request. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;
/** Hashes waiting for a thread: about a second of sign-ins at the default cost. */
export const DEFAULT_HASH_QUEUE = 64;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Guests unused this long are removed. */
export const DEFAULT_GUEST_MAX_IDLE_MS = 180 * DAY_MS;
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

/**
 * Fastify takes a number of trusted proxy hops as a function: the socket's peer is hop 0, and
 * the client is the address the last trusted proxy appended to X-Forwarded-For.
 */
function proxyTrust(trust: false | number | string | undefined): boolean | string | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust ?? false;
}

/** Builds the server (not yet listening). */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const rateLimits = options.rateLimits === false ? undefined : (options.rateLimits ?? defaultRateLimits);
  const requestTimeoutMs = options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: proxyTrust(options.trustProxy),
    // Wrong types are errors, not values to coerce; unknown fields are errors, not dropped.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    return503OnClosing: true,
    // A whole request, headers and body, within the timeout: a body trickled in is cut off.
    requestTimeout: requestTimeoutMs,
    http: { connectionsCheckingInterval: Math.min(1000, requestTimeoutMs), headersTimeout: requestTimeoutMs },
    // An address the router cannot read ("/%") answers like any other refused request.
    frameworkErrors: (error, _request, reply) => {
      const answer = error.code === 'FST_ERR_BAD_URL' ? new ApiError(400, 'invalid-request', 'The address is not valid.') : toApiError(error);
      void (reply as FastifyReply).code(answer.statusCode).header('cache-control', 'no-store').send(apiErrorBody(answer));
    },
    // Errors before a request exists (a header block too large, a malformed request line).
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const [status, reason, answer] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', new ApiError(431, 'payload-too-large', 'The request headers are too large.')]
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', new ApiError(408, 'invalid-request', 'The request took too long to arrive.')]
            : [400, 'Bad Request', new ApiError(400, 'invalid-request', 'The request is not valid.')];
      const body = JSON.stringify(apiErrorBody(answer));
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    },
  });

  // JSON only: a form on another site cannot post to the API without a preflight.
  app.removeContentTypeParser(['text/plain']);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = toApiError(error);
    if (answer.statusCode >= 500) request.log.error({ err: error }, 'Request failed');
    reply.header('cache-control', 'no-store');
    if (answer.retryAfterSeconds !== undefined) reply.header('retry-after', String(answer.retryAfterSeconds));
    return reply.code(answer.statusCode).send(apiErrorBody(answer));
  });

  app.addHook('onSend', securityHeaders({ publicOrigin: options.publicOrigin, adImageOrigins: options.adImageOrigins }));
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/') && !request.url.startsWith('/api/ads/images/')) reply.header('cache-control', 'no-store');
  });

  app.addHook('onRequest', originCheck(options.publicOrigin));
  await app.register(fastifyCookie);

  const hashPool = new HashPool({ threads: options.hashThreads ?? defaultHashThreads(), queue: options.hashQueue ?? DEFAULT_HASH_QUEUE });
  app.addHook('onClose', () => hashPool.close());
  await authRoutes(app, {
    deriveKey: hashPool.derive,
    store: options.store,
    mailer: options.mailer,
    linkOrigin: options.publicOrigin ?? options.fallbackOrigin,
    publicOrigin: options.publicOrigin,
    rateLimits,
    passwordCost: options.passwordCost,
    now,
  });
  await errorReportRoutes(app, { store: options.store, rateLimits, now });
  await healthRoutes(app, { store: options.store });
  await syncRoutes(app, { store: options.store, now });
  await syncStreamRoutes(app, { store: options.store, now, heartbeatMs: options.syncHeartbeatMs });
  await remoteConfigRoutes(app, { dataDir: options.dataDir });
  await adBannerRoutes(app, { dataDir: options.dataDir });
  const linkFeed = await feedLinkRoutes(app, {
    store: options.store,
    now,
    linkOrigin: options.publicOrigin ?? options.fallbackOrigin,
    rateLimits: rateLimits !== undefined,
  });
  await feedRoutes(app, { now, linkFeed, ...(rateLimits && { rateLimit: { counter: options.store.hits, limit: rateLimits.feeds } }) });
  await urlCalendarRoutes(app, { store: options.store, now, policy: options.urlFetch, fetchLimit: rateLimits?.urlCalendarFetches });
  const serving = options.webRoot !== undefined && (await webAppRoutes(app, { webRoot: options.webRoot }));

  app.setNotFoundHandler((request, reply) => {
    if (serving && (request.method === 'GET' || request.method === 'HEAD') && isAppPage(request.url)) {
      return reply.header('cache-control', cacheControlFor('index.html')).sendFile('index.html');
    }
    const answer = new ApiError(404, 'not-found', 'There is nothing at this address.');
    return reply.code(404).header('cache-control', 'no-store').send(apiErrorBody(answer));
  });

  const guestMaxIdleMs = options.guestMaxIdleMs ?? DEFAULT_GUEST_MAX_IDLE_MS;
  const sweepGuests = async () => {
    const removed = await options.store.sweepGuests(now() - guestMaxIdleMs);
    if (removed > 0) app.log.info({ event: 'guests-swept', removed }, `Removed ${removed} guest accounts unused for ${guestMaxIdleMs / DAY_MS} days`);
  };
  let purge: NodeJS.Timeout | undefined;
  let sweep: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await options.store.purgeExpired(now());
    await sweepGuests();
    sweep = setInterval(() => {
      sweepGuests().catch((error: unknown) => app.log.error({ err: error }, 'Sweeping unused guests failed'));
    }, DAY_MS);
    sweep.unref();
    const colliding = collidingEmails(await options.store.storedEmails());
    if (colliding.addresses > 0) {
      app.log.warn(
        { event: 'email-collisions', ...colliding },
        `${colliding.addresses} stored e-mail addresses (${colliding.groups} groups) look alike once normalised; each account keeps its own, none was merged`,
      );
    }
    purge = setInterval(() => {
      options.store.purgeExpired(now()).catch((error: unknown) => app.log.error({ err: error }, 'Purging expired sessions failed'));
    }, PURGE_INTERVAL_MS);
    purge.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(purge);
    clearInterval(sweep);
  });
  return app;
}
