/**
 * The built-in calendars as public iCalendar feeds other calendar apps subscribe to:
 * `GET /api/feeds/holidays.ics`, `GET /api/feeds/solar-terms.ics` and `GET /api/feeds/lunar-days.ics`, each for the current year
 * and the next two. A feed is the same for everyone, so it is made once per year and language,
 * answered with an ETag (304 for a matching If-None-Match) and may be cached for an hour.
 * Any other name is a subscription link's secret (see `feed_link_routes.ts`).
 */
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';

import type { FastifyPluginAsync } from 'fastify';

import { ApiError } from '../http/api_error.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import { perAddress } from '../http/rate_limits.ts';
import type { HitCounter, RateLimit } from '../http/rate_limits.ts';
import { LINK_FEED_CACHE_CONTROL, matchesEtag } from './feed_link_routes.ts';
import type { LinkFeedHandler } from './feed_link_routes.ts';

import { builtInEventsForExport } from '../../src/calendar/calendar_export.ts';
import type { BuiltInExportKind } from '../../src/calendar/calendar_export.ts';
import { icalendarOf } from '../../src/calendar/ical_export.ts';
import { HolidayCatalogue } from '../../src/lunar/index.ts';
import { NodeAssetBundle } from '../../src/node/asset_bundle_node.ts';
import { IntlTimeZoneDatabase } from '../../src/node/time_zone_database_intl.ts';

/** Years in a feed: this one and the next two. */
export const FEED_YEARS = 3;
export const FEED_CACHE_CONTROL = 'public, max-age=3600';

const FEEDS: Readonly<Record<string, { kind: BuiltInExportKind; name: { vi: string; en: string } }>> = {
  'holidays.ics': { kind: 'holidays', name: { vi: 'Ngày lễ Việt Nam', en: 'Vietnamese holidays' } },
  'solar-terms.ics': { kind: 'solar-terms', name: { vi: 'Tiết khí', en: 'Solar terms' } },
  'lunar-days.ics': { kind: 'lunar-days', name: { vi: 'Mùng 1 và ngày Rằm', en: '1st and 15th of the lunar month' } },
};

export interface FeedRouteOptions {
  /** The current time; the system clock by default. */
  readonly now?: () => number;
  /** Where `assets/events/vietnam.json` is read from; the project's own folder by default. */
  readonly projectRoot?: string;
  /** Answers the feeds of subscription links; without it only the built-in feeds exist. */
  readonly linkFeed?: LinkFeedHandler;
  /** Reads per client address; none when absent. */
  readonly rateLimit?: { readonly counter: HitCounter; readonly limit: RateLimit };
}

interface Feed {
  readonly body: string;
  readonly etag: string;
}

/** The feeds of the built-in calendars, and of links when given their handler, under the prefix (/api/feeds). */
export const feedRoutes: FastifyPluginAsync<FeedRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const now = options.now ?? Date.now;
  const assets = new NodeAssetBundle(options.projectRoot ?? fileURLToPath(new URL('../../', import.meta.url)));
  const timeZones = new IntlTimeZoneDatabase();
  let catalogue: Promise<HolidayCatalogue> | undefined;
  // One feed per name, year and language; a new year makes new ones and the old are dropped.
  const made = new Map<string, Promise<Feed>>();

  const feedOf = (name: string, language: 'vi' | 'en'): Promise<Feed> => {
    const feed = FEEDS[name];
    if (feed === undefined) throw new Error(`no feed ${name}`);
    const year = new Date(now()).getFullYear();
    const key = `${name} ${year} ${language}`;
    let found = made.get(key);
    if (found === undefined) {
      for (const old of made.keys()) if (!old.includes(` ${year} `)) made.delete(old);
      found = (async () => {
        const holidays = feed.kind === 'holidays' ? await (catalogue ??= HolidayCatalogue.load(assets)) : undefined;
        const events = builtInEventsForExport(feed.kind, {
          fromYear: year,
          toYear: year + FEED_YEARS - 1,
          timeZone: timeZones.deviceLocation(),
          language,
          ...(holidays && { catalogue: holidays }),
        });
        // Stamped at the start of the year, so the same feed is the same text all year.
        const body = icalendarOf(events, { timeZones, stamp: new Date(Date.UTC(year, 0, 1)), calendarName: feed.name[language], uidDomain: `${feed.kind}.sorvana.app` });
        return { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"` };
      })();
      // A failed read is not kept: the next request tries again.
      found.catch(() => made.delete(key));
      made.set(key, found);
    }
    return found;
  };

  app.get<{ Params: { name: string }; Querystring: { lang?: 'vi' | 'en' } }>(
    '/:name',
    {
      schema: {
        params: { type: 'object', required: ['name'], properties: { name: { type: 'string', maxLength: 60 } } },
        querystring: { type: 'object', properties: { lang: { type: 'string', enum: ['vi', 'en'] } }, additionalProperties: false },
      },
      ...(options.rateLimit && { onRequest: perAddress(options.rateLimit.counter, 'feeds', options.rateLimit.limit, now) }),
      // Runs after the server's own onSend, which marks every API answer no-store.
      onSend: async (request, reply, payload) => {
        if (reply.statusCode === 200 || reply.statusCode === 304) {
          reply.header('cache-control', Object.hasOwn(FEEDS, request.params.name) ? FEED_CACHE_CONTROL : LINK_FEED_CACHE_CONTROL);
        }
        return payload;
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const language = request.query.lang ?? 'vi';
      if (!Object.hasOwn(FEEDS, name)) {
        if (options.linkFeed === undefined) throw new ApiError(404, 'not-found', 'There is nothing at this address.');
        return options.linkFeed(name, language, request, reply);
      }
      const feed = await feedOf(name, language);
      reply.header('etag', feed.etag);
      if (matchesEtag(request.headers['if-none-match'], feed.etag)) return reply.code(304).send();
      return reply.type('text/calendar; charset=utf-8').send(feed.body);
    },
  );
};
