/** How an offset from UTC reads in the time-zone list: "+07:00", "-03:30". */

/**
 * The offset `milliseconds` east of UTC as sign, two-digit hours, ":" and two-digit minutes.
 *
 * A zero offset reads "-00:00": the list's labels and the default-zone lookup both rely on that
 * form. Any other offset carries its own sign, including those under an hour.
 *
 * @example timeZoneOffsetLabel(7 * 3_600_000) //=> '+07:00'
 * @example timeZoneOffsetLabel(-3.5 * 3_600_000) //=> '-03:30'
 * @example timeZoneOffsetLabel(0) //=> '-00:00'
 */
export function timeZoneOffsetLabel(milliseconds: number): string {
  const totalMinutes = Math.trunc(milliseconds / 60_000);
  const hours = Math.abs(Math.trunc(totalMinutes / 60));
  const minutes = Math.abs(totalMinutes) % 60;
  const sign = totalMinutes > 0 ? '+' : '-';
  return `${sign}${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
