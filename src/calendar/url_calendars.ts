/**
 * The calendars the account follows from a URL, as read-only calendars beside the others: each is
 * an account of its own (named by the calendar), its events read from the copy the server keeps
 * with the app's own iCalendar import. The copies are kept on the device too (see
 * `CalendarFeeds`), so the calendars show while offline from their last copies.
 *
 * The app's calendar access lists them through their calendar source (`sources/url_source.ts`),
 * which refuses every write to them.
 */
import type { CalendarFeeds, UrlCalendarInfo } from '../platform/calendar_feeds/calendar_feeds.ts';
import type { DeviceCalendar, DeviceEvent } from './events/device_event.ts';
import type { EventSnapshot } from './events/event_snapshot.ts';
import type { TimeZoneDatabase } from './events/time_zone_database.ts';
import { isUrlCalendarId, URL_ACCOUNT_TYPE, urlCalendarIdOf } from '../platform/calendar_feeds/url_calendar_accounts.ts';
import type { UrlCalendarAccounts } from '../platform/calendar_feeds/url_calendar_accounts.ts';
import { failure, isSuccess, success } from '../shared/result.ts';
import type { Result } from '../shared/result.ts';

export { isUrlCalendarId, URL_ACCOUNT_TYPE, urlCalendarIdOf };
const ID_PREFIX = 'url:';
/** A copy held in memory longer than this is asked for again (the server fetches it anew hourly). */
const COPY_LIFETIME_MS = 60 * 60 * 1000;


export interface UrlCalendarsOptions {
  readonly feeds: CalendarFeeds;
  readonly timeZones: TimeZoneDatabase;
  readonly now?: () => number;
  /**
   * Whether anyone may be signed in (true by default). When nobody can be, the list is none
   * without asking the server, which would only refuse it.
   */
  readonly mayBeSignedIn?: () => boolean;
}

interface ParsedCopy {
  readonly loadedAt: number;
  readonly events: EventSnapshot;
}

/** The account's URL calendars: the list, their parsed copies, and the changes the drawer makes. */
export class UrlCalendars implements UrlCalendarAccounts {
  readonly #feeds: CalendarFeeds;
  readonly #timeZones: TimeZoneDatabase;
  readonly #now: () => number;
  readonly #mayBeSignedIn: () => boolean;
  readonly #listeners = new Set<() => void>();
  readonly #copies = new Map<string, Promise<ParsedCopy | undefined>>();
  #list: readonly UrlCalendarInfo[] = [];
  #offline = false;
  #loading: Promise<void> | undefined;

  constructor(options: UrlCalendarsOptions) {
    this.#feeds = options.feeds;
    this.#timeZones = options.timeZones;
    this.#now = options.now ?? Date.now;
    this.#mayBeSignedIn = options.mayBeSignedIn ?? (() => true);
  }

  /** The calendars as last listed. */
  get list(): readonly UrlCalendarInfo[] {
    return this.#list;
  }

  /** Whether the list came from the device's copies, the server being out of reach. */
  get offline(): boolean {
    return this.#offline;
  }

  /** The calendar with an app calendar id, if listed. */
  infoOf(calendarId: string): UrlCalendarInfo | undefined {
    return this.#list.find((info) => urlCalendarIdOf(info.id) === calendarId);
  }

  /** Calls `listener` after every change of the list; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Lists the calendars again (nobody signed in: none). */
  reload(): Promise<void> {
    this.#loading = (async () => {
      const listed = this.#mayBeSignedIn() ? await this.#feeds.urlCalendars() : success({ calendars: [] });
      this.#set(isSuccess(listed) ? listed.value.calendars : [], isSuccess(listed) && listed.value.offline === true);
    })();
    return this.#loading;
  }

  /** The calendars as `DeviceCalendar`s, listed once first. */
  async deviceCalendars(): Promise<DeviceCalendar[]> {
    await (this.#loading ?? this.reload());
    return this.#list.map((info) => ({
      id: urlCalendarIdOf(info.id),
      name: info.name,
      isReadOnly: true,
      isDefault: false,
      accountName: info.name,
      accountType: URL_ACCOUNT_TYPE,
    }));
  }

  /** Follows the calendar at `url`. */
  async add(url: string): Promise<Result<UrlCalendarInfo>> {
    const added = await this.#feeds.addUrlCalendar(url);
    if (!isSuccess(added)) return { errors: added.errors };
    const { calendar, body } = added.value;
    this.#copies.set(calendar.id, this.#parse(calendar.id, body));
    this.#set([...this.#list.filter((info) => info.id !== calendar.id), calendar], false);
    return success(calendar);
  }

  /** Fetches the calendar again now; a failed fetch keeps the copy and answers it with its `lastError`. */
  async refresh(calendarId: string): Promise<Result<UrlCalendarInfo>> {
    const id = calendarId.slice(ID_PREFIX.length);
    const refreshed = await this.#feeds.refreshUrlCalendar(id);
    if (!isSuccess(refreshed)) return { errors: refreshed.errors };
    const { calendar, body } = refreshed.value;
    this.#copies.set(id, this.#parse(id, body));
    this.#set(this.#list.map((info) => (info.id === id ? calendar : info)), false);
    return success(calendar);
  }

  async remove(calendarId: string): Promise<Result<true>> {
    const id = calendarId.slice(ID_PREFIX.length);
    const removed = await this.#feeds.removeUrlCalendar(id);
    if (!isSuccess(removed)) return removed;
    this.#copies.delete(id);
    this.#set(this.#list.filter((info) => info.id !== id), this.#offline);
    return success(true);
  }

  /** The events of a URL calendar overlapping [start, end], series expanded, in order of start. */
  async retrieveEvents(calendarId: string, start: Date, end: Date): Promise<Result<readonly DeviceEvent[]>> {
    const id = calendarId.slice(ID_PREFIX.length);
    const copy = await this.#copyOf(id);
    if (copy === undefined) return failure('calendar-not-found', `There is no calendar "${calendarId}".`);
    return success(copy.events.eventsBetween(start, end));
  }

  #set(list: readonly UrlCalendarInfo[], offline: boolean): void {
    this.#list = list;
    this.#offline = offline;
    for (const listener of [...this.#listeners]) listener();
  }

  #copyOf(id: string): Promise<ParsedCopy | undefined> {
    let copy = this.#copies.get(id);
    const renew = async () => {
      const held = await copy;
      if (held !== undefined && this.#now() - held.loadedAt < COPY_LIFETIME_MS) return held;
      const answer = await this.#feeds.urlCalendar(id);
      if (!isSuccess(answer)) return held;
      const { calendar } = answer.value;
      if (this.#list.some((info) => info.id === id && info.updatedAt !== calendar.updatedAt)) {
        this.#set(this.#list.map((info) => (info.id === id ? calendar : info)), answer.value.offline === true);
      }
      return this.#parse(id, answer.value.body);
    };
    copy = renew();
    this.#copies.set(id, copy);
    return copy;
  }

  /** The copy's events as the device store would hold them. */
  async #parse(id: string, body: string): Promise<ParsedCopy> {
    // The iCalendar reader and the expansion come with the first copy, not with the app's first screen.
    const [{ readICalendar }, { EventSnapshot }] = await Promise.all([import('./ical_import.ts'), import('./events/event_snapshot.ts')]);
    let events: readonly DeviceEvent[] = [];
    try {
      events = readICalendar(body, { timeZones: this.#timeZones }).events;
    } catch {
      // A copy that no longer reads shows no events; the server only keeps copies that parsed.
    }
    return { loadedAt: this.#now(), events: new EventSnapshot(urlCalendarIdOf(id), events) };
  }
}
