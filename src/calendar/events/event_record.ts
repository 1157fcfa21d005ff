/**
 * The stored form of device calendars and events, and the checks made on them: an event handed
 * in for writing is checked before anything is stored, and a stored record is parsed before it
 * is handed out, since it may have been damaged or written by an older version.
 */
import type { Attendee, Availability, DeviceCalendar, DeviceEvent } from './device_event.ts';
import { RecurrenceRuleError, seriesReachMs } from './recurrence.ts';
import { isKnownTimeZone, wallClockMs } from './wall_clock.ts';

/** Single events longer than this are kept apart, so a range query can bound its reads by start. */
export const MAX_SHORT_EVENT_MS = 7 * 86_400_000;

/** How a stored event is found by range: by start, or by how far it reaches. */
export type EventKind = 'single' | 'long' | 'series';

interface StoredZoned {
  readonly ms: number;
  readonly timeZone: string;
}

/**
 * An event as stored: `DeviceEvent`'s descriptive fields as they are, with the title and the
 * all-day flag required and the instants as milliseconds.
 */
export interface StoredEvent
  extends Omit<DeviceEvent, 'eventId' | 'calendarId' | 'title' | 'start' | 'end' | 'allDay' | 'exceptionDates' | 'recurrenceId'> {
  readonly title: string;
  /**
   * The starts of the occurrences a series no longer has, removed or replaced by an override row
   * (RFC 5545 EXDATE), as milliseconds, ascending.
   */
  readonly exceptionDates?: readonly number[];
  readonly start: StoredZoned;
  readonly end: StoredZoned;
  readonly allDay: boolean;
}

/**
 * One row of the events table. `startMs` is the (first) start; `reachMs` the last instant the
 * event or any of its occurrences covers (`ENDLESS_MS` for a series without end).
 */
export interface EventRow {
  readonly id: string;
  readonly calendarId: string;
  readonly kind: EventKind;
  readonly startMs: number;
  readonly reachMs: number;
  readonly event: StoredEvent;
  /** On an override (one changed occurrence of a series): the series' id. */
  readonly seriesId?: string;
  /** On an override: the start the series' rule gives the occurrence (RECURRENCE-ID), in ms. */
  readonly recurrenceIdMs?: number;
}

/** One row of the calendars table; `seq` keeps the order in which calendars were added. */
export interface CalendarRow {
  readonly seq?: number;
  readonly id: string;
  readonly name?: string;
  readonly isReadOnly: boolean;
  readonly isDefault: boolean;
  readonly color?: number;
  readonly accountName?: string;
  readonly accountType?: string;
}

/** An event handed in for writing was refused; the message says what to correct. */
export class InvalidEventError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidEventError';
  }
}

/** A stored record does not have the stored shape; it is skipped, not handed out. */
export class DamagedRecordError extends Error {
  constructor(
    readonly table: string,
    readonly key: unknown,
    reason: string,
  ) {
    super(`The stored ${table} record ${JSON.stringify(key) ?? String(key)} is damaged and was skipped: ${reason}.`);
    this.name = 'DamagedRecordError';
  }
}

const AVAILABILITIES: readonly string[] = ['busy', 'free', 'tentative', 'unavailable'];

/**
 * Checks an event handed in for writing and turns it into the row to store under `id`.
 *
 * @throws InvalidEventError when the title or a date is missing, a zone or the recurrence rule
 *   is unknown, or a timed event ends before it starts (an all-day event before its start day).
 */
export function eventRowOf(id: string, calendarId: string, event: DeviceEvent): EventRow {
  if (typeof event.title !== 'string' || event.title.length === 0) {
    throw new InvalidEventError('The event has no title. Enter a name for the event.');
  }
  const start = zonedOf(event.start, 'start');
  const end = zonedOf(event.end, 'end');
  const allDay = event.allDay === true;
  if (allDay ? dayOf(end) < dayOf(start) : end.ms < start.ms) {
    throw new InvalidEventError('The event ends before it starts. Choose an end after the start.');
  }
  const durationMs = Math.max(0, end.ms - start.ms);
  const stored: StoredEvent = {
    title: event.title,
    start,
    end,
    allDay,
    ...optionalTexts(event),
    ...(event.attendees !== undefined && { attendees: event.attendees.map((a) => ({ ...a })) }),
    ...(event.reminders !== undefined && { reminders: [...event.reminders] }),
    ...(event.availability !== undefined && { availability: event.availability }),
    ...(event.exceptionDates !== undefined && { exceptionDates: exceptionDatesOf(event.exceptionDates) }),
  };
  if (stored.exceptionDates !== undefined && stored.recurrenceRule === undefined) {
    throw new InvalidEventError('Only a repeating event can leave out occurrences. Remove the exception dates or add a repetition.');
  }
  if (stored.availability !== undefined && !AVAILABILITIES.includes(stored.availability)) {
    throw new InvalidEventError(`"${String(stored.availability)}" is not an availability (busy, free, tentative, unavailable).`);
  }
  if (stored.recurrenceRule !== undefined) {
    let reachMs: number;
    try {
      reachMs = seriesReachMs({ startMs: start.ms, durationMs, timeZone: start.timeZone, rule: stored.recurrenceRule, allDay });
    } catch (error) {
      if (error instanceof RecurrenceRuleError) throw new InvalidEventError(error.message);
      throw error;
    }
    return { id, calendarId, kind: 'series', startMs: start.ms, reachMs, event: stored };
  }
  const kind = durationMs > MAX_SHORT_EVENT_MS ? 'long' : 'single';
  return { id, calendarId, kind, startMs: start.ms, reachMs: end.ms, event: stored };
}

function exceptionDatesOf(dates: readonly Date[]): number[] {
  const ms = dates.map((date) => (date instanceof Date ? date.getTime() : Number.NaN));
  if (ms.some(Number.isNaN)) throw new InvalidEventError('An exception date of the series is not a valid date.');
  return [...new Set(ms)].sort((a, b) => a - b);
}

function optionalTexts(event: DeviceEvent): Partial<StoredEvent> {
  const texts: Record<string, string> = {};
  for (const key of ['description', 'location', 'url', 'recurrenceRule', 'status', 'uid'] as const) {
    const value = event[key];
    if (value !== undefined && value !== null) texts[key] = String(value);
  }
  return texts;
}

function zonedOf(value: DeviceEvent['start'], which: 'start' | 'end'): StoredZoned {
  const ms = value?.instant instanceof Date ? value.instant.getTime() : Number.NaN;
  if (value === undefined || Number.isNaN(ms)) {
    throw new InvalidEventError(`The event has no ${which} date. Choose when it ${which}s.`);
  }
  if (typeof value.timeZone !== 'string' || !isKnownTimeZone(value.timeZone)) {
    throw new InvalidEventError(`The event's ${which} time zone "${String(value.timeZone)}" is unknown. Choose another time zone.`);
  }
  return { ms, timeZone: value.timeZone };
}

// The civil day of a zoned instant in its own zone, as a day count.
function dayOf(zoned: StoredZoned): number {
  return Math.floor(wallClockMs(zoned.ms, zoned.timeZone) / 86_400_000);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalOf<T>(record: Record<string, unknown>, key: string, test: (v: unknown) => v is T): T | undefined {
  const value = record[key];
  if (value === undefined) return undefined;
  if (!test(value)) throw new Error(`${key} has the wrong type`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function parseZoned(value: unknown, key: string): StoredZoned {
  if (!isRecord(value) || !isNumber(value.ms) || !isText(value.timeZone) || !isKnownTimeZone(value.timeZone)) {
    throw new Error(`${key} is not a date with a known time zone`);
  }
  return { ms: value.ms, timeZone: value.timeZone };
}

/** A parsed event row: where it belongs, and the event without its occurrence times. */
export interface ParsedEventRow {
  readonly id: string;
  readonly calendarId: string;
  readonly kind: EventKind;
  readonly stored: StoredEvent;
  readonly seriesId?: string;
  readonly recurrenceIdMs?: number;
}

/**
 * Parses a stored event row.
 *
 * @throws DamagedRecordError naming the row and the field at fault.
 */
export function parseEventRow(row: unknown): ParsedEventRow {
  const key = isRecord(row) ? row.id : undefined;
  try {
    if (!isRecord(row) || !isText(row.id) || !isText(row.calendarId)) throw new Error('the row has no id or calendar id');
    if (row.kind !== 'single' && row.kind !== 'long' && row.kind !== 'series') throw new Error('the row has no kind');
    const event = row.event;
    if (!isRecord(event) || !isText(event.title)) throw new Error('the event has no title');
    const stored: StoredEvent = {
      title: event.title,
      start: parseZoned(event.start, 'start'),
      end: parseZoned(event.end, 'end'),
      allDay: optionalOf(event, 'allDay', isBool) ?? false,
      ...definedOnly({
        description: optionalOf(event, 'description', isText),
        location: optionalOf(event, 'location', isText),
        url: optionalOf(event, 'url', isText),
        recurrenceRule: optionalOf(event, 'recurrenceRule', isText),
        status: optionalOf(event, 'status', isText),
        uid: optionalOf(event, 'uid', isText),
        availability: optionalOf(event, 'availability', (v): v is Availability => isText(v) && AVAILABILITIES.includes(v)),
        attendees: optionalOf(event, 'attendees', (v): v is Attendee[] => Array.isArray(v) && v.every(isRecord)),
        reminders: optionalOf(event, 'reminders', (v): v is number[] => Array.isArray(v) && v.every(isNumber)),
        exceptionDates: optionalOf(event, 'exceptionDates', (v): v is number[] => Array.isArray(v) && v.every(isNumber)),
      }),
    };
    if (row.kind === 'series' && stored.recurrenceRule === undefined) throw new Error('a series has no recurrence rule');
    const seriesId = optionalOf(row, 'seriesId', isText);
    const recurrenceIdMs = optionalOf(row, 'recurrenceIdMs', isNumber);
    if ((seriesId === undefined) !== (recurrenceIdMs === undefined)) throw new Error('an override lacks its series or its recurrence id');
    return { id: row.id, calendarId: row.calendarId, kind: row.kind, stored, ...definedOnly({ seriesId, recurrenceIdMs }) };
  } catch (error) {
    throw new DamagedRecordError('event', key, error instanceof Error ? error.message : String(error));
  }
}

function definedOnly<T extends Record<string, unknown>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/**
 * The event handed out for a stored event, with the given occurrence start and end; an
 * occurrence of a series (or its override) carries the series' id and its `recurrenceId`.
 */
export function deviceEventOf(row: ParsedEventRow, startMs: number, endMs: number): DeviceEvent {
  const { stored } = row;
  const recurrenceIdMs = row.recurrenceIdMs ?? (row.kind === 'series' ? startMs : undefined);
  return {
    eventId: row.seriesId ?? row.id,
    calendarId: row.calendarId,
    title: stored.title,
    start: { instant: new Date(startMs), timeZone: stored.start.timeZone },
    end: { instant: new Date(endMs), timeZone: stored.end.timeZone },
    allDay: stored.allDay,
    ...definedOnly({
      description: stored.description,
      location: stored.location,
      url: stored.url,
      recurrenceRule: stored.recurrenceRule,
      status: stored.status,
      uid: stored.uid,
      availability: stored.availability,
      attendees: stored.attendees?.map((a) => ({ ...a })),
      reminders: stored.reminders ? [...stored.reminders] : undefined,
      exceptionDates: stored.exceptionDates?.map((ms) => new Date(ms)),
      recurrenceId: recurrenceIdMs === undefined ? undefined : new Date(recurrenceIdMs),
    }),
  };
}

/**
 * Parses a stored calendar row.
 *
 * @throws DamagedRecordError naming the row and the field at fault.
 */
export function parseCalendarRow(row: unknown): DeviceCalendar & { readonly id: string } {
  const key = isRecord(row) ? row.id : undefined;
  try {
    if (!isRecord(row) || !isText(row.id)) throw new Error('the row has no id');
    return {
      id: row.id,
      isReadOnly: optionalOf(row, 'isReadOnly', isBool) ?? true,
      isDefault: optionalOf(row, 'isDefault', isBool) ?? false,
      ...definedOnly({
        name: optionalOf(row, 'name', isText),
        color: optionalOf(row, 'color', isNumber),
        accountName: optionalOf(row, 'accountName', isText),
        accountType: optionalOf(row, 'accountType', isText),
      }),
    };
  } catch (error) {
    throw new DamagedRecordError('calendar', key, error instanceof Error ? error.message : String(error));
  }
}
