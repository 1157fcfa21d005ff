/**
 * What the feed routes keep: the subscription links to synced calendars and the calendars a
 * user follows from a URL. Every method that takes `uid` is scoped to it: no call reads or
 * changes another user's link or URL calendar. Link tokens are only stored and looked up by hash.
 */

/** The synced calendar a live link opens. */
export interface LinkedCalendar {
  readonly uid: string;
  readonly calendarId: string;
  /** The calendar record's data as stored (JSON text). */
  readonly data: string;
  /**
   * Changes whenever the calendar or the set of its events changes: the calendar's sequence
   * number, the newest of its events' (a changed or arriving event takes the account's next
   * number) and how many event records it holds (one that leaves lowers it).
   */
  readonly state: string;
  /** The latest change among the calendar and its events. */
  readonly changedAt: number;
}

/** One live event record of a calendar. */
export interface LinkedEvent {
  readonly id: string;
  readonly data: string;
}

/** A calendar followed from a URL, without its copy. */
export interface UrlCalendarInfo {
  readonly id: string;
  readonly url: string;
  /** X-WR-CALNAME of the copy, else the URL's host. */
  readonly name: string;
  /** When the copy kept was fetched. */
  readonly updatedAt: number;
  /** When a fetch was last tried. */
  readonly checkedAt: number;
  /** Why the last fetch failed; null when it worked. */
  readonly lastError: string | null;
  readonly createdAt: number;
}

export interface UrlCalendarRecord extends UrlCalendarInfo {
  readonly uid: string;
  /** The last good copy, iCalendar text. */
  readonly body: string;
}

/** What a fetch changes: a new copy (with its name), or only the time and error of the attempt. */
/** A row of `url_calendars`; PostgreSQL answers its BIGINT times as text, SQLite as numbers. */
export interface UrlCalendarRow {
  id: string;
  uid: string;
  url: string;
  name: string;
  body?: string;
  updated_at: number | string;
  checked_at: number | string;
  last_error: string | null;
  created_at: number | string;
}

/** The columns of `url_calendars` that make a `UrlCalendarInfo`. */
export const URL_CALENDAR_INFO_COLUMNS = 'id, uid, url, name, updated_at, checked_at, last_error, created_at';

/** The times stored fit a double exactly. */
export function urlCalendarInfoOf(row: UrlCalendarRow): UrlCalendarInfo {
  return {
    id: row.id,
    url: row.url,
    name: row.name,
    updatedAt: Number(row.updated_at),
    checkedAt: Number(row.checked_at),
    lastError: row.last_error,
    createdAt: Number(row.created_at),
  };
}

export type UrlCalendarUpdate =
  | { readonly kind: 'fetched'; readonly name: string; readonly body: string; readonly at: number }
  | { readonly kind: 'failed'; readonly error: string; readonly at: number };

export interface FeedStore {
  /**
   * Makes `tokenHash` the calendar's one link, replacing the one before; answers false (nothing
   * written) when `calendarId` is not a live calendar of `uid`.
   */
  replaceLink(uid: string, calendarId: string, tokenHash: string, now: number): Promise<boolean>;
  /** When the calendar's live link was made; undefined when it has none (or is not the user's). */
  linkCreatedAt(uid: string, calendarId: string): Promise<number | undefined>;
  /** Removes the calendar's link; answers whether there was one. */
  removeLink(uid: string, calendarId: string): Promise<boolean>;
  /** The live calendar a link's token hash opens. */
  linkedCalendar(tokenHash: string): Promise<LinkedCalendar | undefined>;
  /** The calendar's live events, by id. */
  linkedEvents(uid: string, calendarId: string): Promise<LinkedEvent[]>;

  /** The user's URL calendars, oldest first. */
  urlCalendars(uid: string): Promise<UrlCalendarInfo[]>;
  urlCalendar(uid: string, id: string): Promise<UrlCalendarRecord | undefined>;
  /** Stores a new URL calendar unless the user has `max` already; answers whether it was stored. */
  addUrlCalendar(record: UrlCalendarRecord, max: number): Promise<boolean>;
  /** Answers the changed calendar, undefined when the user has none with `id`. */
  updateUrlCalendar(uid: string, id: string, update: UrlCalendarUpdate): Promise<UrlCalendarInfo | undefined>;
  removeUrlCalendar(uid: string, id: string): Promise<boolean>;
}
