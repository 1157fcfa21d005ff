/** The start a new event form opens with: the next quarter hour. */

const QUARTER_HOUR = 15 * 60_000;

/**
 * The first quarter hour (:00, :15, :30, :45 of the local clock) at or after `dateTime`, with zero
 * seconds and milliseconds; a date-time already on a quarter hour is returned unchanged.
 *
 * The step is taken on the instant, so across a daylight-saving change it lands on the next
 * quarter hour that actually happens (01:50 before a spring-forward gap becomes 03:00).
 *
 * @example roundUpToQuarterHour(new Date(2024, 0, 1, 10, 7, 30)) //=> 2024-01-01 10:15:00
 * @example roundUpToQuarterHour(new Date(2024, 0, 1, 23, 50)) //=> 2024-01-02 00:00:00
 */
export function roundUpToQuarterHour(dateTime: Date): Date {
  const past =
    (dateTime.getMinutes() % 15) * 60_000 + dateTime.getSeconds() * 1000 + dateTime.getMilliseconds();
  if (past === 0) return new Date(dateTime.getTime());
  return new Date(dateTime.getTime() - past + QUARTER_HOUR);
}
