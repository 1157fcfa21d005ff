/*
 * Round-trips day links through writer and reader, then feeds the reader malformed and foreign
 * queries.
 */
import { describe, expect, it } from 'vitest';

import { dayLinkPath, readDayLink } from './day_link.ts';

describe('day links', () => {
  it('read back what they write', () => {
    for (const link of [{ day: '2027-04-16', eventId: 'e_1-x' }, { day: '2024-02-29' }]) {
      // The base only makes the relative path parseable.
      expect(readDayLink(new URL(dayLinkPath(link), 'https://sorvana.test').search)).toEqual(link);
    }
  });

  // 29 February 2027 rolls over to 1 March, so it is refused; a bad event id loses only the event.
  it.each([
    ['', undefined],
    ['?day=2027-02-29', undefined],
    ['?day=2027-13-01', undefined],
    ['?day=27-04-16', undefined],
    ['?day=2027-04-16&event=a%20b', { day: '2027-04-16' }],
    ['?os=android&day=2027-04-16&event=e1', { day: '2027-04-16', eventId: 'e1' }],
  ])('read %j as %j', (search, link) => {
    expect(readDayLink(search)).toEqual(link);
  });
});
