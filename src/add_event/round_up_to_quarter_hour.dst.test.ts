/*
 * Checks the rounding on the two nights when the local clock jumps and wall time and elapsed time
 * disagree. The first test guards the others: in a zone with one fixed offset, 01:50 would simply
 * round to 02:00.
 */
import { describe, expect, it } from 'vitest';

import { roundUpToQuarterHour } from './round_up_to_quarter_hour.ts';

// Run with TZ=America/New_York: clocks jump 02:00 → 03:00 on 10 March 2024 and fall back
// 02:00 → 01:00 on 3 November 2024.
describe('roundUpToQuarterHour across daylight saving', () => {
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2024, 0, 1).getTimezoneOffset()).not.toBe(new Date(2024, 6, 1).getTimezoneOffset());
  });

  it('lands on 03:00 when the next quarter hour falls into the spring-forward gap', () => {
    const result = roundUpToQuarterHour(new Date(2024, 2, 10, 1, 50));
    expect([result.getHours(), result.getMinutes()]).toEqual([3, 0]);
    expect(result.getTime() - new Date(2024, 2, 10, 1, 50).getTime()).toBe(10 * 60_000);
  });

  it('takes the next real quarter hour in the repeated hour of the fall-back night', () => {
    // Built from UTC because local 01:50 happens twice that night; 05:50 UTC at -04:00 is the
    // first of the two.
    const firstPass = new Date(Date.UTC(2024, 10, 3, 5, 50)); // 01:50 daylight time
    const result = roundUpToQuarterHour(firstPass);
    expect(result.getTime() - firstPass.getTime()).toBe(10 * 60_000);
    expect([result.getHours(), result.getMinutes()]).toEqual([1, 0]); // 01:00 standard time
  });
});
