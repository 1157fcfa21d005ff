/**
 * Secret subscription links to a user's synced calendars: `POST /api/feeds/links` makes the
 * calendar's link (a new one replaces the old, which then answers 404), `GET
 * /api/feeds/links/:calendarId` says whether it has one (the token itself is shown only once),
 * `DELETE` removes it. The feed itself, `GET /api/feeds/<token>.ics`, needs no session: the token
 * is the key, kept only as its hash, and a token that opens nothing answers as any other address
 * that holds nothing.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { hashSecretToken, looksLikeSecretToken, newSecretToken } from '../auth/session_token.ts';
import { ApiError } from '../http/api_error.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import { enforce } from '../http/rate_limits.ts';
import type { RateLimit } from '../http/rate_limits.ts';
import type { AccountStore } from '../store/account_store.ts';
import { signedInUser } from '../sync/signed_in_user.ts';
import { IntlTimeZoneDatabase } from '../../src/node/time_zone_database_intl.ts';
import { syncedCalendarFeed, syncedFeedEtag } from './synced_calendar_feed.ts';
import type { FeedLanguage } from './synced_calendar_feed.ts';

/** Calendar apps poll; a few minutes' staleness is what they expect, and the feed is the user's own. */
export const LINK_FEED_CACHE_CONTROL = 'private, max-age=300';
/** Reads of one link per hour: far more than any calendar app polls. */
const LINK_READS: RateLimit = { max: 120, windowMs: 60 * 60 * 1000 };
/** Feeds kept written, the most recently read first: most polls find the calendar unchanged. */
const WRITTEN_FEEDS = 64;

export interface FeedLinkRouteOptions {
  readonly store: AccountStore;
  readonly now: () => number;
  /** Where links point: the public origin, never the request's Host header. */
  readonly linkOrigin: string;
}

export interface LinkFeedOptions {
  readonly store: AccountStore;
  readonly now: () => number;
  /** Whether each link's reads are limited (off for load tests). */
  readonly rateLimits: boolean;
}

const notFound = () => new ApiError(404, 'not-found', 'There is nothing at this address.');

const calendarIdParams = {
  type: 'object',
  required: ['calendarId'],
  properties: { calendarId: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,100}$' } },
} as const;

/** Answers one link's feed; used by the feed route for names that are not built-in feeds. */
export type LinkFeedHandler = (name: string, language: FeedLanguage, request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>;

/** Whether an If-None-Match header names this ETag (a list, weak forms and "*" included). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/** The link routes, `/links` under the prefix of the feeds (/api/feeds). */
export const feedLinkRoutes: FastifyPluginAsync<FeedLinkRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const { store, now } = options;
  const linkUrl = (token: string) => `${options.linkOrigin}/api/feeds/${token}.ics`;

  app.post<{ Body: { calendarId: string } }>(
    '/links',
    { schema: { body: { ...calendarIdParams, additionalProperties: false } } },
    async (request, reply) => {
      const user = await signedInUser(store, request, now());
      const token = newSecretToken();
      const at = now();
      if (!(await store.feeds.replaceLink(user.uid, request.body.calendarId, hashSecretToken(token), at))) {
        throw new ApiError(404, 'unknown-calendar', 'There is no such calendar in this account.');
      }
      return reply.code(201).send({ url: linkUrl(token), createdAt: at });
    },
  );

  app.get<{ Params: { calendarId: string } }>('/links/:calendarId', { schema: { params: calendarIdParams } }, async (request) => {
    const user = await signedInUser(store, request, now());
    const createdAt = await store.feeds.linkCreatedAt(user.uid, request.params.calendarId);
    return { link: createdAt === undefined ? null : { createdAt } };
  });

  app.delete<{ Params: { calendarId: string } }>('/links/:calendarId', { schema: { params: calendarIdParams } }, async (request) => {
    const user = await signedInUser(store, request, now());
    return { removed: await store.feeds.removeLink(user.uid, request.params.calendarId) };
  });
};

/**
 * The answer for the feed of a link, `GET /api/feeds/<token>.ics`, for the feed route to call
 * with the names that are not built-in feeds. It keeps the most recently read feeds written.
 */
export function linkFeedHandler(options: LinkFeedOptions): LinkFeedHandler {
  const { store, now } = options;
  const timeZones = new IntlTimeZoneDatabase();
  // By token hash and language; an entry with another ETag is written again.
  const written = new Map<string, { readonly etag: string; readonly body: Promise<string> }>();

  return async (name, language, request, reply) => {
    const token = name.replace(/\.ics$/, '');
    if (!name.endsWith('.ics') || !looksLikeSecretToken(token)) throw notFound();
    const tokenHash = hashSecretToken(token);
    const calendar = await store.feeds.linkedCalendar(tokenHash);
    if (calendar === undefined) throw notFound();
    if (options.rateLimits) await enforce(store.hits, `feed-link:${tokenHash}`, LINK_READS, now());
    const etag = syncedFeedEtag(calendar, { now: now(), language });
    reply.header('etag', etag).header('cache-control', LINK_FEED_CACHE_CONTROL);
    if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
    const key = `${tokenHash} ${language}`;
    let feed = written.get(key);
    written.delete(key);
    if (feed?.etag !== etag) {
      const at = now();
      feed = { etag, body: store.feeds.linkedEvents(calendar.uid, calendar.calendarId).then((events) => syncedCalendarFeed(calendar, events, { timeZones, now: at, language })) };
      // A failed read is not kept: the next request tries again.
      feed.body.catch(() => written.delete(key));
    }
    written.set(key, feed);
    if (written.size > WRITTEN_FEEDS) written.delete(written.keys().next().value ?? '');
    return reply.type('text/calendar; charset=utf-8').send(await feed.body);
  };
}
