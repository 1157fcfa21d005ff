/**
 * The account server's calendar feeds, as the screens use them: secret subscription links to the
 * account's synced calendars, and the calendars the account follows from a URL (which the server
 * fetches, since a browser may not read another site's calendar).
 *
 * Contract:
 * - Every operation answers a `Result` and does not throw for refusals; the error's `code` is the
 *   server's (`unknown-calendar`, `no-current-user`, `invalid-url`, `http-refused`,
 *   `address-refused`, `unreachable`, `too-many-redirects`, `http-status`, `too-large`, `timeout`,
 *   `not-icalendar`, `too-many-url-calendars`, `too-many-requests`, `not-found`), or
 *   `network-request-failed` when the server cannot be reached.
 * - `makeSubscriptionLink` makes a new link and the old one stops working; the link's address is
 *   only ever answered here, once: `subscriptionLinkMadeAt` says only whether (and when) one exists.
 * - The URL calendars' copies are kept on the device too: while the server cannot be reached,
 *   `urlCalendars` and `urlCalendar` answer the last copies received, with `offline: true`.
 *   `removeUrlCalendar` forgets the device's copy as well; `urlCalendars` answered
 *   `no-current-user` forgets every copy (they belonged to the account signed out).
 */
import type { Result } from '../../shared/result.ts';

export interface SubscriptionLink {
  /** The feed's secret address, e.g. "https://lich.example.vn/api/feeds/….ics". */
  readonly url: string;
  /** When it was made, ms since the epoch. */
  readonly createdAt: number;
}

/** A calendar followed from a URL, as the server keeps it. */
export interface UrlCalendarInfo {
  readonly id: string;
  readonly url: string;
  /** The calendar's own name (X-WR-CALNAME), else its address's host. */
  readonly name: string;
  /** When the copy kept was fetched, ms since the epoch. */
  readonly updatedAt: number;
  /** Why the last fetch failed (a code as above); null when it worked. */
  readonly lastError: string | null;
}

/** A URL calendar with its copy, iCalendar text. */
export interface UrlCalendarCopy {
  readonly calendar: UrlCalendarInfo;
  readonly body: string;
  /** Answered from the device's copy: the server could not be reached. */
  readonly offline?: boolean;
}

export interface UrlCalendarList {
  readonly calendars: readonly UrlCalendarInfo[];
  readonly offline?: boolean;
}

export interface CalendarFeeds {
  makeSubscriptionLink(calendarId: string): Promise<Result<SubscriptionLink>>;
  /** When the calendar's live link was made; `madeAt` null when it has none. */
  subscriptionLinkMadeAt(calendarId: string): Promise<Result<{ readonly madeAt: number | null }>>;
  urlCalendars(): Promise<Result<UrlCalendarList>>;
  /** Fetches the calendar at `url` (https, or webcal read as https) and follows it. */
  addUrlCalendar(url: string): Promise<Result<UrlCalendarCopy>>;
  /** The calendar's copy; the server fetches it again first when the copy is an hour old. */
  urlCalendar(id: string): Promise<Result<UrlCalendarCopy>>;
  /** Fetches the calendar again now; a failed fetch keeps the copy and sets `lastError`. */
  refreshUrlCalendar(id: string): Promise<Result<UrlCalendarCopy>>;
  removeUrlCalendar(id: string): Promise<Result<true>>;
}
