/** English texts, chosen with --lang en or an English locale. */
import type { Messages } from './messages.ts';

/**
 * Sunday comes first because solarDate is given weekdays counted from 0 = Sunday. The
 * weekdayHeaders further down start on Monday instead, so the two lists cannot share an index.
 */
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];
/**
 * Months count from 1, the array from 0: month 2 reads MONTHS[1], February. A number outside 1-12
 * finds no entry and is printed as digits, so a message never says "undefined".
 */
const monthName = (month: number): string => MONTHS[month - 1] ?? String(month);
/**
 * The blank after "leap" belongs to the result, so callers write ${leapWord(leap)}month with no
 * space between and get "leap month 6" or "month 6". The property of the same name below is a
 * different thing: the bare word, without a blank, for templates.
 */
const leapWord = (leap: boolean): string => (leap ? 'leap ' : '');

/**
 * The Messages type makes the compiler reject a text that is missing or misnamed here. The help
 * blocks and the footer carry their own indentation and line breaks, while the one-line messages
 * end without a break, which the code that prints them has to add. Help lines are broken by hand
 * and must stay within 80 columns; a synopsis starts with exactly two blanks, which the tests
 * count.
 */
export const englishMessages: Messages = {
  language: 'en',
  title: 'sorvana: the Vietnamese lunar calendar on the command line',
  usageHeading: 'Usage:',
  commandHelp: {
    convert: `  sorvana convert [YYYY-MM-DD] [--json]
      Convert a solar date to the lunar calendar, with its stem-branch names
      and its auspicious and inauspicious hours. Without a date: today.
  sorvana convert --lunar D/M/YYYY [--leap] [--json]
      Convert a lunar date to the solar calendar; --leap picks the year's leap
      month.
`,
    today: `  sorvana today [--template TEXT]
      Today on one line, for status bars: "Sun 20/12 · ÂL 12/11 Bính Ngọ".
      --template changes it, with fields in braces: {weekday}, {day}, {month},
      {year}, {lunarDay}, {lunarMonth}, {lunarYear}, {leap}, {yearName},
      {monthName}, {dayName}; {{ and }} for a brace itself.
`,
    month: `  sorvana month [YYYY-MM] [--first-day mon|sun] [-3] [--json]
      One month (default: this month) with lunar days and holidays, today
      marked. -3: the months before and after as well, side by side. --json:
      the month's days and holidays.
`,
    next: `  sorvana next D[/M] [--count N] [--from YYYY-MM-DD] [--leap]
      The next solar dates of a lunar day: 10/3 once a year (day 29 when a 30th
      is missing), 15 in every lunar month (30 only in months that have one);
      --leap with D/M: only the leap month of that number.
`,
    year: `  sorvana year [YYYY] [--first-day mon|sun]
      The twelve months of a year (default: this year), three to a row.
`,
    table: `  sorvana table FROM TO [--format csv|json|jsonl] [--bom]
      One line per day from FROM to TO (YYYY-MM-DD): date, lunarDay,
      lunarMonth, lunarYear, leap, dayName. csv (the default; leap is 0/1),
      json (one array) or jsonl (one object per line). --bom starts the CSV
      with a byte-order mark, for spreadsheets that expect one.
`,
    widget: `  sorvana widget [--json]
      Today's home-screen widget texts (key and value).
`,
    ics: `  sorvana ics holidays|solar-terms|lunar-days [--from YEAR] [--to YEAR]
      Write the holidays, the solar terms or the lunar 1st and 15th days as an
      iCalendar (.ics) file to
      stdout, from the year --from (default: this year) through --to (default:
      --from), for other calendar apps to import.
`,
    completion: `  sorvana completion bash|zsh|fish
      Print a completion script for the shell. For example, in ~/.bashrc:
      source <(sorvana completion bash)
`,
    help: `  sorvana help [COMMAND]
      The general help, or one command's only (as: sorvana COMMAND --help).
`,
  },
  commonOptions: `Common options:
  --lang vi|en   Interface language; by default SORVANA_LANG, then LC_ALL, LANG
                 (English when they say English), else Vietnamese
  -h, --help     Show the help
  --version      Show the version number
`,
  footer: 'Years 1900 to 2199. Lunar dates are computed for Vietnam time (UTC+7).\n',
  seeHelp: 'For help: sorvana --help',

  labels: {
    solar: 'Solar date',
    lunar: 'Lunar date',
    year: 'Year',
    month: 'Month',
    day: 'Day',
    hours: 'Auspicious hours',
    badHours: 'Inauspicious hours',
    dayQuality: 'Day spirit',
    officer: 'Officer, clash',
    solarTerm: 'Solar term',
  },
  // For 10 February 2024 and weekday 6 this gives "Saturday, 10 February 2024". The weekday is
  // taken as passed and not checked against the date.
  solarDate: (date, weekday) => `${WEEKDAYS[weekday] ?? ''}, ${date.day} ${monthName(date.month)} ${date.year}`,
  lunarDate: (day, month, year, leap) => `day ${day} of ${leapWord(leap)}month ${month}, ${year}`,
  weekdayShort: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  leapWord: 'leap',

  monthTitle: (year, month) => `${monthName(month)} ${year}`,
  monthName,
  yearTitle: (year, name) => `${year} (${name})`,
  weekdayHeaders: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
  gridLegend: 'Lower line: lunar day (1/6 = day 1 of month 6); * = a day of a leap month.',
  compactLegend: 'Lower line: lunar day; * = a day of a leap month.',
  holidaysHeading: 'Holidays',
  noHolidays: 'none',
  termBegins: (name, time) => `${name} at ${time}`,
  // The name is cut to three letters and the day padded to two places, so the dates line up in a
  // column: (2, 9) gives "Sep  2" and (22, 12) gives "Dec 22", six characters each.
  holidayDate: (day, month) => `${monthName(month).slice(0, 3)} ${String(day).padStart(2, ' ')}`,
  lunarHolidayNote: (day, month, leap) => `(lunar ${day}/${month}${leap ? ', leap month' : ''})`,
  // The three file messages that follow start in lower case and bring their own full stop, so that
  // they can stand as the reason here.
  holidaysUnavailable: (reason) => `Cannot list the holidays: ${reason}`,
  holidayFileMissing: (path) => `the file ${path} is missing.`,
  holidayFileInvalid: (path, detail) => `the file ${path} is malformed (${detail}).`,
  holidayFileUnreadable: (path, detail) => `the file ${path} cannot be read (${detail}).`,

  malformedDate: (text) => `"${text}" is not a date. Write dates as YYYY-MM-DD, for example 2024-02-10.`,
  malformedMonth: (text) => `"${text}" is not a month. Write months as YYYY-MM, for example 2025-07.`,
  malformedYear: (text) => `"${text}" is not a year. Write years with four digits, for example 2025.`,
  // parseLunarDate uses this for text of the wrong shape, such as 2024-02-10 or a two-digit year.
  // Text of the right shape with an impossible number gets one of the range messages instead.
  malformedLunarDate: (text) =>
    `"${text}" is not a lunar date. Write it as day/month/year, for example 1/1/2024.`,
  // The limits are written out as digits here, in lunarOutsideRange and in the footer; they do not
  // follow FIRST_YEAR and LAST_YEAR, so a change of range has to touch all of them.
  yearOutOfRange: (year) => `The year ${year} is out of range: only years 1900 to 2199 are supported.`,
  monthOutOfRange: (text, month) => `There is no month ${month} (in "${text}"): months run from 1 to 12.`,
  dayNotInMonth: (text, month, year, length) =>
    `${text} does not exist: ${monthName(month)} ${year} has only ${length} days.`,
  lunarMonthOutOfRange: (text, month) =>
    `There is no lunar month ${month} (in "${text}"): months run from 1 to 12.`,
  // Here 30 is the limit for lunar months in general. A day 30 in a month of 29 days passes this
  // check and is refused later with lunarDayBeyondMonth, once the month's real length is known.
  lunarDayOutOfRange: (text, day) =>
    `There is no lunar day ${day} (in "${text}"): days run from 1 to 30.`,
  // For 30/6/2025 with --leap and a length of 29 it reads "Lunar leap month 6 of 2025 has only 29
  // days, so there is no day 30."
  lunarDayBeyondMonth: (day, month, year, leap, length) =>
    `Lunar ${leapWord(leap)}month ${month} of ${year} has only ${length} days, so there is no day ${day}.`,
  noLeapMonth: (year) =>
    `The lunar year ${year} has no leap month; drop --leap to convert a day of the ordinary month.`,
  // The month asked for is the first parameter but is printed last: (3, 2023, 2) says that the
  // leap month of 2023 is month 2, not month 3. Both months are plain numbers, so the compiler
  // would not notice a swap.
  wrongLeapMonth: (month, year, leapMonth) =>
    `The leap month of the lunar year ${year} is month ${leapMonth}, not month ${month}.`,
  // Covers dates whose lunar year is accepted but whose civil date is not: 1/1/1899 falls on
  // 1899-02-10, and 20/11/2199 on 2200-01-06. Showing the civil date explains why a lunar year of
  // 2199 can be refused.
  lunarOutsideRange: (text, iso) =>
    `The lunar date ${text} falls on ${iso}, outside the supported years 1900 to 2199.`,
  rangeReversed: (from, to) => `The first date ${from} is after the last date ${to}; put the earlier date first.`,

  unknownCommand: (name, commands) => `There is no command "${name}". Commands: ${commands.join(', ')}.`,
  unknownOption: (raw) => `There is no option ${raw}.`,
  optionNotForCommand: (raw, command) => `The option ${raw} does not apply to the ${command} command.`,
  // For options with a fixed set of values, listed as "csv or json or jsonl"; missingText below is
  // for options that take free text, where only a placeholder such as TEXT can be shown.
  missingValue: (raw, choices) => `The option ${raw} needs a value: ${choices.join(' or ')}.`,
  missingText: (raw, placeholder) => `The option ${raw} needs a value (${placeholder}).`,
  unexpectedValue: (raw) => `The option ${raw} takes no value.`,
  badChoice: (raw, value, choices) => `"${value}" is not a valid value for ${raw}; choose ${choices.join(' or ')}.`,
  extraArgument: (command, extra) => `The ${command} command does not take the argument "${extra}".`,
  tableNeedsRange:
    'The table command needs two dates, the first and the last, for example: sorvana table 2024-01-01 2024-12-31',
  lunarNeedsDate: '--lunar needs a lunar date, for example: sorvana convert --lunar 1/1/2024',
  leapNeedsLunar: '--leap works only with --lunar, for example: sorvana convert --lunar 1/6/2025 --leap',
  bomNeedsCsv: '--bom is for CSV only: drop --bom, or use --format csv.',
  jsonNotWithThree: '--json gives one month: drop -3 to get the month as JSON.',
  // Joined with bars, the names form a synopsis in the style of the help; unknownIcsCalendar lists
  // the same kind of names with commas, as part of a sentence.
  icsNeedsCalendar: (calendars) => `Name a calendar: sorvana ics ${calendars.join('|')}`,
  unknownIcsCalendar: (name, calendars) => `There is no calendar "${name}"; choose ${calendars.join(', ')}.`,
  completionNeedsShell: (shells) => `Name a shell: sorvana completion ${shells.join('|')}`,
  unknownShell: (shell, shells) => `There is no completion script for "${shell}"; choose ${shells.join(', ')}.`,
  // The outer braces are printed and the inner ${...} is replaced, so the field x appears as {x},
  // the way it is typed in a template.
  unknownField: (field, fields) =>
    `The template has no field {${field}}. Fields: ${fields.map((f) => `{${f}}`).join(', ')}.`,
  unclosedBrace: (template) => `The template "${template}" opens a "{" it does not close; write {{ for a brace.`,
  writeFailed: (detail) => `Cannot write the output: ${detail}`,
  staleBuild: (path) => `${path} is newer than the build; run npm run build:cli`,
  // The run function uses this for errors that are not input faults, with the error's message as
  // the detail and EXIT_FAILURE as the status.
  unexpected: (detail) => `Unexpected error: ${detail}`,
};
