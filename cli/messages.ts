/** Everything the tool says, in each interface language. Stem-branch names stay Vietnamese. */
import type { CivilDate } from './civil_date.ts';
import type { CommandName } from './command_line.ts';
import { englishMessages } from './messages_en.ts';
import { vietnameseMessages } from './messages_vi.ts';

/** Interface languages; Vietnamese is the default. */
export const LANGUAGES = ['vi', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export interface Messages {
  /** The language these messages are in, for the texts the lunar core writes. */
  readonly language: Language;
  /** The first line of the full help. */
  readonly title: string;
  readonly usageHeading: string;
  /** Each command's synopsis and description, indented, as the help lists them. */
  readonly commandHelp: Readonly<Record<CommandName, string>>;
  readonly commonOptions: string;
  /** The supported years and the time zone of the lunar reckoning. */
  readonly footer: string;
  readonly seeHelp: string;

  readonly labels: {
    readonly solar: string;
    readonly lunar: string;
    readonly year: string;
    readonly month: string;
    readonly day: string;
    readonly hours: string;
    readonly badHours: string;
    readonly dayQuality: string;
    readonly officer: string;
    readonly solarTerm: string;
  };
  /** A civil date with its weekday (0 = Sunday). */
  solarDate(date: CivilDate, weekday: number): string;
  lunarDate(day: number, month: number, year: number, leap: boolean): string;
  /** Short weekday names for one-line texts, Sunday first. */
  readonly weekdayShort: readonly string[];
  /** What the {leap} field of a template reads in a leap month. */
  readonly leapWord: string;

  monthTitle(year: number, month: number): string;
  /** A month's name when the year is said elsewhere. */
  monthName(month: number): string;
  /** A civil year with the name of the lunar year that begins in it. */
  yearTitle(year: number, lunarYearName: string): string;
  /** Two-letter weekday headers, Monday first. */
  readonly weekdayHeaders: readonly string[];
  readonly gridLegend: string;
  readonly compactLegend: string;
  readonly holidaysHeading: string;
  readonly noHolidays: string;
  holidayDate(day: number, month: number): string;
  /** A solar term and the hour it begins, on Vietnam's clock. */
  termBegins(name: string, time: string): string;
  lunarHolidayNote(day: number, month: number, leap: boolean): string;
  holidaysUnavailable(reason: string): string;
  holidayFileMissing(path: string): string;
  holidayFileInvalid(path: string, detail: string): string;
  holidayFileUnreadable(path: string, detail: string): string;

  malformedDate(text: string): string;
  malformedMonth(text: string): string;
  malformedYear(text: string): string;
  malformedLunarDate(text: string): string;
  yearOutOfRange(year: number): string;
  monthOutOfRange(text: string, month: number): string;
  dayNotInMonth(text: string, month: number, year: number, length: number): string;
  lunarMonthOutOfRange(text: string, month: number): string;
  lunarDayOutOfRange(text: string, day: number): string;
  lunarDayBeyondMonth(day: number, month: number, year: number, leap: boolean, length: number): string;
  noLeapMonth(year: number): string;
  wrongLeapMonth(month: number, year: number, leapMonth: number): string;
  lunarOutsideRange(text: string, iso: string): string;
  rangeReversed(from: string, to: string): string;

  unknownCommand(name: string, commands: readonly string[]): string;
  unknownOption(raw: string): string;
  optionNotForCommand(raw: string, command: string): string;
  missingValue(raw: string, choices: readonly string[]): string;
  missingText(raw: string, placeholder: string): string;
  unexpectedValue(raw: string): string;
  badChoice(raw: string, value: string, choices: readonly string[]): string;
  extraArgument(command: string, extra: string): string;
  readonly tableNeedsRange: string;
  readonly lunarNeedsDate: string;
  readonly leapNeedsLunar: string;
  readonly bomNeedsCsv: string;
  readonly jsonNotWithThree: string;
  icsNeedsCalendar(calendars: readonly string[]): string;
  unknownIcsCalendar(name: string, calendars: readonly string[]): string;
  completionNeedsShell(shells: readonly string[]): string;
  unknownShell(shell: string, shells: readonly string[]): string;
  unknownField(field: string, fields: readonly string[]): string;
  unclosedBrace(template: string): string;
  writeFailed(detail: string): string;
  /** A source file is newer than the compiled tool that is running. */
  staleBuild(path: string): string;
  unexpected(detail: string): string;
}

/** The messages of an interface language. */
export function messagesFor(language: Language): Messages {
  return language === 'en' ? englishMessages : vietnameseMessages;
}
