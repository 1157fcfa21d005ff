/** Everything the tool says, in each interface language. Stem-branch names stay Vietnamese. */
import type { CivilDate } from './civil_date.ts';
import { englishMessages } from './messages_en.ts';
import { vietnameseMessages } from './messages_vi.ts';

/** Interface languages; Vietnamese is the default. */
export const LANGUAGES = ['vi', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

export interface Messages {
  readonly usage: string;
  readonly seeHelp: string;

  readonly labels: {
    readonly solar: string;
    readonly lunar: string;
    readonly year: string;
    readonly month: string;
    readonly day: string;
    readonly hours: string;
  };
  /** A civil date with its weekday (0 = Sunday). */
  solarDate(date: CivilDate, weekday: number): string;
  lunarDate(day: number, month: number, year: number, leap: boolean): string;

  monthTitle(year: number, month: number): string;
  /** Two-letter weekday headers, Monday first. */
  readonly weekdayHeaders: readonly string[];
  readonly gridLegend: string;
  readonly holidaysHeading: string;
  readonly noHolidays: string;
  holidayDate(day: number, month: number): string;
  lunarHolidayNote(day: number, month: number, leap: boolean): string;
  holidaysUnavailable(reason: string): string;
  holidayFileMissing(path: string): string;
  holidayFileInvalid(path: string, detail: string): string;
  holidayFileUnreadable(path: string, detail: string): string;

  malformedDate(text: string): string;
  malformedMonth(text: string): string;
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

  unknownCommand(name: string): string;
  unknownOption(raw: string): string;
  optionNotForCommand(raw: string, command: string): string;
  missingValue(raw: string, choices: readonly string[]): string;
  unexpectedValue(raw: string): string;
  badChoice(raw: string, value: string, choices: readonly string[]): string;
  extraArgument(command: string, extra: string): string;
  readonly tableNeedsRange: string;
  readonly lunarNeedsDate: string;
  readonly leapNeedsLunar: string;
  unexpected(detail: string): string;
}

/** The messages of an interface language. */
export function messagesFor(language: Language): Messages {
  return language === 'en' ? englishMessages : vietnameseMessages;
}
