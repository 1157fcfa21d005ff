/**
 * The calendars the account follows from a URL, as a read-only calendar source: listed by
 * `UrlCalendars` (each an account of its own, of type `URL_ACCOUNT_TYPE`), their events read from
 * the server's copies; every write to them is refused.
 */
import { isUrlCalendarId } from '../../platform/calendar_feeds/url_calendar_accounts.ts';
import { failure, success } from '../../shared/result.ts';
import type { UrlCalendars } from '../url_calendars.ts';
import type { ReadOnlySource } from './calendar_source.ts';

/** The URL calendars of `urls`; their calendar and event ids start "url:". */
export function urlSource(urls: UrlCalendars): ReadOnlySource {
  return {
    kind: 'url',
    canWrite: false,
    accounts: {
      calendars: async () => success(await urls.deviceCalendars()),
      holdsCalendar: (calendarId) => Promise.resolve(isUrlCalendarId(calendarId)),
      holdsEvent: (eventId) => Promise.resolve(isUrlCalendarId(eventId)),
    },
    retrieveEvents: (calendarId, start, end) => urls.retrieveEvents(calendarId, start, end),
    refusal: () => failure('calendar-read-only', 'A calendar from a URL is read-only; change its events where it is published.'),
  };
}
