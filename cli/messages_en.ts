/** English texts, chosen with --lang en. */
import type { Messages } from './messages.ts';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
const monthName = (month: number): string => MONTHS[month - 1] ?? String(month);
const leapWord = (leap: boolean): string => (leap ? 'leap ' : '');

export const englishMessages: Messages = {
  usage: `sorvana: the Vietnamese lunar calendar on the command line

Usage:
  sorvana convert [YYYY-MM-DD] [--json]
      Convert a solar date to the lunar calendar, with its stem-branch names
      and auspicious hours. Without a date: today.
  sorvana convert --lunar D/M/YYYY [--leap] [--json]
      Convert a lunar date to the solar calendar; --leap picks the year's leap month.
  sorvana month [YYYY-MM] [--first-day mon|sun]
      One month (default: this month) with lunar days and holidays.
  sorvana table FROM TO [--format csv|json]
      One line per day from FROM to TO (YYYY-MM-DD): date, lunarDay, lunarMonth,
      lunarYear, leap (0/1), dayName. For spreadsheets and other programs.
  sorvana widget [--json]
      Today's home-screen widget texts (key and value), for status bars and scripts.
  sorvana next D[/M] [--count N] [--from YYYY-MM-DD] [--leap]
      The next solar dates of a lunar day: 10/3 once a year (day 29 when a 30th
      is missing), 15 in every lunar month (30 only in months that have one);
      --leap with D/M: only the leap month of that number.

Common options:
  --lang vi|en   Interface language (default: vi)
  -h, --help     Show this help

Years 1900 to 2199. Lunar dates are reckoned for Vietnam's time (UTC+7).
`,
  seeHelp: 'For help: sorvana --help',

  labels: {
    solar: 'Solar date',
    lunar: 'Lunar date',
    year: 'Year',
    month: 'Month',
    day: 'Day',
    hours: 'Auspicious hours',
  },
  solarDate: (date, weekday) => `${WEEKDAYS[weekday] ?? ''}, ${date.day} ${monthName(date.month)} ${date.year}`,
  lunarDate: (day, month, year, leap) => `day ${day} of ${leapWord(leap)}month ${month}, ${year}`,

  monthTitle: (year, month) => `${monthName(month)} ${year}`,
  weekdayHeaders: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
  gridLegend: 'Lower line: lunar day (1/6 = day 1 of month 6); * = a day of a leap month.',
  holidaysHeading: 'Holidays',
  noHolidays: 'none',
  holidayDate: (day, month) => `${monthName(month).slice(0, 3)} ${String(day).padStart(2, ' ')}`,
  lunarHolidayNote: (day, month, leap) => `(lunar ${day}/${month}${leap ? ', leap month' : ''})`,
  holidaysUnavailable: (reason) => `Cannot list the holidays: ${reason}`,
  holidayFileMissing: (path) => `the file ${path} is missing.`,
  holidayFileInvalid: (path, detail) => `the file ${path} is malformed (${detail}).`,
  holidayFileUnreadable: (path, detail) => `the file ${path} cannot be read (${detail}).`,

  malformedDate: (text) => `"${text}" is not a date. Write dates as YYYY-MM-DD, for example 2024-02-10.`,
  malformedMonth: (text) => `"${text}" is not a month. Write months as YYYY-MM, for example 2025-07.`,
  malformedLunarDate: (text) =>
    `"${text}" is not a lunar date. Write it as day/month/year, for example 1/1/2024.`,
  yearOutOfRange: (year) => `The year ${year} is out of range: only years 1900 to 2199 are supported.`,
  monthOutOfRange: (text, month) => `There is no month ${month} (in "${text}"): months run from 1 to 12.`,
  dayNotInMonth: (text, month, year, length) =>
    `${text} does not exist: ${monthName(month)} ${year} has days 1 to ${length}.`,
  lunarMonthOutOfRange: (text, month) =>
    `There is no lunar month ${month} (in "${text}"): months run from 1 to 12.`,
  lunarDayOutOfRange: (text, day) =>
    `There is no lunar day ${day} (in "${text}"): days run from 1 to 30.`,
  lunarDayBeyondMonth: (day, month, year, leap, length) =>
    `Lunar ${leapWord(leap)}month ${month} of ${year} has only ${length} days, so there is no day ${day}.`,
  noLeapMonth: (year) =>
    `The lunar year ${year} has no leap month; drop --leap to convert a day of the ordinary month.`,
  wrongLeapMonth: (month, year, leapMonth) =>
    `The leap month of the lunar year ${year} is month ${leapMonth}, not month ${month}.`,
  lunarOutsideRange: (text, iso) =>
    `The lunar date ${text} falls on ${iso}, outside the supported years 1900 to 2199.`,
  rangeReversed: (from, to) => `The first date ${from} is after the last date ${to}; put the earlier date first.`,

  unknownCommand: (name) => `There is no command "${name}". Commands: convert, month, table.`,
  unknownOption: (raw) => `There is no option ${raw}.`,
  optionNotForCommand: (raw, command) => `The option ${raw} does not apply to the ${command} command.`,
  missingValue: (raw, choices) =>
    choices.length === 0 ? `The option ${raw} needs a value.` : `The option ${raw} needs a value: ${choices.join(' or ')}.`,
  unexpectedValue: (raw) => `The option ${raw} takes no value.`,
  badChoice: (raw, value, choices) => `"${value}" is not a value for ${raw}; choose ${choices.join(' or ')}.`,
  extraArgument: (command, extra) => `The ${command} command does not take the argument "${extra}".`,
  tableNeedsRange:
    'The table command needs two dates, the first and the last, for example: sorvana table 2024-01-01 2024-12-31',
  lunarNeedsDate: '--lunar needs a lunar date, for example: sorvana convert --lunar 1/1/2024',
  leapNeedsLunar: '--leap goes with --lunar, for example: sorvana convert --lunar 1/6/2025 --leap',
  unexpected: (detail) => `Unexpected error: ${detail}`,
};
