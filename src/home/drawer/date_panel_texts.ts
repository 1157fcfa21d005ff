/** The texts of the drawer's panel of today, in both calendars. */
import {
  LunarDate,
  dayStemBranch,
  julianDayNumber,
  monthStemBranch,
  twoDigits,
  yearStemBranch,
} from '../../lunar/index.ts';
import type { DateFormat } from '../../platform/date_format/date_format.ts';

export interface DatePanelTexts {
  readonly weekday: string;
  readonly day: string;
  /** "/" and the two-digit month. */
  readonly month: string;
  readonly quarterAndYear: string;
  readonly dayName: string;
  readonly lunarDay: string;
  /** "/" and the two-digit lunar month. */
  readonly lunarMonth: string;
  /** "T." and the lunar month's stem-branch name. */
  readonly lunarMonthName: string;
  readonly lunarYearName: string;
  readonly lunarYear: string;
}

/**
 * The quarter and year of `date` as CLDR's "yQQQ" writes it in English and Vietnamese alike.
 * @example quarterAndYear(new Date(2024, 1, 10)) //=> 'Q1 2024'
 */
export function quarterAndYear(date: Date): string {
  return `Q${Math.floor(date.getMonth() / 3) + 1} ${date.getFullYear()}`;
}

/**
 * The panel's texts for `today`, the weekday in `locale`.
 * @example datePanelTexts(new Date(2024, 1, 10), format, 'vi-VN').lunarMonthName //=> 'T.Bính Dần'
 */
export function datePanelTexts(today: Date, dateFormat: DateFormat, locale: string): DatePanelTexts {
  const lunar = LunarDate.fromSolar(today);
  const jd = julianDayNumber(today.getDate(), today.getMonth() + 1, today.getFullYear());
  return {
    weekday: dateFormat.formatSkeleton(today, 'EEEE', locale),
    day: twoDigits(today.getDate()),
    month: `/${twoDigits(today.getMonth() + 1)}`,
    quarterAndYear: quarterAndYear(today),
    dayName: dayStemBranch(jd),
    lunarDay: twoDigits(lunar.day),
    lunarMonth: `/${twoDigits(lunar.month)}`,
    lunarMonthName: `T.${monthStemBranch(lunar.month, lunar.year)}`,
    lunarYearName: yearStemBranch(lunar.year),
    lunarYear: twoDigits(lunar.year),
  };
}
