/*
 * Holds the civil expansion to what `rrule` itself yields. For long-running monthly and yearly
 * rules, `occurrencesBetween` may start from a later year, while `reference` walks from the first
 * start; the two lists of ISO instants must be equal. The second group pins how RSCALE and SKIP
 * are read, using literal instants and a refusal.
 */
import * as rruleModule from 'rrule';
import { describe, expect, it } from 'vitest';

import { occurrencesBetween } from './recurrence.ts';
import { instantOfWallClock } from './wall_clock.ts';

type RRuleModule = typeof rruleModule;
/**
 * Depending on how the module loader presents the package, its exports sit on the namespace itself
 * or under `default`; both shapes are accepted.
 */
const rrule: RRuleModule =
  'RRule' in rruleModule && rruleModule.RRule !== undefined ? rruleModule : (rruleModule as unknown as { default: RRuleModule }).default;

const ZONE = 'America/New_York';

/** Every occurrence straight from `rrule`, walked from the series' own start, as instants. */
function reference(rule: string, startWall: string, fromMs: number, toMs: number): string[] {
  const options = rrule.RRule.parseString(rule);
  const found: string[] = [];
  // The trailing Z makes the Date's UTC fields carry the New York wall clock, which is the
  // floating time `rrule` steps through; the callback turns it into an instant.
  new rrule.RRule({ ...options, dtstart: new Date(`${startWall}Z`) }).all((wall) => {
    const instant = instantOfWallClock(wall.getTime(), ZONE);
    // Dates arrive in order, so the first one past the range ends the walk; without this an
    // endless rule would run on to the year 9999.
    if (instant > toMs) return false;
    if (instant >= fromMs) found.push(new Date(instant).toISOString());
    return true;
  });
  return found;
}

describe('civil monthly and yearly series begun long ago', () => {
  it.each([
    ['FREQ=MONTHLY', '1950-01-31T09:00:00'],
    ['FREQ=MONTHLY;INTERVAL=5', '1951-03-15T09:00:00'],
    ['FREQ=MONTHLY;INTERVAL=7;BYDAY=-1FR', '1960-06-01T18:30:00'],
    ['FREQ=MONTHLY;BYMONTHDAY=-1,15', '1975-02-10T07:00:00'],
    ['FREQ=MONTHLY;BYSETPOS=2;BYDAY=MO,TU', '1980-01-01T10:00:00'],
    ['FREQ=YEARLY', '1952-02-29T12:00:00'],
    ['FREQ=YEARLY;INTERVAL=3', '1953-07-04T12:00:00'],
    ['FREQ=YEARLY;BYWEEKNO=20;BYDAY=MO', '1961-05-15T08:00:00'],
    ['FREQ=YEARLY;BYMONTH=11;BYDAY=4TH', '1970-11-26T15:00:00'],
    ['FREQ=YEARLY;BYYEARDAY=100,-1', '1990-04-10T09:00:00'],
  ])('gives what rrule gives from the start for %s', (rule, startWall) => {
    const startMs = instantOfWallClock(Date.parse(`${startWall}Z`), ZONE);
    const series = { startMs, durationMs: 3_600_000, timeZone: ZONE, rule };
    // The second range crosses into 2100, which is no leap year, so the 29 February series must
    // give an empty list there.
    for (const [from, to] of [['2024-01-01', '2026-12-31'], ['2099-11-01', '2100-04-01']] as const) {
      const fromMs = Date.parse(`${from}T00:00:00Z`);
      const toMs = Date.parse(`${to}T00:00:00Z`);
      const found = occurrencesBetween(series, fromMs, toMs).map((o) => new Date(o.startMs).toISOString());
      expect(found).toEqual(reference(rule, startWall, fromMs, toMs));
    }
  });
});

describe('civil rules on the Gregorian scale', () => {
  const series = (rule: string) => ({ startMs: Date.UTC(2024, 0, 31, 14), durationMs: 3_600_000, timeZone: ZONE, rule });
  const starts = (rule: string) =>
    occurrencesBetween(series(rule), Date.UTC(2024, 0, 1), Date.UTC(2024, 4, 1)).map((o) => new Date(o.startMs).toISOString());

  it('reads RSCALE=GREGORIAN with SKIP=OMIT as the plain rule', () => {
    expect(starts('RSCALE=GREGORIAN;FREQ=MONTHLY;SKIP=OMIT')).toEqual(starts('FREQ=MONTHLY'));
    // 14:00 UTC on 31 January is 09:00 in New York; by 31 March daylight saving makes 09:00 fall
    // at 13:00 UTC. February and April have no 31st and are left out.
    expect(starts('FREQ=MONTHLY')).toEqual(['2024-01-31T14:00:00.000Z', '2024-03-31T13:00:00.000Z']);
  });

  it('refuses a SKIP that would move the days of a civil rule', () => {
    expect(() => starts('RSCALE=GREGORIAN;FREQ=MONTHLY;SKIP=BACKWARD')).toThrow('SKIP=BACKWARD is kept only for lunar repetitions');
  });
});
