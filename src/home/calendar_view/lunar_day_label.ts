/** The lunar date the views' day headers show under the civil date. */
import { solarToLunar } from '../../lunar/index.ts';

/**
 * The lunar day and month of `date` ("12/11"); with `withMonth` false the month only on the
 * 1st, as the month cells have it. A day of a leap month is marked with "n" (nhuận).
 *
 * @example lunarDayLabel(new Date(2026, 11, 20), true) //=> '12/11'
 */
export function lunarDayLabel(date: Date, withMonth: boolean): string {
  const [day, month, , leap] = solarToLunar(date.getDate(), date.getMonth() + 1, date.getFullYear());
  if (!withMonth && day !== 1) return String(day);
  return `${day}/${month}${leap === 1 ? 'n' : ''}`;
}
