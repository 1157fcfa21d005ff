// The series are kept in New York, where clocks go forward on 10 March 2024: the weekly series
// below starts on 4 March (EST) and its later occurrences fall in EDT, so a change of time must
// follow the wall clock, not the instant.
import { describe, expect, it } from 'vitest';

import type { DeviceEvent, SeriesScope } from './device_event.ts';
import { eventRowOf } from './event_record.ts';
import type { EventRow } from './event_record.ts';
import { planEventDeletion, planEventRestore, planEventUpdate } from './series_edits.ts';
import { instantOfWallClock, wallClockMs } from './wall_clock.ts';

const NY = 'America/New_York';
/**
 * Date.parse with a Z reads the text as if the clock were UTC, which is the form
 * instantOfWallClock takes; the zone then gives the real instant. 09:00 on 4 March becomes 14:00Z
 * (EST), while 09:00 on 18 March becomes 13:00Z (EDT).
 */
const at = (wall: string) => instantOfWallClock(Date.parse(`${wall}:00Z`), NY);
const zoned = (wall: string) => ({ instant: new Date(at(wall)), timeZone: NY });
/** The New York wall clock of an instant, "2024-03-18 10:00". */
const wallOf = (ms: number) => new Date(wallClockMs(ms, NY)).toISOString().slice(0, 16).replace('T', ' ');

/**
 * Six Mondays: 4, 11, 18 and 25 March, then 1 and 8 April. The split counts expected below all add
 * up to these six.
 */
const WEEKLY = 'FREQ=WEEKLY;COUNT=6';

/** A meeting on Mondays from 4 March at 09:00 for an hour, under the id "s1". */
function meeting(fields: DeviceEvent = {}): EventRow {
  // `fields` is spread last, so a test can replace any default; passing `recurrenceRule:
  // undefined` turns the meeting into a single event.
  return eventRowOf('s1', 'work', {
    title: 'Họp tổ',
    start: zoned('2024-03-04T09:00'),
    end: zoned('2024-03-04T10:00'),
    recurrenceRule: WEEKLY,
    ...fields,
  });
}

/** The event as saved from the form, shown on the occurrence of `day` (a "2024-03-18" date). */
function edited(day: string, fields: DeviceEvent = {}, calendarId = 'work'): EventRow {
  // The default times are an hour later than the series' 09:00, so an edit made with no other
  // fields is a shift of one wall-clock hour.
  return eventRowOf('s1', calendarId, {
    title: 'Họp tổ (phòng 2)',
    start: zoned(`${day}T10:00`),
    end: zoned(`${day}T11:00`),
    recurrenceRule: WEEKLY,
    ...fields,
  });
}

/**
 * An occurrence is named by the start its rule gives it, 09:00, even when the edit or an earlier
 * override places it at another time.
 */
const target = (scope: SeriesScope, day: string) => ({ scope, recurrenceId: new Date(at(`${day}T09:00`)) });

/**
 * Each call starts a counter of its own, so the first id a plan asks for is `new-1`.
 */
function ids(): () => string {
  let next = 0;
  return () => `new-${++next}`;
}

/** The series with its 25 March occurrence moved to 15:00 alone, and its 1 April one removed. */
function withOverride(): { readonly stored: EventRow; readonly overrides: readonly EventRow[] } {
  // The rows come from the planners themselves rather than being written by hand, so the later
  // tests start from what an edit followed by a deletion really leaves behind.
  const moved = planEventUpdate({
    stored: meeting(),
    overrides: [],
    edited: edited('2024-03-25', { start: zoned('2024-03-25T15:00'), end: zoned('2024-03-25T16:00') }),
    target: target('thisEvent', '2024-03-25'),
    newId: ids(),
  });
  // The plan puts the series first and the override after it; the tests below destructure `puts`
  // in the same order.
  const [series, override] = moved.puts;
  if (series === undefined || override === undefined) throw new Error('the occurrence change wrote no override');
  // Only an override whose recurrence id equals the target's is deleted, so the one for 25 March
  // outlives the removal of 1 April.
  const removed = planEventDeletion(series, [override], target('thisEvent', '2024-04-01'));
  const [stored] = removed.puts;
  if (stored === undefined) throw new Error('the deletion wrote no series');
  return { stored, overrides: [override] };
}

describe('planEventUpdate', () => {
  it('replaces a single event by the edited row under its id', () => {
    // Without a rule the row is no series, and the planner answers the edited row as it is, before
    // it looks at any scope.
    const stored = meeting({ recurrenceRule: undefined });
    const change = edited('2024-03-04', { recurrenceRule: undefined });
    expect(planEventUpdate({ stored, overrides: [], edited: change, newId: ids() })).toEqual({ deletes: [], puts: [change], eventId: 's1' });
  });

  it('changes one occurrence as an override under the series, named among its exceptions', () => {
    const { stored, overrides } = withOverride();
    const [override] = overrides;
    // The id and recurrence id keep the 09:00 the rule gives, while `startMs` holds the 15:00 the
    // user chose. That lets a later edit of 25 March find this override again.
    expect(override).toMatchObject({
      id: `s1#${at('2024-03-25T09:00')}`,
      calendarId: 'work',
      seriesId: 's1',
      recurrenceIdMs: at('2024-03-25T09:00'),
      kind: 'single',
      startMs: at('2024-03-25T15:00'),
      event: { title: 'Họp tổ (phòng 2)', recurrenceRule: WEEKLY },
    });
    expect(stored.event.exceptionDates).toEqual([at('2024-03-25T09:00'), at('2024-04-01T09:00')]);

    // Changed again, the occurrence's override is replaced and named once.
    const again = planEventUpdate({ stored, overrides, edited: edited('2024-03-25'), target: target('thisEvent', '2024-03-25'), newId: ids() });
    // The same id is both deleted and put. This works only because a store applies the deletions
    // first; the other order would lose the override.
    expect(again.deletes).toEqual([override?.id]);
    expect(again.puts.map((row) => row.id)).toEqual(['s1', override?.id]);
    // The planner adds 25 March to the exceptions a second time, and the repeat is dropped when
    // the dates are made unique and sorted.
    expect(again.puts[0]?.event.exceptionDates).toEqual([at('2024-03-25T09:00'), at('2024-04-01T09:00')]);
    expect(again.puts[1]?.startMs).toBe(at('2024-03-25T10:00'));
  });

  it('moves one occurrence to another calendar as an event of its own with a new id', () => {
    const plan = planEventUpdate({
      stored: meeting(),
      overrides: [],
      edited: edited('2024-03-18', {}, 'home'),
      target: target('thisEvent', '2024-03-18'),
      newId: ids(),
    });
    // The moved occurrence leaves the series' calendar, so it cannot stay an override: it gets a
    // fresh id, loses its series and rule, and the old series only names the gap.
    expect(plan.eventId).toBe('new-1');
    const [series, moved] = plan.puts;
    expect(series?.event.exceptionDates).toEqual([at('2024-03-18T09:00')]);
    expect(moved).toMatchObject({ id: 'new-1', calendarId: 'home', kind: 'single', startMs: at('2024-03-18T10:00') });
    expect(moved?.seriesId).toBeUndefined();
    expect(moved?.event.recurrenceRule).toBeUndefined();
  });

  it('moves the whole series by the wall-clock change of the chosen occurrence, its exceptions and overrides with it', () => {
    const { stored, overrides } = withOverride();
    // The shift is 10:00 as edited less 09:00 as shown on 18 March, one hour, and it is applied to
    // the series' start, its exceptions and the recurrence ids of its overrides.
    const plan = planEventUpdate({ stored, overrides, edited: edited('2024-03-18'), target: target('allEvents', '2024-03-18'), newId: ids() });
    expect(plan.eventId).toBe('s1');
    expect(plan.deletes).toEqual([overrides[0]?.id]);
    const [series, override] = plan.puts;
    // 09:00 EST became 10:00 EST, and the later ones 10:00 EDT: an hour of wall clock, not of time.
    expect(wallOf(series?.startMs ?? 0)).toBe('2024-03-04 10:00');
    expect(series?.event.title).toBe('Họp tổ (phòng 2)');
    expect(series?.event.exceptionDates?.map(wallOf)).toEqual(['2024-03-25 10:00', '2024-04-01 10:00']);
    // The recurrence id is part of the override's id, so moving the series re-keys the row; the
    // old id therefore has to be among the deletions.
    expect(override?.id).toBe(`s1#${at('2024-03-25T10:00')}`);
    expect(override?.recurrenceIdMs).toBe(at('2024-03-25T10:00'));
    // The occurrence changed alone keeps its own time and text.
    expect(override?.startMs).toBe(at('2024-03-25T15:00'));
    expect(plan.puts).toHaveLength(2);
  });

  it('drops the exceptions and overrides when the rule changes, and keeps the chosen occurrence when the series stops repeating', () => {
    const { stored, overrides } = withOverride();
    // The new rule differs from the stored one, so the old dates need not name occurrences of it
    // any more, and only the series row is written.
    const daily = planEventUpdate({
      stored,
      overrides,
      edited: edited('2024-03-18', { recurrenceRule: 'FREQ=DAILY;COUNT=3' }),
      target: target('allEvents', '2024-03-18'),
      newId: ids(),
    });
    expect(daily.deletes).toEqual([overrides[0]?.id]);
    expect(daily.puts).toHaveLength(1);
    expect(daily.puts[0]?.event).toMatchObject({ recurrenceRule: 'FREQ=DAILY;COUNT=3' });
    expect(daily.puts[0]?.event.exceptionDates).toBeUndefined();

    const once = planEventUpdate({
      stored,
      overrides,
      edited: edited('2024-03-18', { recurrenceRule: undefined }),
      target: target('allEvents', '2024-03-18'),
      newId: ids(),
    });
    // With no rule left there is nothing to shift from the first occurrence: the event takes the
    // edited start, 18 March at 10:00, not 4 March.
    expect(once.puts).toEqual([expect.objectContaining({ id: 's1', kind: 'single', startMs: at('2024-03-18T10:00') })]);
  });

  it('ends the series before the chosen occurrence and goes on in a new series, each with its own exceptions and overrides', () => {
    const { stored, overrides } = withOverride();
    const plan = planEventUpdate({ stored, overrides, edited: edited('2024-03-18'), target: target('thisAndFollowing', '2024-03-18'), newId: ids() });
    expect(plan.eventId).toBe('new-1');
    expect(plan.deletes).toEqual([overrides[0]?.id]);
    const [ended, following, override] = plan.puts;
    // Two occurrences, 4 and 11 March, come before the split, so the old series keeps COUNT=2 and
    // the new one takes the remaining 6 − 2 = 4.
    expect(ended).toMatchObject({ id: 's1', startMs: at('2024-03-04T09:00'), event: { title: 'Họp tổ', recurrenceRule: 'FREQ=WEEKLY;COUNT=2' } });
    // Both exceptions fall after the split. With none left, the field is dropped altogether
    // instead of being kept as an empty list.
    expect(ended?.event.exceptionDates).toBeUndefined();
    expect(following).toMatchObject({ id: 'new-1', startMs: at('2024-03-18T10:00'), event: { recurrenceRule: 'FREQ=WEEKLY;COUNT=4' } });
    expect(following?.event.exceptionDates?.map(wallOf)).toEqual(['2024-03-25 10:00', '2024-04-01 10:00']);
    expect(override).toMatchObject({ id: `new-1#${at('2024-03-25T10:00')}`, seriesId: 'new-1', startMs: at('2024-03-25T15:00') });
  });

  it('ends a series without COUNT by an UNTIL just before the chosen occurrence', () => {
    const stored = meeting({ recurrenceRule: 'FREQ=WEEKLY' });
    const plan = planEventUpdate({
      stored,
      overrides: [],
      edited: edited('2024-03-18', { recurrenceRule: 'FREQ=WEEKLY' }),
      target: target('thisAndFollowing', '2024-03-18'),
      newId: ids(),
    });
    // 09:00 on 18 March is 13:00:00Z in EDT, and UNTIL is set one second earlier. The following
    // series keeps the edited rule, which has no end.
    expect(plan.puts.map((row) => row.event.recurrenceRule)).toEqual(['FREQ=WEEKLY;UNTIL=20240318T125959Z', 'FREQ=WEEKLY']);
  });

  it('changes the whole series when "this and following" starts at its first occurrence', () => {
    // Nothing comes before the first occurrence, so there is no split and the edit takes the
    // whole-series path; a request for an id here would mean an empty series had been split off.
    const newId = () => {
      throw new Error('no new series was expected');
    };
    const plan = planEventUpdate({ stored: meeting(), overrides: [], edited: edited('2024-03-04'), target: target('thisAndFollowing', '2024-03-04'), newId });
    expect(plan.eventId).toBe('s1');
    expect(plan.puts).toEqual([expect.objectContaining({ id: 's1', startMs: at('2024-03-04T10:00') })]);
  });
});

describe('planEventDeletion', () => {
  const overrideId = `s1#${at('2024-03-25T09:00')}`;

  // Each row gives a label, the target, the ids deleted and the ids put. Where the series is cut
  // short, every override is deleted and only those before the cut are put back, so a cut at 18 or
  // 25 March leaves `s1` alone.
  it.each([
    ['no target', undefined, ['s1', overrideId], []],
    ['all events', target('allEvents', '2024-03-18'), ['s1', overrideId], []],
    ['this and following from the first', target('thisAndFollowing', '2024-03-04'), ['s1', overrideId], []],
    ['this and following from the third', target('thisAndFollowing', '2024-03-18'), [overrideId], ['s1']],
    ['this and following from the override', target('thisAndFollowing', '2024-03-25'), [overrideId], ['s1']],
    ['the override alone', target('thisEvent', '2024-03-25'), [overrideId], ['s1']],
    ['one occurrence', target('thisEvent', '2024-03-11'), [], ['s1']],
  ])('for %s takes away %j and puts %j', (_name, reach, deletes, puts) => {
    const { stored, overrides } = withOverride();
    const plan = planEventDeletion(stored, overrides, reach);
    expect(plan.deletes).toEqual(deletes);
    expect(plan.puts.map((row) => row.id)).toEqual(puts);
  });

  it('names one removed occurrence among the exceptions, and ends the series before a removed tail with the overrides before it kept', () => {
    const { stored, overrides } = withOverride();
    expect(planEventDeletion(stored, overrides, target('thisEvent', '2024-03-11')).puts[0]?.event.exceptionDates).toEqual([
      at('2024-03-11T09:00'),
      at('2024-03-25T09:00'),
      at('2024-04-01T09:00'),
    ]);
    // Four occurrences precede 1 April, and 25 March counts among them although it is an
    // exception. The override returns with the shortened rule because it carries a copy of its
    // series' rule.
    const tail = planEventDeletion(stored, overrides, target('thisAndFollowing', '2024-04-01'));
    expect(tail.puts.map((row) => [row.id, row.event.recurrenceRule])).toEqual([
      ['s1', 'FREQ=WEEKLY;COUNT=4'],
      [overrides[0]?.id, 'FREQ=WEEKLY;COUNT=4'],
    ]);
    // The exception for 1 April lies at the cut, not before it, so it goes with the tail.
    expect(tail.puts[0]?.event.exceptionDates).toEqual([at('2024-03-25T09:00')]);
  });

  it('takes a single event away whole, whatever the target', () => {
    const single = meeting({ recurrenceRule: undefined });
    // A row that is no series is treated as "all events", so even a `thisEvent` target deletes it
    // without writing an exception.
    expect(planEventDeletion(single, [], target('thisEvent', '2024-03-04'))).toEqual({ deletes: ['s1'], puts: [] });
  });
});

describe('planEventRestore', () => {
  it('takes away the event as it stands now and puts the saved rows back', () => {
    const { stored, overrides } = withOverride();
    // The cut at 18 March leaves only the shortened series standing, which is why the restore
    // below is told of no current overrides.
    const now = planEventDeletion(stored, overrides, target('thisAndFollowing', '2024-03-18'));
    const [ended] = now.puts;
    const plan = planEventRestore([stored, ...overrides], { id: ended?.id ?? '', overrides: [] });
    // `s1` is deleted and put again, so the saved row replaces the shortened one, and the saved
    // override comes back unchanged.
    expect(plan).toEqual({ deletes: ['s1'], puts: [stored, ...overrides] });
  });
});
