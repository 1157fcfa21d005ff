/*
 * Expands a catalogue with one solar holiday per day over two spans that contain a clock change,
 * and checks that no day is lost or doubled. The first test guards the other: in a zone without
 * daylight saving the table would pass while proving nothing.
 */
import { describe, expect, it } from 'vitest';

import { HolidayCatalogue, localDate } from '../lunar/index.ts';
import { holidayEvents } from './holiday_events.ts';

// Run with TZ=America/New_York: the day of 10 March 2024 has 23 hours, that of 3 November 25.
const ZONE = 'America/New_York';
/**
 * Keys are day first, then month: '08-03' is 8 March, '01-11' is 1 November.
 */
const everyDay = HolidayCatalogue.fromJson({
  solarEvents: ['08-03', '09-03', '10-03', '11-03', '12-03', '01-11', '02-11', '03-11', '04-11', '05-11'].map((date) => ({
    date,
    title: `Day ${date}`,
  })),
});

describe('holidayEvents across daylight saving', () => {
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(new Date(2024, 6, 1).getTimezoneOffset());
  });

  it.each([
    ['spring forward', localDate(2024, 3, 8), new Date(2024, 2, 12, 23, 59, 59), ['08-03', '09-03', '10-03', '11-03', '12-03']],
    ['fall back', localDate(2024, 11, 1), new Date(2024, 10, 5, 23, 59, 59), ['01-11', '02-11', '03-11', '04-11', '05-11']],
  ])('gives every day of a %s week once, at its local midnight', (_case, first, last, keys) => {
    const events = holidayEvents(everyDay, first, last, ZONE);
    expect(events.map((e) => e.title)).toEqual(keys.map((key) => `Day ${key}`));
    expect(events.map((e) => [e.start?.instant.getHours(), e.start?.instant.getMinutes()])).toEqual(keys.map(() => [0, 0]));
    // The id begins with the Julian day number, so numbers rising by one prove that consecutive
    // days were stepped through.
    const dayNumbers = events.map((e) => Number(e.eventId?.split('-')[0]));
    expect(dayNumbers).toEqual(dayNumbers.map((_n, i) => (dayNumbers[0] ?? 0) + i));
    expect(events[0]?.start?.timeZone).toBe(ZONE);
  });
});
