/**
 * Calendar feeds for tests: links and URL calendars kept in memory. The "internet" is the map
 * `sources`: a URL answers its text, or fails with the code it holds (`{ fault }`); a URL not in
 * it is `unreachable`.
 */
import { failure, success } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';
import type { CalendarFeeds, SubscriptionLink, UrlCalendarCopy, UrlCalendarInfo, UrlCalendarList } from './calendar_feeds.ts';

/**
 * The calendars sit in one map by id, and a refresh replaces an entry with a new object instead of
 * changing it, so a copy handed out earlier keeps its old values.
 */
export class MemoryCalendarFeeds implements CalendarFeeds {
  /** What each address answers. */
  readonly sources = new Map<string, string | { readonly fault: string }>();
  /** The live link of each calendar, as the server would hold it (the test may read the token). */
  readonly links = new Map<string, SubscriptionLink>();
  /** The synced calendars links may be made for; any id when empty. */
  readonly calendarIds = new Set<string>();
  readonly #calendars = new Map<string, UrlCalendarCopy>();
  /** When true, every call fails as with no network; the copies answered are then `offline`. */
  offline = false;
  /**
   * Shared by links and calendars, so a number is used once across both: after a first link with
   * `token-1`, the next calendar added is `url-2`.
   */
  #next = 1;

  constructor(private readonly now: () => number = Date.now) {}

  async makeSubscriptionLink(calendarId: string): Promise<Result<SubscriptionLink>> {
    if (this.offline) return failure('network-request-failed', 'The server cannot be reached.');
    if (this.calendarIds.size > 0 && !this.calendarIds.has(calendarId)) return failure('unknown-calendar', 'There is no such calendar in this account.');
    const link = { url: `https://lich.example.vn/api/feeds/token-${this.#next++}-${calendarId}.ics`, createdAt: this.now() };
    // A second link for the same calendar replaces the first, so the earlier URL is no longer in
    // `links`.
    this.links.set(calendarId, link);
    return success(link);
  }

  async subscriptionLinkMadeAt(calendarId: string): Promise<Result<{ readonly madeAt: number | null }>> {
    if (this.offline) return failure('network-request-failed', 'The server cannot be reached.');
    // Here `calendarIds` is not consulted: an id without a link answers `madeAt: null`, even one
    // that `makeSubscriptionLink` would refuse.
    return success({ madeAt: this.links.get(calendarId)?.createdAt ?? null });
  }

  async urlCalendars(): Promise<Result<UrlCalendarList>> {
    const calendars = [...this.#calendars.values()].map((copy) => copy.calendar);
    // Being offline is still a success here, with the flag set. The order is that of adding, since
    // a refresh sets an existing key and so keeps its place.
    return success(this.offline ? { calendars, offline: true } : { calendars });
  }

  async addUrlCalendar(url: string): Promise<Result<UrlCalendarCopy>> {
    if (this.offline) return failure('network-request-failed', 'The server cannot be reached.');
    const address = url.trim().replace(/^webcals?:\/\//i, 'https://');
    if (!/^https:\/\/[^/]+/i.test(address)) return failure('invalid-url', 'The address must start with https:// or webcal://.');
    const fetched = this.#fetch(address);
    // A first fetch that fails stores nothing and uses up no number, unlike a failed refresh,
    // which keeps the calendar.
    if ('fault' in fetched) return failure(fetched.fault, `The calendar could not be fetched (${fetched.fault}).`);
    const calendar: UrlCalendarInfo = { id: `url-${this.#next++}`, url: address, name: fetched.name, updatedAt: this.now(), lastError: null };
    const copy = { calendar, body: fetched.text };
    // Stored under the new id with no look-up by address, so adding the same URL twice gives two
    // calendars.
    this.#calendars.set(calendar.id, copy);
    return success(copy);
  }

  async urlCalendar(id: string): Promise<Result<UrlCalendarCopy>> {
    const copy = this.#calendars.get(id);
    if (copy === undefined) return failure('not-found', 'There is no such calendar in this account.');
    // The flag goes on a spread copy; the stored one stays without it and answers normally once
    // `offline` is false again.
    return success(this.offline ? { ...copy, offline: true } : copy);
  }

  async refreshUrlCalendar(id: string): Promise<Result<UrlCalendarCopy>> {
    if (this.offline) return failure('network-request-failed', 'The server cannot be reached.');
    const copy = this.#calendars.get(id);
    if (copy === undefined) return failure('not-found', 'There is no such calendar in this account.');
    const fetched = this.#fetch(copy.calendar.url);
    // A fault changes `lastError` alone: name, body and `updatedAt` stay those of the last good
    // fetch, and the call still succeeds. A good fetch replaces them and clears `lastError`.
    const next: UrlCalendarCopy =
      'fault' in fetched
        ? { ...copy, calendar: { ...copy.calendar, lastError: fetched.fault } }
        : { calendar: { ...copy.calendar, name: fetched.name, updatedAt: this.now(), lastError: null }, body: fetched.text };
    this.#calendars.set(id, next);
    return success(next);
  }

  async removeUrlCalendar(id: string): Promise<Result<true>> {
    if (this.offline) return failure('network-request-failed', 'The server cannot be reached.');
    // `Map.delete` answers false for an absent key, so removing the same calendar twice fails the
    // second time.
    if (!this.#calendars.delete(id)) return failure('not-found', 'There is no such calendar in this account.');
    return success(true);
  }

  #fetch(url: string): { text: string; name: string } | { fault: string } {
    const answer = this.sources.get(url);
    if (answer === undefined) return { fault: 'unreachable' };
    if (typeof answer !== 'string') return answer;
    // Leading white space and any letter case pass; other text, such as an HTML page, is a fault
    // even though the address answered.
    if (!/^\s*BEGIN:VCALENDAR/i.test(answer)) return { fault: 'not-icalendar' };
    const name = /^X-WR-CALNAME:(.*)$/im.exec(answer)?.[1]?.trim();
    return { text: answer, name: name !== undefined && name !== '' ? name : new URL(url).hostname };
  }
}
