import { describe, expect, it } from 'vitest';

import { reminderDueInstants } from './reminders.ts';

const iso = (ms: number) => new Date(ms).toISOString();

describe('all-day reminders across a change of daylight saving in New York', () => {
  it('keep 08:00 on the local clock on both sides of the spring change', () => {
    // Clocks go forward at 02:00 on Sunday 14 March 2027; the event is on Monday the 15th.
    const due = reminderDueInstants({ allDay: true, date: [15, 3, 2027], timeZone: 'America/New_York' }, [-480, 960, 9600]);
    expect(due.map(iso)).toEqual(['2027-03-15T12:00:00.000Z', '2027-03-14T12:00:00.000Z', '2027-03-08T13:00:00.000Z']);
  });

  it('keep 08:00 and 19:00 on the day after the autumn change', () => {
    // Clocks go back at 02:00 on Sunday 7 November 2027.
    const due = reminderDueInstants({ allDay: true, date: [8, 11, 2027], timeZone: 'America/New_York' }, [-480, 300, 960]);
    expect(due.map(iso)).toEqual(['2027-11-08T13:00:00.000Z', '2027-11-08T00:00:00.000Z', '2027-11-07T13:00:00.000Z']);
  });
});
