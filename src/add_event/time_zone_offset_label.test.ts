/*
 * Pins the label format at its edges: zero carries a minus sign, offsets under an hour keep their
 * own sign, and 1,172 seconds is cut to 19 minutes, not rounded to 20.
 */
import { describe, expect, it } from 'vitest';

import { timeZoneOffsetLabel } from './time_zone_offset_label.ts';

const HOUR = 3_600_000;

describe('timeZoneOffsetLabel', () => {
  it.each([
    [7 * HOUR, '+07:00'],
    [-3.5 * HOUR, '-03:30'],
    [5.5 * HOUR, '+05:30'],
    [5.75 * HOUR, '+05:45'],
    [0, '-00:00'],
    [14 * HOUR, '+14:00'],
    [-12 * HOUR, '-12:00'],
    [-9.5 * HOUR, '-09:30'],
    [0.5 * HOUR, '+00:30'],
    [-0.5 * HOUR, '-00:30'],
    // Seconds below a minute do not show.
    [(19 * 60 + 32) * 1000, '+00:19'],
  ])('%d ms reads %s', (offset, label) => {
    expect(timeZoneOffsetLabel(offset)).toBe(label);
  });
});
