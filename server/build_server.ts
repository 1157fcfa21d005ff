/**
 * The server: the API under /api/ and the built web app, on one port. Every route validates its
 * input against a schema; every error answer is JSON with a stable code and never a stack.
 *
 * Where a new route goes: each route area is a Fastify plugin (`FastifyPluginAsync` with its
 * options) in the area's folder, with its addresses relative to its prefix and its own error
 * scope (`app.setErrorHandler(apiErrorHandler())` from server/http/api_error_handler.ts). A route
 * of an existing area goes into that area's plugin; a new area is one new plugin file and one
 * `app.register(plugin, { prefix: '/api/…', …options })` line in the list below, between the
 * app-wide hooks (first) and the web app (last). A route at the prefix itself has the address
 * '' (a '/' would answer the prefix with a trailing slash too).
 */
import Fastify from 'fastify';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

import { adBannerRoutes } from './ads/ad_banner_routes.ts';
import { authRoutes } from './auth/auth_routes.ts';
import { collidingEmails } from './auth/email_address.ts';
import { deviceKey } from './auth/device_cookie.ts';
import { defaultHashThreads, HashPool } from './auth/hash_pool.ts';
import type { KeyDeriver } from './auth/hash_pool.ts';
import { feedLinkRoutes, linkFeedHandler } from './feeds/feed_link_routes.ts';
import { feedRoutes } from './feeds/feed_routes.ts';
import { urlCalendarRoutes } from './feeds/url_calendar_routes.ts';
import type { UrlFetchPolicy } from './feeds/url_fetch.ts';
import type { ScryptCost } from './auth/password_hash.ts';
import { clientErrorHandler, frameworkErrors } from './http/api_error_handler.ts';
import { appWideHooks } from './http/app_wide.ts';
import { EventTally } from './http/event_tally.ts';
import { healthRoutes } from './http/health_routes.ts';
import { defaultRateLimits } from './http/rate_limits.ts';
import type { RateLimits } from './http/rate_limits.ts';
import { StoreOutage } from './http/store_outage.ts';
import type { Mailer } from './mail/mailer.ts';
import { remoteConfigRoutes } from './remote_config/remote_config_routes.ts';
import { errorReportRoutes } from './reports/error_report_routes.ts';
import type { AccountStore } from './store/account_store.ts';
import { syncRoutes } from './sync/sync_routes.ts';
import { syncStreamRoutes } from './sync/sync_stream.ts';
import { webAppRoutes } from './web/web_app_routes.ts';
import { pushRoutes } from './push/push_routes.ts';
import { PushSender } from './push/push_sender.ts';
import { vapidKeys } from './push/vapid_keys.ts';
import { reminderRoutes } from './reminders/reminder_routes.ts';
import { ReminderScheduler } from './reminders/reminder_scheduler.ts';
import type { VapidKeys } from './push/vapid_keys.ts';
import { buildMetricsServer, metricsRoutes, requestMetrics } from './metrics/metrics_routes.ts';
import { ServerMetrics } from './metrics/server_metrics.ts';
import { StartupError } from './startup_error.ts';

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
  /** Where the password hashes run instead of the hash pool (tests count them). */
  readonly deriveKey?: KeyDeriver;
  /** The key of the device cookies (DEVICE_COOKIE_SECRET); by default one kept in the data folder. */
  readonly deviceCookieSecret?: string;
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
  /** Calendar fetches from URLs per minute, all accounts together (counted in the store with the rate limits). */
  readonly urlFetchesPerMinute?: number;
  /** `/metrics`: on by default, on the app's port and for loopback only; `false` switches it off. */
  readonly metrics?: false | MetricsOptions;
  /** The Web Push keys (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY); by default a pair kept in the data folder. */
  readonly vapidKeys?: VapidKeys;
  /** Where push services may reach the operator: a mailto: or https: address. */
  readonly vapidSubject?: string;
  /** Push endpoints at private, loopback and link-local addresses too (PUSH_ALLOW_PRIVATE; tests). */
  readonly pushAllowPrivate?: boolean;
  /** The reminder scheduler runs every minute by default; `'manual'` leaves its runs to the caller (tests, with a fake clock). */
  readonly reminderRuns?: 'timer' | 'manual';
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Sends Web Push messages to the devices of an account. */
    pushSender: PushSender;
    /** Sends due reminders and keeps the reminder table in step with pushed events. */
    reminderScheduler: ReminderScheduler;
  }
}

export interface MetricsOptions {
  /** A port of its own for `/metrics` (then the app's port does not answer it), on `host`. */
  readonly port?: number;
  readonly host?: string;
  /** A bearer token every scraper must send; without one only loopback may read. */
  readonly token?: string;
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
  const guestMaxIdleMs = options.guestMaxIdleMs ?? DEFAULT_GUEST_MAX_IDLE_MS;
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
    frameworkErrors,
    clientErrorHandler,
  });

  const { store, dataDir, publicOrigin } = options;
  const linkOrigin = publicOrigin ?? options.fallbackOrigin;
  const hashPool = new HashPool({ threads: options.hashThreads ?? defaultHashThreads(), queue: options.hashQueue ?? DEFAULT_HASH_QUEUE });
  app.addHook('onClose', () => hashPool.close());
  // One line per outage of the store and one a minute per kind of security event, whatever the flood.
  const storeOutage = new StoreOutage(app.log, { ping: () => store.ping() });
  const securityEvents = new EventTally(app.log);
  app.decorate('storeOutage', storeOutage);
  app.decorate('securityEvents', securityEvents);
  app.addHook('onClose', () => {
    storeOutage.close();
    securityEvents.close();
  });
  const metrics = options.metrics === false ? undefined : new ServerMetrics({ hashLoad: () => hashPool.load, poolState: store.poolState?.bind(store) });
  const mailer = metrics === undefined ? options.mailer : metrics.countedMailer(options.mailer);

  // First the hooks every answer goes through, then one plugin per route area, and last the web
  // app, which answers every address no area holds.
  await app.register(appWideHooks, { publicOrigin, adImageOrigins: options.adImageOrigins });
  if (metrics !== undefined) await app.register(requestMetrics, { metrics });
  await app.register(authRoutes, {
    prefix: '/api/auth',
    store,
    mailer,
    linkOrigin,
    publicOrigin,
    rateLimits,
    passwordCost: options.passwordCost,
    deriveKey: options.deriveKey ?? hashPool.derive,
    deviceKey: deviceKey(options.deviceCookieSecret, dataDir),
    now,
    guestMaxIdleDays: Math.max(1, Math.floor(guestMaxIdleMs / DAY_MS)),
  });
  await app.register(errorReportRoutes, { prefix: '/api/errors', store, rateLimits, now });
  await app.register(healthRoutes, { prefix: '/api/health', store });
  // The reminder scheduler sends through the push sender, made below before the server is ready.
  const reminderScheduler = new ReminderScheduler({ store: store.reminders, send: (uid, message) => app.pushSender.sendToAccount(uid, message), now, log: app.log });
  app.decorate('reminderScheduler', reminderScheduler);
  // Stopped before the push sender closes: a run in progress finishes its sends first.
  app.addHook('onClose', () => reminderScheduler.stop());
  await app.register(syncRoutes, { prefix: '/api/sync', store, now, eventsChanged: (uid, ids) => reminderScheduler.eventsChanged(uid, ids), calendarsDeleted: (uid) => reminderScheduler.calendarsDeleted(uid) });
  await app.register(syncStreamRoutes, { prefix: '/api/sync', store, now, heartbeatMs: options.syncHeartbeatMs, openStreams: metrics?.openStreams });
  await app.register(remoteConfigRoutes, { prefix: '/api/config', dataDir });
  await app.register(adBannerRoutes, { prefix: '/api/ads', dataDir });
  await app.register(feedLinkRoutes, { prefix: '/api/feeds', store, now, linkOrigin });
  await app.register(feedRoutes, {
    prefix: '/api/feeds',
    now,
    linkFeed: linkFeedHandler({ store, now, rateLimits: rateLimits !== undefined }),
    ...(rateLimits && { rateLimit: { counter: store.hits, limit: rateLimits.feeds } }),
  });
  const vapid = vapidKeys(options.vapidKeys, dataDir);
  const pushPolicy = { allowPrivateAddresses: options.pushAllowPrivate ?? false };
  const pushSender = new PushSender({ store: store.push, vapid, subject: options.vapidSubject ?? 'mailto:no-reply@localhost', policy: pushPolicy, log: app.log });
  app.decorate('pushSender', pushSender);
  app.addHook('onClose', () => pushSender.close());
  await app.register(pushRoutes, { prefix: '/api/push', store, now, publicKey: vapid.publicKey, policy: pushPolicy });
  await app.register(reminderRoutes, { prefix: '/api/reminders', store, now, scheduler: reminderScheduler });
  if (options.reminderRuns !== 'manual') app.addHook('onReady', async () => reminderScheduler.start());
  await app.register(urlCalendarRoutes, { prefix: '/api/url-calendars', store, now, policy: options.urlFetch, fetchLimit: rateLimits?.urlCalendarFetches, fetchesPerMinute: options.urlFetchesPerMinute });
  const metricsOptions = options.metrics === false ? undefined : options.metrics;
  if (metrics !== undefined && metricsOptions?.port === undefined) {
    await app.register(metricsRoutes, { prefix: '/metrics', metrics, token: metricsOptions?.token });
  }
  await app.register(webAppRoutes, { webRoot: options.webRoot });
  if (metrics !== undefined && metricsOptions?.port !== undefined) {
    const { port, host = 'localhost' } = metricsOptions;
    const metricsApp = await buildMetricsServer({ metrics, token: metricsOptions.token });
    app.addHook('onReady', async () => {
      try {
        await metricsApp.listen({ port, host });
      } catch (error) {
        const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : String(error);
        throw new StartupError(`METRICS_PORT: /metrics cannot listen on port ${port} of ${host} (${code}).`);
      }
    });
    app.addHook('onClose', () => metricsApp.close());
  }

  // One line at each sweep; at the default level (warn) when accounts went, since their data is gone for good.
  const sweepGuests = async () => {
    const removed = await options.store.sweepGuests(now() - guestMaxIdleMs);
    app.log[removed > 0 ? 'warn' : 'info'](
      { event: 'guests-swept', removed },
      `Swept ${removed} idle guest ${removed === 1 ? 'account' : 'accounts'} (unused for ${guestMaxIdleMs / DAY_MS} days) with all their data`,
    );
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
