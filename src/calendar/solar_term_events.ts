/** The solar terms as events of the built-in solar-term calendar, over a range of local days. */
import { julianDayNumber, localDate, solarTermEntries } from '../lunar/index.ts';
import type { AlmanacLanguage } from '../lunar/index.ts';
import { SOLAR_TERM_CALENDAR_ID } from './calendar_accounts.ts';
import type { DeviceEvent } from './events/device_event.ts';

const dayNumberOf = (date: Date) => julianDayNumber(date.getDate(), date.getMonth() + 1, date.getFullYear());

/**
 * An all-day event on each civil day from `first`'s through `last`'s on which a term begins (the
 * day read at UTC+7, drawn on the same civil day here), titled and described in `language`.
 * Its id is the term's day number and index, so reloads give equal entries. Like the holidays,
 * each starts and ends at the day's local midnight.
 */
export function solarTermEvents(first: Date, last: Date, timeZone: string, language: AlmanacLanguage): DeviceEvent[] {
  return solarTermEntries(dayNumberOf(first), dayNumberOf(last)).map((entry) => {
    const day = localDate(entry.date[2], entry.date[1], entry.date[0]);
    return {
      calendarId: SOLAR_TERM_CALENDAR_ID,
      eventId: `${entry.day}-${entry.term.index}`,
      title: entry.title[language],
      description: entry.description[language],
      start: { instant: day, timeZone },
      end: { instant: day, timeZone },
      allDay: true,
      availability: 'free',
    };
  });
}
