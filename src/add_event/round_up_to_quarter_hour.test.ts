/*
 * Pins the rounding on ordinary days: a time on a quarter hour stays, and one millisecond past it
 * moves on to the next, across an hour, a day or a year if need be. The expected values are local
 * dates, so the table reads the same in zones of different offsets.
 */
import { describe, expect, it } from 'vitest';

import { roundUpToQuarterHour } from './round_up_to_quarter_hour.ts';

describe('roundUpToQuarterHour', () => {
  it.each<[string, Date, Date]>([
    ['10:07:30 to 10:15', new Date(2024, 4, 6, 10, 7, 30), new Date(2024, 4, 6, 10, 15)],
    ['09:52 to 10:00', new Date(2024, 4, 6, 9, 52), new Date(2024, 4, 6, 10, 0)],
    ['10:15:00.000 unchanged', new Date(2024, 4, 6, 10, 15), new Date(2024, 4, 6, 10, 15)],
    ['10:15:00.001 to 10:30', new Date(2024, 4, 6, 10, 15, 0, 1), new Date(2024, 4, 6, 10, 30)],
    ['10:44:59.999 to 10:45', new Date(2024, 4, 6, 10, 44, 59, 999), new Date(2024, 4, 6, 10, 45)],
    ['midnight unchanged', new Date(2024, 4, 6), new Date(2024, 4, 6)],
    ['23:50 to midnight of the next day', new Date(2024, 11, 31, 23, 50), new Date(2025, 0, 1)],
    ['10:00:01 to 10:15', new Date(2024, 4, 6, 10, 0, 1), new Date(2024, 4, 6, 10, 15)],
  ])('%s', (_name, input, expected) => {
    expect(roundUpToQuarterHour(input)).toEqual(expected);
  });

  it('returns a new date and leaves its argument alone', () => {
    const input = new Date(2024, 4, 6, 10, 7);
    const output = roundUpToQuarterHour(input);
    expect(input).toEqual(new Date(2024, 4, 6, 10, 7));
    // `output` is already on 10:15, so this takes the early return, which must still hand out a
    // new object.
    expect(roundUpToQuarterHour(output)).not.toBe(output);
  });
});
