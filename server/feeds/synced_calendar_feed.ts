/**
 * A synced calendar as an iCalendar feed: its live event records, parsed the way the device
 * store parses its own rows, written with the app's export. Civil series keep their RRULE,
 * EXDATE and changed occurrences; lunar series, which other calendar apps cannot reckon, are
 * written as their occurrences from a year back to five years ahead. Reminders are VALARMs, as
 * in an exported file; the public holiday feeds have none.
 */
import { createHash } from 'node:crypto';

import { calendarEventsForExport, EXPORT_SPAN_END } from '../../src/calendar/calendar_export.ts';
import type { ExportEvent, SeriesOverride } from '../../src/calendar/ical_export.ts';
import { icalendarOf } from '../../src/calendar/ical_export.ts';
import { isLunarRule } from '../../src/calendar/lunar_series_ical.ts';
import type { DeviceEvent } from '../../src/calendar/events/device_event.ts';
import { deviceEventOf, parseEventRow } from '../../src/calendar/events/event_record.ts';
import type { ParsedEventRow } from '../../src/calendar/events/event_record.ts';
import { rowEventsBetween } from '../../src/calendar/events/row_events.ts';
import type { TimeZoneDatabase } from '../../src/calendar/events/time_zone_database.ts';
import { success } from '../../src/shared/result.ts';
import type { LinkedCalendar, LinkedEvent } from './feed_store.ts';

const DAY_MS = 86_400_000;
/** Years of lunar occurrences before and after today. */
export const LUNAR_FEED_YEARS_BACK = 1;
export const LUNAR_FEED_YEARS_AHEAD = 5;
/** Raised whenever the same records would be written differently: old ETags then stop matching. */
const FEED_FORMAT = '2';

export type FeedLanguage = 'vi' | 'en';

export interface SyncedFeedOptions {
  readonly timeZones: TimeZoneDatabase;
  readonly now: number;
  readonly language: FeedLanguage;
}

/** The span of lunar occurrences for a feed made at `now`: whole UTC days, so a day's feed is one text. */
export function lunarFeedSpan(now: number): { from: Date; to: Date } {
  const today = new Date(now - (((now % DAY_MS) + DAY_MS) % DAY_MS));
  const from = new Date(today);
  from.setUTCFullYear(today.getUTCFullYear() - LUNAR_FEED_YEARS_BACK);
  const to = new Date(today);
  to.setUTCFullYear(today.getUTCFullYear() + LUNAR_FEED_YEARS_AHEAD);
  return { from, to };
}

/**
 * The feed's ETag, from everything its text depends on (the calendar's state, the language, the
 * day), so a 304 needs neither the events nor any writing.
 */
export function syncedFeedEtag(calendar: LinkedCalendar, options: Pick<SyncedFeedOptions, 'now' | 'language'>): string {
  const hash = createHash('sha256').update(`${FEED_FORMAT}\n${options.language}\n${lunarFeedSpan(options.now).from.getTime()}\n${calendar.calendarId}\n${calendar.state}\n${calendar.data}`);
  return `"${hash.digest('base64url').slice(0, 27)}"`;
}

/** The name a calendar apps shows: the calendar's own, else "Lịch của tôi" / "My calendar". */
export function feedCalendarName(data: string, language: FeedLanguage): string {
  try {
    const parsed = JSON.parse(data) as { name?: unknown };
    if (typeof parsed.name === 'string' && parsed.name.trim() !== '') return parsed.name;
  } catch {
    // A damaged calendar record still has a feed, under the default name.
  }
  return language === 'vi' ? 'Lịch của tôi' : 'My calendar';
}

function parsedRows(calendar: LinkedCalendar, records: readonly LinkedEvent[]): ParsedEventRow[] {
  const rows: ParsedEventRow[] = [];
  for (const record of records) {
    try {
      const data = JSON.parse(record.data) as Record<string, unknown>;
      rows.push(parseEventRow({ ...data, id: record.id, calendarId: calendar.calendarId }));
    } catch {
      // A record the app could not show is left out of the feed too.
    }
  }
  return rows;
}

const ownTimes = (row: ParsedEventRow): DeviceEvent => deviceEventOf(row, row.stored.start.ms, row.stored.end.ms);

/** A series or a single event as the export takes it, without the occurrence's own RECURRENCE-ID. */
function withoutRecurrenceId(event: DeviceEvent): DeviceEvent {
  const { recurrenceId: _id, ...rest } = event;
  return rest;
}

/** The iCalendar text of the calendar. */
export async function syncedCalendarFeed(calendar: LinkedCalendar, records: readonly LinkedEvent[], options: SyncedFeedOptions): Promise<string> {
  const rows = parsedRows(calendar, records);
  const seriesIds = new Set(rows.filter((row) => row.kind === 'series' && row.seriesId === undefined).map((row) => row.id));
  const overrides = new Map<string, ParsedEventRow[]>();
  for (const row of rows) {
    if (row.seriesId === undefined || !seriesIds.has(row.seriesId)) continue;
    const found = overrides.get(row.seriesId);
    if (found === undefined) overrides.set(row.seriesId, [row]);
    else found.push(row);
  }

  const events: ExportEvent[] = [];
  const lunarOccurrences: DeviceEvent[] = [];
  for (const row of rows) {
    if (row.seriesId !== undefined && seriesIds.has(row.seriesId)) continue;
    const rule = row.stored.recurrenceRule;
    if (row.kind !== 'series' || rule === undefined || row.seriesId !== undefined) {
      // A changed occurrence whose series is gone stands as a single event.
      events.push(withoutRecurrenceId(ownTimes(row)));
      continue;
    }
    const changed = overrides.get(row.id) ?? [];
    if (isLunarRule(rule)) {
      try {
        lunarOccurrences.push(...rowEventsBetween(row, row.stored.start.ms, EXPORT_SPAN_END.getTime()), ...changed.map(ownTimes));
      } catch {
        // A rule the app cannot reckon: the series is left out, as the app leaves it off its views.
      }
      continue;
    }
    const replaced = new Set(changed.map((o) => o.recurrenceIdMs));
    const series = withoutRecurrenceId(ownTimes(row));
    const moved: SeriesOverride[] = changed.map((o) => ({ recurrenceId: new Date(o.recurrenceIdMs ?? 0), event: withoutRecurrenceId(ownTimes(o)) }));
    // The store lists a changed occurrence among the exceptions too; the file names it by RECURRENCE-ID only.
    const removed = (series.exceptionDates ?? []).filter((date) => !replaced.has(date.getTime()));
    const { exceptionDates: _dates, ...fields } = series;
    events.push({ ...fields, ...(removed.length > 0 && { exceptionDates: removed }), ...(moved.length > 0 && { overrides: moved }) });
  }

  if (lunarOccurrences.length > 0) {
    lunarOccurrences.sort((a, b) => (a.start?.instant.getTime() ?? 0) - (b.start?.instant.getTime() ?? 0));
    const access = { retrieveEvents: async () => success(lunarOccurrences as readonly DeviceEvent[]) };
    events.push(...(await calendarEventsForExport(access, calendar.calendarId, { timeZones: options.timeZones, ...lunarFeedSpan(options.now) })));
  }
  events.sort((a, b) => (a.start?.instant.getTime() ?? 0) - (b.start?.instant.getTime() ?? 0) || (a.eventId ?? '').localeCompare(b.eventId ?? ''));
  return icalendarOf(events, {
    timeZones: options.timeZones,
    stamp: new Date(calendar.changedAt),
    calendarName: feedCalendarName(calendar.data, options.language),
  });
}
