/**
 * Calendar feeds in the browser: a client of the account server's `/api/feeds/links` and
 * `/api/url-calendars`, signed in by the session cookie. Every URL calendar copy received is kept
 * in IndexedDB (through Dexie), so that the calendars still show, from their last copies, while
 * the server cannot be reached.
 */
import type { Table } from 'dexie';

import { failure, success } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';
import type { CalendarFeeds, SubscriptionLink, UrlCalendarCopy, UrlCalendarInfo, UrlCalendarList } from './calendar_feeds.ts';

export const DEFAULT_URL_CALENDAR_DATABASE_NAME = 'sorvana_url_calendars';

import type { CopyDatabase, CopyRow } from './calendar_feed_copies_indexeddb.ts';
import { requestJson } from '../account/json_request_browser.ts';

export interface BrowserCalendarFeedsOptions {
  /** The server's address; "" (this page's origin) by default. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** How long to wait for an answer; a fetch of a large calendar may take the server 20 s. */
  readonly timeoutMs?: number;
  readonly databaseName?: string;
  /** The IndexedDB to use; the page's own by default. Node passes `fake-indexeddb`'s. */
  readonly indexedDB?: IDBFactory;
  readonly IDBKeyRange?: typeof IDBKeyRange;
}

/** The server's answer, or the failure it stands for. */
type Answer = { readonly ok: true; readonly body: unknown } | { readonly ok: false; readonly result: Result<never>; readonly offline: boolean };

function isInfo(value: unknown): value is UrlCalendarInfo {
  const v = value as Partial<UrlCalendarInfo> | null;
  return (
    typeof v === 'object' && v !== null && typeof v.id === 'string' && typeof v.url === 'string' && typeof v.name === 'string' &&
    typeof v.updatedAt === 'number' && (v.lastError === null || typeof v.lastError === 'string')
  );
}

const infoOf = (v: UrlCalendarInfo): UrlCalendarInfo => ({ id: v.id, url: v.url, name: v.name, updatedAt: v.updatedAt, lastError: v.lastError });

const notTheService = <T>(): Result<T> => failure('unknown', 'The server answered something other than the calendar service.');

export class BrowserCalendarFeeds implements CalendarFeeds {
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;
  readonly #databaseName: string;
  readonly #options: BrowserCalendarFeedsOptions;
  // The database code comes at the first use of the copies, not with the app's first screen.
  #db: Promise<CopyDatabase> | undefined;

  constructor(options: BrowserCalendarFeedsOptions = {}) {
    this.#baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? 40_000;
    this.#databaseName = options.databaseName ?? DEFAULT_URL_CALENDAR_DATABASE_NAME;
    this.#options = options;
  }

  async makeSubscriptionLink(calendarId: string): Promise<Result<SubscriptionLink>> {
    const answer = await this.#request('POST', '/api/feeds/links', { calendarId });
    if (!answer.ok) return answer.result;
    const body = answer.body as Partial<SubscriptionLink> | null;
    if (typeof body?.url !== 'string' || typeof body.createdAt !== 'number') return notTheService();
    return success({ url: body.url, createdAt: body.createdAt });
  }

  async subscriptionLinkMadeAt(calendarId: string): Promise<Result<{ readonly madeAt: number | null }>> {
    const answer = await this.#request('GET', `/api/feeds/links/${encodeURIComponent(calendarId)}`);
    if (!answer.ok) return answer.result;
    const link = (answer.body as { link?: { createdAt?: unknown } | null } | null)?.link;
    if (link === null) return success({ madeAt: null });
    if (typeof link?.createdAt !== 'number') return notTheService();
    return success({ madeAt: link.createdAt });
  }

  async urlCalendars(): Promise<Result<UrlCalendarList>> {
    const answer = await this.#request('GET', '/api/url-calendars');
    if (!answer.ok) {
      // Signed out: the copies of the account that was signed in go, not shown to the next one.
      if (answer.result.errors[0]?.code === 'no-current-user') await this.#withCopies((copies) => copies.clear(), undefined);
      if (!answer.offline) return answer.result;
      const rows = await this.#copies();
      return success({ calendars: rows.map((row) => row.calendar), offline: true });
    }
    const calendars = (answer.body as { calendars?: unknown } | null)?.calendars;
    if (!Array.isArray(calendars) || !calendars.every(isInfo)) return notTheService();
    const listed = calendars.map(infoOf);
    // Copies of calendars removed elsewhere go.
    const ids = new Set(listed.map((c) => c.id));
    const gone = (await this.#copies()).filter((row) => !ids.has(row.id)).map((row) => row.id);
    if (gone.length > 0) await this.#withCopies((copies) => copies.bulkDelete(gone), undefined);
    return success({ calendars: listed });
  }

  addUrlCalendar(url: string): Promise<Result<UrlCalendarCopy>> {
    return this.#copyFrom(this.#request('POST', '/api/url-calendars', { url }));
  }

  async urlCalendar(id: string): Promise<Result<UrlCalendarCopy>> {
    const answer = await this.#request('GET', `/api/url-calendars/${encodeURIComponent(id)}`);
    if (!answer.ok && answer.offline) {
      const row = await this.#withCopies((copies) => copies.get(id), undefined);
      if (row !== undefined) return success({ calendar: row.calendar, body: row.body, offline: true });
    }
    return this.#copyFrom(Promise.resolve(answer));
  }

  refreshUrlCalendar(id: string): Promise<Result<UrlCalendarCopy>> {
    return this.#copyFrom(this.#request('POST', `/api/url-calendars/${encodeURIComponent(id)}/refresh`, {}));
  }

  async removeUrlCalendar(id: string): Promise<Result<true>> {
    const answer = await this.#request('DELETE', `/api/url-calendars/${encodeURIComponent(id)}`);
    if (!answer.ok && !(answer.result.errors[0]?.code === 'not-found')) return answer.result;
    await this.#withCopies((copies) => copies.delete(id), undefined);
    return success(true);
  }

  /** Closes the device's copies; later calls answer without them. */
  close(): void {
    void this.#db?.then((db) => db.close(), () => undefined);
  }

  /** `work` on the device's copies; `fallback` when they cannot be read or written. */
  async #withCopies<T>(work: (copies: Table<CopyRow, string>) => PromiseLike<T>, fallback: T): Promise<T> {
    this.#db ??= import('./calendar_feed_copies_indexeddb.ts').then(({ CopyDatabase }) => new CopyDatabase(this.#databaseName, this.#options));
    try {
      return await work((await this.#db).copies);
    } catch {
      return fallback;
    }
  }

  async #copies(): Promise<CopyRow[]> {
    return this.#withCopies((copies) => copies.toArray(), []);
  }

  async #copyFrom(pending: Promise<Answer>): Promise<Result<UrlCalendarCopy>> {
    const answer = await pending;
    if (!answer.ok) return answer.result;
    const body = answer.body as { calendar?: unknown; body?: unknown } | null;
    if (!isInfo(body?.calendar) || typeof body.body !== 'string') return notTheService();
    const copy = { calendar: infoOf(body.calendar), body: body.body };
    // A copy that cannot be kept on the device still shows while online.
    await this.#withCopies((copies) => copies.put({ id: copy.calendar.id, ...copy }), undefined);
    return success(copy);
  }

  async #request(method: string, path: string, body?: unknown): Promise<Answer> {
    const reply = await requestJson(this.#fetch, `${this.#baseUrl}${path}`, { method, body, timeoutMs: this.#timeoutMs });
    if (!reply.reached) return { ok: false, offline: true, result: failure('network-request-failed', 'The server cannot be reached; check the connection.') };
    if (reply.ok && reply.body !== undefined) return { ok: true, body: reply.body };
    // A gateway that answers for a server that is down counts as no network.
    if (reply.body === undefined) return { ok: false, offline: reply.status >= 500, result: notTheService() };
    return { ok: false, offline: false, result: failure(reply.error.code ?? 'unknown', reply.error.message ?? `The server answered ${reply.status}.`) };
  }
}
