/**
 * Calendars a signed-in user follows from a URL. The server fetches them, since a browser may not
 * read another site's calendar, and keeps the last good copy of each: a failed fetch keeps it and
 * notes the failure. A copy is fetched again when it is read an hour or more after the last try,
 * and on demand. Fetches of all accounts together are held to a budget per minute: beyond it
 * adding or refreshing answers 503 `server-busy` with Retry-After, and a read serves the copy kept.
 * The budget is counted where the rate limits are (`store.hits`): shared by every process on
 * PostgreSQL, in memory for the SQLite file's one process.
 *
 * - `GET /api/url-calendars` → `{ calendars }` (without their copies)
 * - `POST /api/url-calendars` `{ url }` → 201 `{ calendar, body }`, or the reason it cannot be fetched
 * - `GET /api/url-calendars/:id` → `{ calendar, body }`
 * - `POST /api/url-calendars/:id/refresh` → `{ calendar, body }`, the copy kept when the fetch failed
 * - `DELETE /api/url-calendars/:id` → `{ removed: true }`
 */
import { randomUUID } from 'node:crypto';

import type { FastifyPluginAsync } from 'fastify';

import { ApiError } from '../http/api_error.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import { enforce } from '../http/rate_limits.ts';
import type { RateLimit } from '../http/rate_limits.ts';
import type { AccountStore } from '../store/account_store.ts';
import { signedInUser } from '../sync/signed_in_user.ts';
import type { UrlCalendarInfo, UrlCalendarRecord } from './feed_store.ts';
import { calendarUrlOf, defaultUrlFetchPolicy, fetchCalendar, UrlFetchError } from './url_fetch.ts';
import type { UrlFetchPolicy } from './url_fetch.ts';

/** URL calendars one account may follow. */
export const MAX_URL_CALENDARS = 20;
/** A copy read this long after the last try is fetched again first. */
export const URL_CALENDAR_REFRESH_MS = 60 * 60 * 1000;
/** Fetches per minute, all accounts together, unless the server is told otherwise. */
export const DEFAULT_URL_FETCHES_PER_MINUTE = 120;
const MINUTE_MS = 60_000;
/** The longest URL taken. */
const MAX_URL_LENGTH = 2048;

export interface UrlCalendarRouteOptions {
  readonly store: AccountStore;
  readonly now: () => number;
  readonly policy?: Partial<UrlFetchPolicy>;
  /** Fetches per account (adding, refreshing on demand); none when absent. */
  readonly fetchLimit?: RateLimit;
  /** Fetches per minute of all accounts together (DEFAULT_URL_FETCHES_PER_MINUTE when absent). */
  readonly fetchesPerMinute?: number;
}

/** The fetch budget is spent for this minute. */
function isBusy(error: unknown): boolean {
  return error instanceof ApiError && error.code === 'server-busy';
}

const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[A-Za-z0-9-]{1,64}$' } } } as const;

/** A fetch failure as the API answers it. */
function fetchFailure(error: unknown): ApiError {
  if (error instanceof UrlFetchError) return new ApiError(422, error.code, error.message);
  throw error;
}

/** The URL calendar routes, under the prefix (/api/url-calendars). */
export const urlCalendarRoutes: FastifyPluginAsync<UrlCalendarRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const { store, now } = options;
  const policy: UrlFetchPolicy = { ...defaultUrlFetchPolicy, ...options.policy };
  // One fetch per calendar at a time: a second reader waits for the first one's copy.
  const fetching = new Map<string, Promise<UrlCalendarInfo | undefined>>();

  const limitFetches = async (uid: string) => {
    if (options.fetchLimit !== undefined) await enforce(store.hits, `url-calendar-fetch:${uid}`, options.fetchLimit, now());
  };

  const budget = options.fetchesPerMinute ?? DEFAULT_URL_FETCHES_PER_MINUTE;
  /** Spends one fetch of the minute's budget, or answers 503 when it is spent. */
  const spendBudget = async () => {
    const hits = await store.hits.hit('url-calendar-fetches', MINUTE_MS, now());
    if (hits.count > budget) {
      const seconds = Math.max(1, Math.ceil((hits.resetAt - now()) / 1000));
      throw new ApiError(503, 'server-busy', `The server is fetching many calendars just now; try again in ${seconds} seconds.`, seconds);
    }
  };

  /** Fetches the calendar again; a failure is noted and the copy kept. */
  const refresh = (calendar: UrlCalendarRecord): Promise<UrlCalendarInfo | undefined> => {
    let running = fetching.get(calendar.id);
    if (running === undefined) {
      running = (async () => {
        await spendBudget();
        try {
          const fetched = await fetchCalendar(calendar.url, policy);
          return await store.feeds.updateUrlCalendar(calendar.uid, calendar.id, { kind: 'fetched', name: fetched.name, body: fetched.text, at: now() });
        } catch (error) {
          if (!(error instanceof UrlFetchError)) throw error;
          return store.feeds.updateUrlCalendar(calendar.uid, calendar.id, { kind: 'failed', error: error.code, at: now() });
        }
      })().finally(() => fetching.delete(calendar.id));
      fetching.set(calendar.id, running);
    }
    return running;
  };

  const answer = async (uid: string, id: string) => {
    const calendar = await store.feeds.urlCalendar(uid, id);
    if (calendar === undefined) throw new ApiError(404, 'not-found', 'There is no such calendar in this account.');
    const { uid: _uid, body, ...info } = calendar;
    return { calendar: info, body };
  };

  app.get('', async (request) => {
    const user = await signedInUser(store, request, now());
    return { calendars: await store.feeds.urlCalendars(user.uid) };
  });

  app.post<{ Body: { url: string } }>(
    '',
    {
      schema: {
        body: { type: 'object', required: ['url'], additionalProperties: false, properties: { url: { type: 'string', minLength: 1, maxLength: MAX_URL_LENGTH } } },
      },
    },
    async (request, reply) => {
      const user = await signedInUser(store, request, now());
      let url: URL;
      try {
        url = calendarUrlOf(request.body.url, policy);
      } catch (error) {
        throw fetchFailure(error);
      }
      if ((await store.feeds.urlCalendars(user.uid)).length >= MAX_URL_CALENDARS) {
        throw new ApiError(409, 'too-many-url-calendars', `An account can follow at most ${MAX_URL_CALENDARS} calendars from URLs; remove one first.`);
      }
      await limitFetches(user.uid);
      await spendBudget();
      const fetched = await fetchCalendar(url, policy).catch((error: unknown) => {
        throw fetchFailure(error);
      });
      const at = now();
      const record: UrlCalendarRecord = {
        id: randomUUID(),
        uid: user.uid,
        url: url.href,
        name: fetched.name,
        body: fetched.text,
        updatedAt: at,
        checkedAt: at,
        lastError: null,
        createdAt: at,
      };
      if (!(await store.feeds.addUrlCalendar(record, MAX_URL_CALENDARS))) {
        throw new ApiError(409, 'too-many-url-calendars', `An account can follow at most ${MAX_URL_CALENDARS} calendars from URLs; remove one first.`);
      }
      return reply.code(201).send(await answer(user.uid, record.id));
    },
  );

  app.get<{ Params: { id: string } }>('/:id', { schema: { params: idParams } }, async (request) => {
    const user = await signedInUser(store, request, now());
    const calendar = await store.feeds.urlCalendar(user.uid, request.params.id);
    if (calendar === undefined) throw new ApiError(404, 'not-found', 'There is no such calendar in this account.');
    if (now() - calendar.checkedAt >= URL_CALENDAR_REFRESH_MS) {
      // A read when the budget is spent serves the copy kept; the next read tries again.
      await refresh(calendar).catch((error: unknown) => {
        if (!isBusy(error)) throw error;
      });
    }
    return answer(user.uid, calendar.id);
  });

  app.post<{ Params: { id: string } }>('/:id/refresh', { schema: { params: idParams } }, async (request) => {
    const user = await signedInUser(store, request, now());
    const calendar = await store.feeds.urlCalendar(user.uid, request.params.id);
    if (calendar === undefined) throw new ApiError(404, 'not-found', 'There is no such calendar in this account.');
    await limitFetches(user.uid);
    await refresh(calendar);
    return answer(user.uid, calendar.id);
  });

  app.delete<{ Params: { id: string } }>('/:id', { schema: { params: idParams } }, async (request) => {
    const user = await signedInUser(store, request, now());
    if (!(await store.feeds.removeUrlCalendar(user.uid, request.params.id))) {
      throw new ApiError(404, 'not-found', 'There is no such calendar in this account.');
    }
    return { removed: true };
  });
};
