/**
 * Which event rows a change or a deletion writes, for a single event and for a recurring series
 * (one occurrence, the occurrences from one on, or all of them): pure plans over the stored rows
 * that a store then writes in one transaction, removals first.
 *
 * A series is one row; an occurrence changed alone is an override row kept under the series' id
 * ("<series id>#<recurrence id ms>"), so that a series and its exceptions are read together; an
 * occurrence removed or overridden is named in the series' exception dates.
 */
import type { SeriesTarget } from './device_event.ts';
import { occurrenceCountBefore, ruleCount, ruleWithEnd, shiftedByWallClock } from './exceptions.ts';
import { MAX_SHORT_EVENT_MS, deviceEventOf, eventRowOf, parseEventRow } from './event_record.ts';
import type { EventRow, ParsedEventRow } from './event_record.ts';
import type { RecurringSeries } from './recurrence.ts';
import { instantOfWallClock, wallClockMs } from './wall_clock.ts';

/** The rows one write takes away (by id) and then puts, in that order. */
export interface RowWrites {
  readonly deletes: readonly string[];
  readonly puts: readonly EventRow[];
}

/** The rows an edit writes and the id of the event the edit answers. */
export interface EventEditPlan extends RowWrites {
  readonly eventId: string;
}

/**
 * The start of the ids of a series' overrides: a store finds them by this prefix.
 *
 * @example overrideIdPrefix('a1') //=> 'a1#'
 */
export const overrideIdPrefix = (seriesId: string) => `${seriesId}#`;

/**
 * The id of the override of a series' occurrence whose rule start is `recurrenceIdMs`.
 *
 * @example overrideIdOf('a1', 1_700_000_000_000) //=> 'a1#1700000000000'
 */
export const overrideIdOf = (seriesId: string, recurrenceIdMs: number) => `${overrideIdPrefix(seriesId)}${recurrenceIdMs}`;

/** Whether `row` has an event row's id and calendar (its other fields are checked when parsed). */
export function isEventRow(row: unknown): row is EventRow {
  return typeof row === 'object' && row !== null && typeof (row as EventRow).id === 'string' && typeof (row as EventRow).calendarId === 'string';
}

/** The row with these exception dates (sorted, without repeats; none kept when empty). */
function withExceptionDates(row: EventRow, dates: readonly number[]): EventRow {
  const { exceptionDates: _old, ...event } = row.event;
  const sorted = [...new Set(dates)].sort((a, b) => a - b);
  return { ...row, event: sorted.length === 0 ? event : { ...event, exceptionDates: sorted } };
}

/** The override `row` holding the fields and times of `edited` instead of its own. */
function overrideWith(row: EventRow, edited: EventRow): EventRow {
  const { recurrenceRule: _rule, exceptionDates: _dates, ...single } = edited.event;
  const kind = single.end.ms - single.start.ms > MAX_SHORT_EVENT_MS ? 'long' : 'single';
  return { ...row, kind, startMs: single.start.ms, reachMs: single.end.ms, event: { ...single, recurrenceRule: row.event.recurrenceRule } };
}

function seriesOf(parsed: ParsedEventRow): RecurringSeries {
  const { start, end, recurrenceRule, allDay } = parsed.stored;
  return { startMs: start.ms, durationMs: Math.max(0, end.ms - start.ms), timeZone: start.timeZone, rule: recurrenceRule ?? '', allDay };
}

/**
 * The row written for `edited` under `id`, starting at `startMs` with `edited`'s length and the
 * given rule (none: a single event).
 */
function rowOf(id: string, calendarId: string, edited: EventRow, startMs: number, rule: string | undefined): EventRow {
  const { start, end } = edited.event;
  const durationMs = end.ms - start.ms;
  const endMs = edited.event.allDay
    ? instantOfWallClock(wallClockMs(startMs, start.timeZone) + (wallClockMs(end.ms, end.timeZone) - wallClockMs(start.ms, start.timeZone)), end.timeZone)
    : startMs + durationMs;
  const { recurrenceRule: _rule, exceptionDates: _dates, ...fields } = edited.event;
  return eventRowOf(id, calendarId, {
    ...fields,
    start: { instant: new Date(startMs), timeZone: start.timeZone },
    end: { instant: new Date(endMs), timeZone: end.timeZone },
    ...(rule === undefined ? {} : { recurrenceRule: rule }),
  });
}

/**
 * The series ended just before the occurrence at `recurrenceIdMs` (COUNT kept to the occurrences
 * before it, else UNTIL), or undefined when no occurrence comes before it (the split is the whole).
 */
function splitOf(parsed: ParsedEventRow, recurrenceIdMs: number): { readonly ended: EventRow; readonly before: number } | undefined {
  if (recurrenceIdMs <= parsed.stored.start.ms) return undefined;
  const series = seriesOf(parsed);
  const before = occurrenceCountBefore(series, recurrenceIdMs);
  if (before === 0) return undefined;
  const rule = ruleWithEnd(series.rule, ruleCount(series.rule) === undefined ? { untilMs: recurrenceIdMs - 1000 } : { count: before });
  const event = deviceEventOf(parsed, parsed.stored.start.ms, parsed.stored.end.ms);
  return { ended: eventRowOf(parsed.id, parsed.calendarId, { ...event, recurrenceRule: rule }), before };
}

/**
 * `series` with the exceptions of `from` that `keep` chooses (by their recurrence id), moved by
 * `wallShiftMs`, and the overrides re-keyed to it; no exceptions when the rule changed, since
 * they no longer name occurrences of it. Answers the rows to write.
 */
function carried(
  series: EventRow,
  from: ParsedEventRow,
  overrides: readonly EventRow[],
  ruleKept: boolean,
  wallShiftMs: number,
  keep: (recurrenceIdMs: number) => boolean,
): EventRow[] {
  if (series.kind !== 'series' || !ruleKept) return [series];
  const zone = from.stored.start.timeZone;
  const move = (ms: number) => shiftedByWallClock(ms, wallShiftMs, zone);
  const dates = (from.stored.exceptionDates ?? []).filter(keep).map(move);
  const moved = overrides
    .filter((o) => o.recurrenceIdMs !== undefined && keep(o.recurrenceIdMs))
    .map((o): EventRow => {
      const recurrenceIdMs = move(o.recurrenceIdMs ?? 0);
      const event = { ...o.event, recurrenceRule: series.event.recurrenceRule };
      return { ...o, id: overrideIdOf(series.id, recurrenceIdMs), calendarId: series.calendarId, seriesId: series.id, recurrenceIdMs, event };
    });
  return [withExceptionDates(series, dates), ...moved];
}

const idsOf = (rows: readonly EventRow[]) => rows.map((row) => row.id);

/** One occurrence changed: an override of the series, or, in another calendar, an event of its own. */
function occurrenceChange(series: EventRow, recurrenceIdMs: number, edited: EventRow, overrides: readonly EventRow[], newId: () => string): EventEditPlan {
  const { recurrenceRule: _rule, exceptionDates: _dates, ...single } = edited.event;
  const deletes = idsOf(overrides.filter((o) => o.recurrenceIdMs === recurrenceIdMs));
  const excepted = withExceptionDates(series, [...(series.event.exceptionDates ?? []), recurrenceIdMs]);
  const kind = single.end.ms - single.start.ms > MAX_SHORT_EVENT_MS ? 'long' : 'single';
  const occurrence = { calendarId: edited.calendarId, kind, startMs: single.start.ms, reachMs: single.end.ms, event: single } as const;
  if (edited.calendarId !== series.calendarId) {
    const id = newId();
    return { deletes, puts: [excepted, { ...occurrence, id }], eventId: id };
  }
  // The override tells of its series' rule, as the occurrences around it do.
  const override = { ...occurrence, event: { ...single, recurrenceRule: series.event.recurrenceRule } };
  return { deletes, puts: [excepted, { ...override, id: overrideIdOf(series.id, recurrenceIdMs), seriesId: series.id, recurrenceIdMs }], eventId: series.id };
}

/** What `planEventUpdate` plans over: the stored event, its overrides and the change. */
export interface EventUpdate {
  /** The stored row of the event changed (a series or a single event, never an override). */
  readonly stored: EventRow;
  /** The stored overrides of the series (none for a single event). */
  readonly overrides: readonly EventRow[];
  /** The event as the user saved it, as a row under the stored event's id. */
  readonly edited: EventRow;
  /** For a series, which occurrences change (all of them when absent). */
  readonly target?: SeriesTarget;
  /** Makes the id of an event the change creates (a new series or a moved occurrence). */
  readonly newId: () => string;
}

/**
 * The rows a change to a stored event writes, and the id of the event that holds the change
 * (a new id when the change starts a series of its own or moves one occurrence to another
 * calendar). The occurrences changed keep the change as the user made it on the chosen one:
 * the whole series moves by the chosen occurrence's wall-clock shift, and the exceptions and
 * overrides move with it while the rule stays.
 *
 * @throws DamagedRecordError when the stored row is damaged.
 */
export function planEventUpdate({ stored, overrides: storedOverrides, edited, target, newId }: EventUpdate): EventEditPlan {
  const eventId = stored.id;
  const calendarId = edited.calendarId;
  const parsed = parseEventRow(stored);
  if (parsed.kind !== 'series') return { deletes: [], puts: [edited], eventId };
  const recurrenceIdMs = target?.recurrenceId.getTime() ?? parsed.stored.start.ms;
  const scope = target?.scope ?? 'allEvents';
  if (scope === 'thisEvent') return occurrenceChange(stored, recurrenceIdMs, edited, storedOverrides, newId);
  // The occurrence the change was made on takes it as it was typed, also where it had been changed alone.
  const overrides = storedOverrides.map((o) => (o.recurrenceIdMs === recurrenceIdMs ? overrideWith(o, edited) : o));
  const split = scope === 'thisAndFollowing' ? splitOf(parsed, recurrenceIdMs) : undefined;
  // The change the user made to the occurrence as it stood (an override stands elsewhere).
  const shownMs = storedOverrides.find((o) => o.recurrenceIdMs === recurrenceIdMs)?.startMs ?? recurrenceIdMs;
  const shift = wallClockMs(edited.startMs, edited.event.start.timeZone) - wallClockMs(shownMs, parsed.stored.start.timeZone);
  const ruleKept = edited.event.recurrenceRule === parsed.stored.recurrenceRule;
  if (split === undefined) {
    // The whole series moves as the chosen occurrence did.
    // A series that stops repeating keeps the chosen occurrence as its one event.
    const startMs =
      edited.event.recurrenceRule === undefined ? edited.startMs : shiftedByWallClock(parsed.stored.start.ms, shift, edited.event.start.timeZone);
    const rebased = rowOf(eventId, calendarId, edited, startMs, edited.event.recurrenceRule);
    return { deletes: idsOf(overrides), puts: carried(rebased, parsed, overrides, ruleKept, shift, () => true), eventId };
  }
  // The series ends before the occurrence; a new one goes on from it.
  const newSeriesId = newId();
  const count = ruleCount(parsed.stored.recurrenceRule ?? '');
  const rule =
    ruleKept && count !== undefined ? ruleWithEnd(parsed.stored.recurrenceRule ?? '', { count: count - split.before }) : edited.event.recurrenceRule;
  const following = rowOf(newSeriesId, calendarId, edited, shiftedByWallClock(recurrenceIdMs, shift, edited.event.start.timeZone), rule);
  return {
    deletes: idsOf(overrides),
    puts: [
      ...carried(split.ended, parsed, overrides, true, 0, (ms) => ms < recurrenceIdMs),
      ...carried(following, parsed, overrides, ruleKept, shift, (ms) => ms >= recurrenceIdMs),
    ],
    eventId: newSeriesId,
  };
}

/**
 * The rows a deletion writes: for one occurrence its override goes and the series names it an
 * exception; for the occurrences from one on the series ends before it (with the overrides
 * before it kept); else the event and all its overrides go.
 *
 * @throws DamagedRecordError when the stored row is damaged.
 */
export function planEventDeletion(stored: EventRow, overrides: readonly EventRow[], target?: SeriesTarget): RowWrites {
  const parsed = parseEventRow(stored);
  const recurrenceIdMs = target?.recurrenceId.getTime();
  const scope = parsed.kind === 'series' && recurrenceIdMs !== undefined ? (target?.scope ?? 'allEvents') : 'allEvents';
  if (scope === 'thisEvent' && recurrenceIdMs !== undefined) {
    return {
      deletes: idsOf(overrides.filter((o) => o.recurrenceIdMs === recurrenceIdMs)),
      puts: [withExceptionDates(stored, [...(stored.event.exceptionDates ?? []), recurrenceIdMs])],
    };
  }
  const split = scope === 'thisAndFollowing' && recurrenceIdMs !== undefined ? splitOf(parsed, recurrenceIdMs) : undefined;
  if (split === undefined || recurrenceIdMs === undefined) return { deletes: [stored.id, ...idsOf(overrides)], puts: [] };
  return { deletes: idsOf(overrides), puts: carried(split.ended, parsed, overrides, true, 0, (ms) => ms < recurrenceIdMs) };
}

/**
 * The rows that put back what a deletion saved (`saved`, the event's row first): the event as it
 * stands now (`current`, its overrides) goes, and the saved rows return as they were.
 */
export function planEventRestore(saved: readonly EventRow[], current: { readonly id: string; readonly overrides: readonly EventRow[] }): RowWrites {
  return { deletes: [current.id, ...idsOf(current.overrides)], puts: saved };
}
