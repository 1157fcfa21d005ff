/** The solar terms that begin in a civil month, as `month` lists them under its grid. */
import { almanacLabel, solarTermEntries, vietnamTime } from '../src/lunar/index.ts';
import { daysInMonth, julianDayOf } from './civil_date.ts';
import type { CivilMonth } from './date_input.ts';
import type { Messages } from './messages.ts';
import { wrapLine } from './text_layout.ts';

/** A term that begins in the month: its day, name in the interface language and start (UTC+7). */
export interface MonthSolarTerm {
  readonly day: number;
  readonly name: string;
  /** "21:10", on Vietnam's clock. */
  readonly begins: string;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The terms that begin on the month's days (civil days at UTC+7), in order. */
export function solarTermsOfMonth(civil: CivilMonth, messages: Messages): MonthSolarTerm[] {
  const first = julianDayOf({ ...civil, day: 1 });
  const last = julianDayOf({ ...civil, day: daysInMonth(civil.year, civil.month) });
  return solarTermEntries(first, last).map((entry) => {
    const { hour, minute } = vietnamTime(entry.instant);
    return { day: entry.date[0], name: almanacLabel(entry.term.name, messages.language), begins: `${twoDigits(hour)}:${twoDigits(minute)}` };
  });
}

/** "Tiết khí:" and a line a term, with the hour it begins. */
export function solarTermLines(terms: readonly MonthSolarTerm[], month: number, messages: Messages): string[] {
  return [
    `${messages.labels.solarTerm}:`,
    ...terms.flatMap(({ day, name, begins }) => {
      const date = messages.holidayDate(day, month);
      return wrapLine(`  ${date}  ${messages.termBegins(name, begins)}`, undefined, ' '.repeat(4 + date.length));
    }),
  ];
}
