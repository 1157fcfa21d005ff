/** The holiday catalogue expanded into events of the holiday calendar, day by day over a range. */
import { startOfDay } from 'date-fns';
import { LunarDate, holidayTexts, julianDayNumber, localDate } from '../lunar/index.ts';
import type { Holiday, HolidayCatalogue } from '../lunar/index.ts';
import { HOLIDAY_CALENDAR_ID } from './calendar_accounts.ts';
import type { DeviceEvent } from './events/device_event.ts';

/**
 * The id of a holiday's event on a day: the day's Julian day number, "-", the holiday's day key.
 * The same day and holiday always give the same id, so reloads give equal entries.
 *
 * @example holidayEventId(localDate(2024, 9, 2), { date: '02-09' }) //=> '2460556-02-09'
 */
export function holidayEventId(day: Date, holiday: Holiday): string {
  return `${julianDayNumber(day.getDate(), day.getMonth() + 1, day.getFullYear())}-${holiday.date ?? ''}`;
}

/** Whether the catalogue marks `holiday` as a public day off. */
export function isDayOff(holiday: Holiday): boolean {
  return holiday.dayOff === true;
}

function holidayEvent(holiday: Holiday, day: Date, timeZone: string, language: 'vi' | 'en', eventId = holidayEventId(day, holiday)): DeviceEvent {
  const at = { instant: day, timeZone };
  const { title, description } = holidayTexts(holiday, language);
  return {
    calendarId: HOLIDAY_CALENDAR_ID,
    eventId,
    ...(title !== undefined && { title }),
    ...(description !== undefined && { description }),
    start: at,
    end: at,
    allDay: true,
    availability: 'busy',
    ...(isDayOff(holiday) && { dayOff: true }),
  };
}

/**
 * New Year's Eve, the last day of the lunar year: the 29th or the 30th of month 12, whichever
 * the year ends on, which no day key can say, so it is found from the day after. A day off.
 */
export const GIAO_THUA: Holiday = Object.freeze({
  title: 'Giao thừa',
  description: 'Ngày cuối cùng của năm âm lịch, đêm chuyển sang năm mới.',
  titleEn: "Lunar New Year's Eve",
  descriptionEn: 'The last day of the lunar year, the night the new year begins.',
  dayOff: true,
});

/** Whether `day` is the last day of its lunar year: the next day is lunar 1/1. */
export function isLunarNewYearsEve(day: Date): boolean {
  const next = LunarDate.fromSolar(localDate(day.getFullYear(), day.getMonth() + 1, day.getDate() + 1));
  return next.day === 1 && next.month === 1 && !next.isLeap;
}

/**
 * The holiday events of every local civil day from `first`'s day through `last`'s day: on each
 * day the solar holiday, then the lunar one (none in a leap month), then New Year's Eve on the
 * last day of a lunar year (`GIAO_THUA`). Each starts and ends at the day's local midnight,
 * carried in `timeZone` (the device's zone); titles are in `language`.
 *
 * Days are stepped by calendar date, not by 24 hours, so a daylight-saving change in the
 * device's zone neither skips nor repeats a day.
 */
export function holidayEvents(catalogue: HolidayCatalogue, first: Date, last: Date, timeZone: string, language: 'vi' | 'en' = 'vi'): DeviceEvent[] {
  const events: DeviceEvent[] = [];
  const [year, month, date] = [first.getFullYear(), first.getMonth() + 1, first.getDate()];
  const lastDay = startOfDay(last);
  for (let step = 0; ; step++) {
    const day = localDate(year, month, date + step);
    if (day.getTime() > lastDay.getTime()) break;
    const solar = catalogue.solarHolidayOn(day);
    if (solar !== undefined) events.push(holidayEvent(solar, day, timeZone, language));
    const lunar = catalogue.lunarHolidayOn(LunarDate.fromSolar(day));
    if (lunar !== undefined) events.push(holidayEvent(lunar, day, timeZone, language));
    if (isLunarNewYearsEve(day)) events.push(holidayEvent(GIAO_THUA, day, timeZone, language, `${holidayEventId(day, GIAO_THUA)}giao-thua`));
  }
  return events;
}
