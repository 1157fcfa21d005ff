/**
 * The calendars the account follows from a URL, as the drawer sees them (the app's calendar
 * access lists them as read-only calendars with `accountType` `URL_ACCOUNT_TYPE`).
 *
 * Contract:
 * - `list` is the calendars as last listed, `offline` whether that list came from the device's
 *   copies because the server could not be reached; `subscribe` calls its listener after every
 *   change of either, and answers the function that stops it.
 * - `add`, `refresh` and `remove` answer a `Result` with the server's error codes (see
 *   `CalendarFeeds`); `refresh` answers success with `lastError` set when the source failed and
 *   the last good copy was kept.
 * - Calendar ids are the app's (as `retrieveCalendars` lists them).
 */
import type { Result } from '../../shared/result.ts';
import type { UrlCalendarInfo } from './calendar_feeds.ts';

/** The account type of the calendars from a URL. */
export const URL_ACCOUNT_TYPE = 'url';
const ID_PREFIX = 'url:';

/** The app's calendar id of a URL calendar kept by the server under `id`. */
export const urlCalendarIdOf = (id: string): string => `${ID_PREFIX}${id}`;
/** Whether an app calendar id (or an event id) belongs to a URL calendar. */
export const isUrlCalendarId = (id: string | undefined): boolean => id?.startsWith(ID_PREFIX) === true;

export interface UrlCalendarAccounts {
  readonly list: readonly UrlCalendarInfo[];
  readonly offline: boolean;
  /** The calendar behind an app calendar id, if listed. */
  infoOf(calendarId: string): UrlCalendarInfo | undefined;
  subscribe(listener: () => void): () => void;
  reload(): Promise<void>;
  add(url: string): Promise<Result<UrlCalendarInfo>>;
  refresh(calendarId: string): Promise<Result<UrlCalendarInfo>>;
  remove(calendarId: string): Promise<Result<true>>;
}
