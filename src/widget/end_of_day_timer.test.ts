/*
 * Checks the wait until the next day and the chain of timers built on it, with a fake clock and a
 * recording `setTimer` in place of real waiting.
 */
import { expect, it } from 'vitest';

import { FakeClock } from '../platform/clock/clock.ts';
import { armEndOfDayTimer, millisecondsUntilNextDay } from './end_of_day_timer.ts';

it.each([
  [new Date(2025, 6, 25, 23, 59, 59, 0), 2000],
  [new Date(2025, 6, 25, 0, 0, 0, 500), 86_400_500],
])('waits from %s until one second past midnight', (now, ms) => {
  expect(millisecondsUntilNextDay(new FakeClock(now))).toBe(ms);
});

it('publishes once each night and stops when cancelled', async () => {
  const clock = new FakeClock(new Date(2025, 6, 25, 12, 0, 0));
  const timers: { ms: number; fire: () => void }[] = [];
  let publications = 0;
  const stop = armEndOfDayTimer({
    clock,
    publishWidgetData: async () => {
      publications += 1;
      return publications > 1; // a failed run must not stop the timer
    },
    setTimer: (ms, fire) => {
      timers.push({ ms, fire });
      return () => undefined;
    },
  });
  for (let night = 0; night < 2; night++) {
    const timer = timers.at(-1);
    clock.advance(timer?.ms ?? 0);
    timer?.fire();
    // Re-arming follows the publication's promise, so this turn lets it settle before the loop
    // takes the newest timer.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  expect(publications).toBe(2);
  // Noon to 00:00:01 is 12 h and 1 s; the clock then stands at 00:00:01, so each later wait is a
  // full day.
  expect(timers.map((t) => t.ms)).toEqual([12 * 3600_000 + 1000, 86_400_000, 86_400_000]);
  stop();
  // The recorded cancel does nothing, so the callback still runs; the timer's own stopped flag
  // must keep a fourth from being armed.
  timers.at(-1)?.fire();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(timers).toHaveLength(3);
});
