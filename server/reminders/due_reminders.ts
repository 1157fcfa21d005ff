/**
 * The next due instant of each reminder of a synced event, read from the record's data with the
 * app's own event model: the lunar core for lunar series, the event's zone for timed events and
 * the account's zone for the clock of an all-day reminder.
 */
import { parseEventRow } from '../../src/calendar/events/event_record.ts';
import type { ParsedEventRow } from '../../src/calendar/events/event_record.ts';
import { reminderDueInstants, reminderOccurrenceOf } from '../../src/calendar/events/reminders.ts';
import { MAX_REMINDER_MINUTES } from '../../src/calendar/events/reminders.ts';
import { rowEventsBetween } from '../../src/calendar/events/row_events.ts';
import type { DueReminder } from './reminder_store.ts';

/** The zone of an account no device has told the server about. */
export const DEFAULT_ACCOUNT_TIME_ZONE = 'Asia/Ho_Chi_Minh';
/** Only a reminder due within this time is kept; the next one is found when it is sent. */
export const REMINDER_HORIZON_MS = 366 * 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
// An all-day reminder may fall after its day's midnight ("Đúng ngày, lúc 08:00"); two days cover any zone.
const AFTER_START_MS = 2 * DAY_MS;

/** The event row of a synced record, or undefined when the app could not read it either. */
export function syncedEventRow(eventId: string, data: string): ParsedEventRow | undefined {
  try {
    const parsed = JSON.parse(data) as Record<string, unknown>;
    return parseEventRow({ ...parsed, id: eventId, calendarId: 'synced' });
  } catch {
    return undefined;
  }
}

/**
 * For each reminder of `row`, its first due instant after `afterMs` within the horizon; a reminder
 * with none there is left out. `only` limits the answer to one reminder (minutes before). The
 * occurrences at the rule starts in `overridden` are changed occurrences with reminders of their own.
 */
export function nextDueReminders(row: ParsedEventRow, accountTimeZone: string, afterMs: number, only?: number, overridden: ReadonlySet<number> = new Set()): DueReminder[] {
  const reminders = [...new Set(row.stored.reminders ?? [])].filter((minutes) => only === undefined || minutes === only);
  if (reminders.length === 0) return [];
  let occurrences;
  try {
    occurrences = rowEventsBetween(row, afterMs - AFTER_START_MS, afterMs + REMINDER_HORIZON_MS + MAX_REMINDER_MINUTES * 60_000);
  } catch {
    return [];
  }
  const next = new Map<number, DueReminder>();
  for (const event of occurrences) {
    if (event.start === undefined) continue;
    const startMs = event.start.instant.getTime();
    if (row.kind === 'series' && overridden.has(startMs)) continue;
    const occurrence = reminderOccurrenceOf({ startMs, timeZone: event.start.timeZone, allDay: event.allDay === true }, accountTimeZone);
    const dues = reminderDueInstants(occurrence, reminders);
    reminders.forEach((minutes, index) => {
      const dueAt = dues[index];
      if (dueAt === undefined || dueAt <= afterMs || dueAt > afterMs + REMINDER_HORIZON_MS) return;
      const known = next.get(minutes);
      if (known === undefined || dueAt < known.dueAt) next.set(minutes, { minutes, occurrenceMs: startMs, dueAt });
    });
  }
  return [...next.values()].sort((a, b) => a.minutes - b.minutes);
}
