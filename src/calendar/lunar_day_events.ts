/** The 1st and 15th of every lunar month as events of the built-in calendar, over local days. */
import { firstAndFifteenthDays, julianDayNumber, localDate, dateFromJulianDay } from '../lunar/index.ts';
import type { AlmanacLanguage } from '../lunar/index.ts';
import { LUNAR_DAY_CALENDAR_ID } from './calendar_accounts.ts';
import type { DeviceEvent } from './events/device_event.ts';

const dayNumberOf = (date: Date) => julianDayNumber(date.getDate(), date.getMonth() + 1, date.getFullYear());

/**
 * An all-day event on each civil day from `first`'s through `last`'s that is mùng 1 or ngày rằm
 * (lunar dates read at UTC+7), titled in `language`: "Mùng 1 tháng Giêng", "Rằm tháng 6 nhuận".
 * Like the holidays, each starts and ends at the day's local midnight; its id is the day number
 * and lunar day, so reloads give equal entries.
 */
export function lunarDayEvents(first: Date, last: Date, timeZone: string, language: AlmanacLanguage): DeviceEvent[] {
  return firstAndFifteenthDays(dayNumberOf(first), dayNumberOf(last)).map((entry) => {
    const [day, month, year] = dateFromJulianDay(entry.day);
    const at = { instant: localDate(year, month, day), timeZone };
    return {
      calendarId: LUNAR_DAY_CALENDAR_ID,
      eventId: `${entry.day}-${entry.lunarDay}`,
      title: language === 'vi' ? entry.title.vietnamese : entry.title.english,
      start: at,
      end: at,
      allDay: true,
      availability: 'free',
    };
  });
}
