/** The holidays of a civil month, solar and lunar, as listed under the month grid. */
import { LunarDate, localDate } from '../src/lunar/index.ts';
import type { Holiday, HolidayCatalogue } from '../src/lunar/index.ts';
import { daysInMonth } from './civil_date.ts';
import type { CivilMonth } from './date_input.ts';
import type { Messages } from './messages.ts';

/** One holiday on a day of the month; `lunar` is set for a holiday of the lunar calendar. */
export interface MonthHoliday {
  readonly day: number;
  readonly title: string;
  readonly lunar?: LunarDate;
}

// An entry without a title still has something to show if it has a description.
function titleOf(holiday: Holiday | undefined): string | undefined {
  return holiday?.title ?? holiday?.description;
}

/** The month's holidays in day order, on each day the solar one before the lunar one. */
export function holidaysOfMonth(catalogue: HolidayCatalogue, civil: CivilMonth): MonthHoliday[] {
  const found: MonthHoliday[] = [];
  for (let day = 1; day <= daysInMonth(civil.year, civil.month); day++) {
    const date = localDate(civil.year, civil.month, day);
    const solarTitle = titleOf(catalogue.solarHolidayOn(date));
    if (solarTitle !== undefined) found.push({ day, title: solarTitle });
    const lunar = LunarDate.fromSolar(date);
    const lunarTitle = titleOf(catalogue.lunarHolidayOn(lunar));
    if (lunarTitle !== undefined) found.push({ day, title: lunarTitle, lunar });
  }
  return found;
}

/** The heading and one line per holiday, or the heading saying there is none. */
export function holidayLines(holidays: readonly MonthHoliday[], month: number, messages: Messages): string[] {
  if (holidays.length === 0) return [`${messages.holidaysHeading}: ${messages.noHolidays}`];
  return [
    `${messages.holidaysHeading}:`,
    ...holidays.map(({ day, title, lunar }) => {
      const note = lunar ? ` ${messages.lunarHolidayNote(lunar.day, lunar.month, lunar.isLeap)}` : '';
      return `  ${messages.holidayDate(day, month)}  ${title}${note}`;
    }),
  ];
}
