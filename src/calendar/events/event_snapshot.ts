/**
 * A read-only calendar's events held in memory (a calendar followed from a URL): checked and
 * kept the way the device store keeps its rows, and expanded per range the way it expands them,
 * so such a calendar shows its events as a device calendar would.
 */
import type { DeviceEvent } from './device_event.ts';
import { withoutExceptions } from './exceptions.ts';
import { deviceEventOf, eventRowOf } from './event_record.ts';
import type { ParsedEventRow } from './event_record.ts';
import { occurrencesBetween } from './recurrence.ts';

export class EventSnapshot {
  readonly #rows: ParsedEventRow[] = [];

  /**
   * Keeps `events` of `calendarId`, each under the id `<calendarId>#<index>`; an event the device
   * store would refuse (no title, an unknown zone or rule) is left out, as an import leaves it out.
   */
  constructor(calendarId: string, events: readonly DeviceEvent[]) {
    events.forEach((event, index) => {
      try {
        const row = eventRowOf(`${calendarId}#${index}`, calendarId, event);
        this.#rows.push({ id: row.id, calendarId, kind: row.kind, stored: row.event });
      } catch {
        // Left out; see above.
      }
    });
  }

  /** How many events (a series once) were kept. */
  get size(): number {
    return this.#rows.length;
  }

  /** The events overlapping [start, end] (touching counts), series expanded, in order of start. */
  eventsBetween(start: Date, end: Date): DeviceEvent[] {
    const fromMs = start.getTime();
    const toMs = end.getTime();
    const events: DeviceEvent[] = [];
    for (const row of this.#rows) {
      const { start: first, end: last, recurrenceRule, allDay } = row.stored;
      if (row.kind !== 'series' || recurrenceRule === undefined) {
        if (first.ms <= toMs && last.ms >= fromMs) events.push(deviceEventOf(row, first.ms, last.ms));
        continue;
      }
      const series = { startMs: first.ms, durationMs: Math.max(0, last.ms - first.ms), timeZone: first.timeZone, rule: recurrenceRule, allDay };
      try {
        for (const o of withoutExceptions(occurrencesBetween(series, fromMs, toMs), row.stored.exceptionDates)) events.push(deviceEventOf(row, o.startMs, o.endMs));
      } catch {
        // A rule the app cannot reckon shows nothing, as in the device's own calendars.
      }
    }
    return events.sort((a, b) => (a.start?.instant.getTime() ?? 0) - (b.start?.instant.getTime() ?? 0));
  }
}
