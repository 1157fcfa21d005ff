// Runs in New York's zone; the series are kept in New York too, where clocks go forward on
// 10 March 2024 and back on 3 November 2024, so the third occurrence of each series below lies
// after a change of the clocks.
import { describe, expect, it } from 'vitest';

import { isSuccess } from '../../shared/result.ts';
import type { DeletedEvent, DeviceEvent, SeriesScope } from '../../calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from './device_calendar_indexeddb.ts';
import type { IndexedDbDeviceCalendar } from './device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from './device_calendar_node.ts';
import { wallClockMs } from '../../calendar/events/wall_clock.ts';

const NY = 'America/New_York';
/**
 * An hour in milliseconds: the length of each seeded event, the step of the moves, and the lead of
 * the range read back.
 */
const HOUR = 3_600_000;

/** The wall-clock reading of an instant in New York, "2024-03-15 09:00". */
const wall = (date: Date | undefined) => new Date(wallClockMs(date?.getTime() ?? 0, NY)).toISOString().slice(0, 16).replace('T', ' ');

/**
 * One series under test. `first` is written in UTC, so 14:00Z stands for 09:00 in New York's
 * winter time (UTC-5).
 */
interface Rule {
  readonly name: string;
  readonly rule: string;
  /** The first start, an instant. */
  readonly first: string;
  /** The range read back, wide enough for the first five occurrences. */
  readonly until: string;
}

/**
 * After the clocks go forward 09:00 in New York is 13:00Z, no longer 14:00Z, so a series repeated
 * at a fixed UTC time would read 10:00 there. Order matters: tests further down pick the daily
 * rule as `RULES[0]` and the weekly one as `RULES[1]`.
 */
const RULES: readonly Rule[] = [
  // 8, 9, 10 (clocks change), 11, 12 March.
  { name: 'daily', rule: 'FREQ=DAILY;COUNT=5', first: '2024-03-08T14:00:00Z', until: '2024-03-13T00:00:00Z' },
  // Fridays from 1 March; the third, 15 March, is after the change.
  { name: 'weekly', rule: 'FREQ=WEEKLY', first: '2024-03-01T14:00:00Z', until: '2024-03-30T00:00:00Z' },
  // The 1st of January to May: the fourth, 1 April, is after the change.
  { name: 'monthly', rule: 'FREQ=MONTHLY;UNTIL=20240601T000000Z', first: '2024-01-01T14:00:00Z', until: '2024-05-31T00:00:00Z' },
];

/**
 * Builds a new store for each call, so no test sees another's changes. `work` is the target for
 * moves and the read-only `feed` the target for a refused one. `occurrences` is the state before
 * the test changes anything; `read` queries the store again.
 */
async function seeded(rule: Rule) {
  const calendar = createNodeDeviceCalendar();
  await calendar.addCalendar({ id: 'work', name: 'Work', isReadOnly: false });
  await calendar.addCalendar({ id: 'feed', name: 'Feed', isReadOnly: true });
  const start = new Date(rule.first);
  const created = await calendar.createOrUpdateEvent({
    calendarId: LOCAL_CALENDAR_ID,
    title: 'Standup',
    start: { instant: start, timeZone: NY },
    end: { instant: new Date(start.getTime() + HOUR), timeZone: NY },
    recurrenceRule: rule.rule,
  });
  // Stops at the failed setup; otherwise the test would go on with an id that names no event.
  if (!isSuccess(created)) throw new Error('not created');
  // Keeps the range the same for each reading, so lists from before and after a change can be
  // compared item by item.
  const read = (calendarId = LOCAL_CALENDAR_ID) => readBack(calendar, calendarId, rule);
  const occurrences = await read();
  return { calendar, id: created.value, occurrences, read };
}

/**
 * Reads from an hour before the first start up to `until`. Occurrences moved an hour later still
 * fall inside: the last daily one, 12 March 10:00 in New York, is 14:00Z, before the end at 13
 * March 00:00Z.
 */
async function readBack(calendar: IndexedDbDeviceCalendar, calendarId: string, rule: Rule): Promise<DeviceEvent[]> {
  const answer = await calendar.retrieveEvents(calendarId, new Date(new Date(rule.first).getTime() - HOUR), new Date(rule.until));
  if (!isSuccess(answer)) throw new Error('not read');
  return [...answer.value];
}

/**
 * Gives what a user would see, such as "2024-03-15 09:00 Standup". Ids are left out, so lists
 * compare equal even when a change stores the occurrences differently.
 */
const summary = (events: readonly DeviceEvent[]) => events.map((e) => `${wall(e.start?.instant)} ${e.title ?? ''}`);

/**
 * Reads the stored rows directly, without expanding any series. Equal rows prove that an undo or a
 * refusal left the data itself as it was, which equal occurrences alone would not.
 */
async function rows(calendar: IndexedDbDeviceCalendar): Promise<unknown[]> {
  return calendar.database.table('events').toArray();
}

describe.each(RULES)('a $name series', (rule) => {
  it('reads five occurrences at 09:00 New York time, each naming its place in the series', async () => {
    const { id, occurrences } = await seeded(rule);
    // `slice(11)` drops the date and its space: "2024-03-15 09:00" becomes "09:00".
    expect(occurrences.slice(0, 5).map((e) => wall(e.start?.instant).slice(11))).toEqual(['09:00', '09:00', '09:00', '09:00', '09:00']);
    // An occurrence that was never moved starts exactly at its place in the series, so its
    // `recurrenceId` equals its start. `every` would also pass on an empty list; the check above
    // rules that out.
    expect(occurrences.every((e) => e.eventId === id && e.recurrenceId?.getTime() === e.start?.instant.getTime())).toBe(true);
  });

  // Each function turns the list before the deletion into the one expected after it. Index 2 is
  // the third occurrence, so five become four, two or none.
  const deletions: readonly [SeriesScope, (before: string[]) => string[]][] = [
    ['thisEvent', (before) => before.filter((_, i) => i !== 2)],
    ['thisAndFollowing', (before) => before.slice(0, 2)],
    ['allEvents', () => []],
  ];
  it.each(deletions)('deletes %s of the third occurrence, and undo puts back exactly what was there', async (scope, expected) => {
    const { calendar, id, occurrences, read } = await seeded(rule);
    const third = occurrences[2];
    const before = await rows(calendar);
    // The fallback only satisfies the optional type: 1970 lies before every series here, so it
    // cannot name a real occurrence by chance.
    const deleted = await calendar.deleteEvent(id, { scope, recurrenceId: third?.recurrenceId ?? new Date(0) });
    expect(isSuccess(deleted)).toBe(true);
    expect(summary(await read())).toEqual(expected(summary(occurrences)));
    // Undo works from the value `deleteEvent` returned, so the deletion has to have succeeded
    // before this.
    expect(isSuccess(await calendar.restoreEvent(deleted.value as DeletedEvent))).toBe(true);
    expect(await rows(calendar)).toEqual(before);
  });

  // Each entry holds the test name, the scope, the shift in milliseconds, and the time and title
  // expected at index `i`. With a shift of 0 only the title changes.
  const edits: readonly [string, SeriesScope, number, (i: number) => [string, string]][] = [
    ['renames this event', 'thisEvent', 0, (i) => ['09:00', i === 2 ? 'Renamed' : 'Standup']],
    ['moves this event an hour', 'thisEvent', HOUR, (i) => [i === 2 ? '10:00' : '09:00', i === 2 ? 'Renamed' : 'Standup']],
    ['moves this and following an hour', 'thisAndFollowing', HOUR, (i) => [i >= 2 ? '10:00' : '09:00', i >= 2 ? 'Renamed' : 'Standup']],
    ['moves all events an hour', 'allEvents', HOUR, () => ['10:00', 'Renamed']],
  ];
  it.each(edits)('%s', async (_name, scope, shift, expected) => {
    const { calendar, id, occurrences, read } = await seeded(rule);
    const third = occurrences[2] as DeviceEvent;
    // Shifts the instant, while the expectation is in wall-clock time. In the monthly series the
    // third occurrence moves from 14:00Z to 15:00Z on 1 March, yet 1 April must then read 10:00
    // too, which is 14:00Z.
    const moved = (date: Date | undefined) => ({ instant: new Date((date?.getTime() ?? 0) + shift), timeZone: NY });
    const answer = await calendar.updateEvent(id, { ...third, title: 'Renamed', start: moved(third.start?.instant), end: moved(third.end?.instant) }, {
      scope,
      recurrenceId: third.recurrenceId ?? new Date(0),
    });
    expect(isSuccess(answer)).toBe(true);
    const after = await read();
    expect(after.slice(0, 5).map((e) => [wall(e.start?.instant).slice(11), e.title])).toEqual([0, 1, 2, 3, 4].map(expected));
    // The changed occurrence stays an occurrence of a series, under its place in it.
    expect(after[2]?.recurrenceId).toBeDefined();
  });

  it('keeps a deleted occurrence deleted when all events move', async () => {
    const { calendar, id, occurrences, read } = await seeded(rule);
    // The empty first slot skips the first occurrence: the second gets deleted, and the move is
    // made from the third.
    const [, second, third] = occurrences as [DeviceEvent, DeviceEvent, DeviceEvent];
    await calendar.deleteEvent(id, { scope: 'thisEvent', recurrenceId: second.recurrenceId ?? new Date(0) });
    const later = (date: Date | undefined) => ({ instant: new Date((date?.getTime() ?? 0) + HOUR), timeZone: NY });
    await calendar.updateEvent(id, { ...third, start: later(third.start?.instant), end: later(third.end?.instant) }, {
      scope: 'allEvents',
      recurrenceId: third.recurrenceId ?? new Date(0),
    });
    const after = summary(await read());
    // The deleted place has to move along with the series, or the second occurrence would come
    // back at 10:00. For the daily series the first two left are 8 and 10 March, both at 10:00.
    expect(after.slice(0, 2)).toEqual([summary(occurrences)[0]?.replace('09:00', '10:00'), summary(occurrences)[2]?.replace('09:00', '10:00')]);
  });

  // The numbers are the occurrences left in the local calendar and those found in `work`; together
  // they make the five the range holds.
  it.each<[SeriesScope, number, number]>([
    ['thisEvent', 4, 1],
    ['allEvents', 0, 5],
  ])('moves %s to another calendar', async (scope, left, moved) => {
    const { calendar, id, occurrences, read } = await seeded(rule);
    const third = occurrences[2] as DeviceEvent;
    const answer = await calendar.updateEvent(id, { ...third, calendarId: 'work' }, { scope, recurrenceId: third.recurrenceId ?? new Date(0) });
    expect(isSuccess(answer)).toBe(true);
    expect((await read()).slice(0, 5)).toHaveLength(left);
    expect((await read('work')).slice(0, 5)).toHaveLength(moved);
  });
});

describe('series store: splits, refusals and vanished events', () => {
  it('ends a counted series with the count before the occurrence and goes on with the rest', async () => {
    const { calendar, id, occurrences } = await seeded(RULES[0] as Rule);
    const third = occurrences[2] as DeviceEvent;
    // Splitting COUNT=5 at the third occurrence leaves two in the old row and three in a new one,
    // whose id is the answer's value. Keeping COUNT=5 in either would add occurrences.
    const answer = await calendar.updateEvent(id, { ...third, title: 'Later' }, { scope: 'thisAndFollowing', recurrenceId: third.recurrenceId ?? new Date(0) });
    const stored = (await rows(calendar)) as { id: string; event: { recurrenceRule?: string } }[];
    expect(stored.find((r) => r.id === id)?.event.recurrenceRule).toBe('FREQ=DAILY;COUNT=2');
    expect(stored.find((r) => r.id === answer.value)?.event.recurrenceRule).toBe('FREQ=DAILY;COUNT=3');
  });

  it('ends an endless series with UNTIL just before the occurrence', async () => {
    const { calendar, id, occurrences } = await seeded(RULES[1] as Rule);
    const third = occurrences[2] as DeviceEvent;
    // UNTIL includes its own instant, so it has to lie a second before the third start; 13:00:00Z
    // itself would keep that occurrence.
    await calendar.deleteEvent(id, { scope: 'thisAndFollowing', recurrenceId: third.recurrenceId ?? new Date(0) });
    const stored = (await rows(calendar)) as { id: string; event: { recurrenceRule?: string } }[];
    // 15 March 09:00 New York (daylight time) is 13:00 UTC.
    expect(stored.find((r) => r.id === id)?.event.recurrenceRule).toBe('FREQ=WEEKLY;UNTIL=20240315T125959Z');
  });

  it('writes nothing when the store refuses a change', async () => {
    const { calendar, id, occurrences } = await seeded(RULES[1] as Rule);
    const third = occurrences[2] as DeviceEvent;
    const before = await rows(calendar);
    const target = { scope: 'thisAndFollowing', recurrenceId: third.recurrenceId ?? new Date(0) } as const;
    // A read-only calendar, an empty title and an end before the start, tried one after another. A
    // split touches both the old series and its continuation, so a refusal coming too late would
    // show as a changed row.
    const refusals = [
      await calendar.updateEvent(id, { ...third, calendarId: 'feed' }, target),
      await calendar.updateEvent(id, { ...third, title: '' }, target),
      await calendar.updateEvent(id, { ...third, end: { instant: new Date(0), timeZone: NY } }, target),
    ];
    expect(refusals.map((r) => r.errors[0]?.code)).toEqual(['calendar-read-only', 'invalid-event', 'invalid-event']);
    expect(await rows(calendar)).toEqual(before);
  });

  it('says an event that was deleted meanwhile no longer exists, and changes nothing', async () => {
    const { calendar, id, occurrences } = await seeded(RULES[1] as Rule);
    const third = occurrences[2] as DeviceEvent;
    await calendar.deleteEvent(id);
    // Sends a copy read before the deletion, as a screen left open might. The empty table below
    // shows that the update did not create the event anew.
    const answer = await calendar.updateEvent(id, { ...third, title: 'Renamed' }, { scope: 'thisEvent', recurrenceId: third.recurrenceId ?? new Date(0) });
    expect(answer.errors[0]?.code).toBe('event-not-found');
    expect(await rows(calendar)).toEqual([]);
    expect((await calendar.deleteEvent(id)).errors[0]?.code).toBe('event-not-found');
  });

  it('deletes an edited occurrence with its series, and undo brings back the override too', async () => {
    const { calendar, id, occurrences, read } = await seeded(RULES[1] as Rule);
    const third = occurrences[2] as DeviceEvent;
    await calendar.updateEvent(id, { ...third, title: 'Moved' }, { scope: 'thisEvent', recurrenceId: third.recurrenceId ?? new Date(0) });
    // Taken after the edit, so it includes the title "Moved"; undo must bring back this list and
    // not the one first seeded.
    const shown = summary(await read());
    const deleted = await calendar.deleteEvent(id, { scope: 'allEvents', recurrenceId: third.recurrenceId ?? new Date(0) });
    expect(await read()).toEqual([]);
    await calendar.restoreEvent(deleted.value as DeletedEvent);
    expect(summary(await read())).toEqual(shown);
  });
});

describe('series store: changing all events from a moved occurrence', () => {
  it('moves the series by what the user changed, not by where the occurrence had been moved', async () => {
    const { calendar, id, occurrences, read } = await seeded(RULES[1] as Rule);
    const third = occurrences[2] as DeviceEvent;
    const later = (date: Date | undefined, hours: number) => ({ instant: new Date((date?.getTime() ?? 0) + hours * HOUR), timeZone: NY });
    const target = { scope: 'thisEvent', recurrenceId: third.recurrenceId ?? new Date(0) } as const;
    await calendar.updateEvent(id, { ...third, start: later(third.start?.instant, 2), end: later(third.end?.instant, 2) }, target);
    // Read again because the next edit must start from the moved occurrence: it now starts at
    // 11:00, though its place in the series is 09:00.
    const moved = (await read())[2] as DeviceEvent;
    expect(wall(moved.start?.instant)).toBe('2024-03-15 11:00');
    // Renamed for all events, its time untouched: the series stays at 09:00, the moved one at 11:00.
    await calendar.updateEvent(id, { ...moved, title: 'Renamed' }, { scope: 'allEvents', recurrenceId: moved.recurrenceId ?? new Date(0) });
    // Measuring the change from the place in the series would give two hours and push every
    // occurrence to 11:00. Measured from the moved start it is zero, so only the title changes.
    expect(summary((await read()).slice(0, 4))).toEqual(['2024-03-01 09:00 Renamed', '2024-03-08 09:00 Renamed', '2024-03-15 11:00 Renamed', '2024-03-22 09:00 Renamed']);
  });
});

describe('series store: a series on the lunar calendar', () => {
  // Lunar months last 29 or 30 days, so five occurrences span at most 120 days and fit well within
  // the five months read.
  const lunar: Rule = {
    name: 'lunar monthly',
    rule: 'RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=1;SKIP=BACKWARD',
    // The 1st of the lunar month from Tết 2024 (10 February) on.
    first: '2024-02-10T14:00:00Z',
    until: '2024-07-10T00:00:00Z',
  };

  it.each<[SeriesScope, number]>([
    ['thisEvent', 4],
    ['thisAndFollowing', 2],
  ])('deletes %s of its third occurrence, whichever expander made it', async (scope, left) => {
    const { calendar, id, occurrences, read } = await seeded(lunar);
    expect(occurrences.length).toBeGreaterThanOrEqual(5);
    const third = occurrences[2] as DeviceEvent;
    expect(isSuccess(await calendar.deleteEvent(id, { scope, recurrenceId: third.recurrenceId ?? new Date(0) }))).toBe(true);
    // The range may hold more than five occurrences, so the list is cut to four: enough to tell
    // one missing from all later ones missing.
    const after = (await read()).slice(0, 4);
    expect(after).toHaveLength(left);
    // The number left does not show which occurrence went, so the third start is looked for as
    // well.
    expect(after.map((e) => e.start?.instant.getTime())).not.toContain(third.start?.instant.getTime());
  });
});
