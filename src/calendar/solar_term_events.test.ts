/*
 * Checks that `solarTermEvents` turns a range of local days into all-day events with the right
 * day, title, description and id. Each case calls it directly with fixed dates, so the expected
 * values are known calendar facts.
 */
import { describe, expect, it } from 'vitest';

import { localDate } from '../lunar/index.ts';
import { SOLAR_TERM_CALENDAR_ID } from './calendar_accounts.ts';
import { solarTermEvents } from './solar_term_events.ts';

/**
 * Reduces each event to its day and title; comparing `toDateString()` ignores the time of day.
 */
const days = (events: ReturnType<typeof solarTermEvents>) =>
  events.map((event) => [event.start?.instant.toDateString(), event.title]);

describe('solarTermEvents', () => {
  it('puts each term of February 2025 on the civil day it begins in Vietnam, in either language', () => {
    const vi = solarTermEvents(localDate(2025, 2, 1), localDate(2025, 2, 28), 'Asia/Ho_Chi_Minh', 'vi');
    expect(days(vi)).toEqual([
      [localDate(2025, 2, 3).toDateString(), 'Lập xuân'],
      [localDate(2025, 2, 18).toDateString(), 'Vũ thủy'],
    ]);
    expect(vi[0]).toMatchObject({ calendarId: SOLAR_TERM_CALENDAR_ID, allDay: true, description: 'Bắt đầu lúc 21:10 ngày 03/02/2025 (giờ Việt Nam)' });
    const en = solarTermEvents(localDate(2025, 2, 1), localDate(2025, 2, 28), 'Asia/Ho_Chi_Minh', 'en');
    expect(en[0]?.title).toBe('Lập xuân (Start of Spring)');
  });

  it('gives the same ids on every load and nothing outside the range', () => {
    // The terms around this range begin on 3 and 18 February, so 4 to 17 February misses both by
    // one day.
    const first = solarTermEvents(localDate(2025, 2, 4), localDate(2025, 2, 17), 'Asia/Ho_Chi_Minh', 'vi');
    expect(first).toEqual([]);
    const a = solarTermEvents(localDate(2024, 1, 1), localDate(2024, 12, 31), 'Asia/Ho_Chi_Minh', 'vi');
    const b = solarTermEvents(localDate(2024, 1, 1), localDate(2024, 12, 31), 'Asia/Ho_Chi_Minh', 'vi');
    // A full year holds 24 terms; the set's size shows that no two share an id.
    expect(a).toHaveLength(24);
    expect(new Set(a.map((event) => event.eventId)).size).toBe(24);
    expect(a.map((event) => event.eventId)).toEqual(b.map((event) => event.eventId));
  });
});
