/** The lunar core: pure conversions, names, the lunar date value, labels, holidays and lunar repetitions. */
export { julianDayNumber, dateFromJulianDay } from './julian_day.ts';
export type { JulianDay, CivilDateTuple } from './julian_day.ts';
export { newMoon, newMoonDay, sunLongitude, sunLongitudeSector, TZ } from './astronomy.ts';
export {
  lunarMonth11Start,
  leapMonthOffset,
  solarToLunar,
  lunarToSolar,
  leapMonthOf,
  NO_SUCH_DATE,
} from './lunar_conversion.ts';
export type { LunarDateTuple } from './lunar_conversion.ts';
export { yearStemBranch, monthStemBranch, dayStemBranch, auspiciousHours } from './stem_branch.ts';
export { LunarDate, lunarMonthLength, localDate } from './lunar_date.ts';
export { twoDigits, shortLunarLabel, longLunarLabel } from './lunar_labels.ts';
export { HolidayCatalogue, HolidayCatalogueError, dayKey, HOLIDAY_ASSET_KEY } from './holiday_catalogue.ts';
export type { Holiday } from './holiday_catalogue.ts';
export { lunarMonthsOfYear, lunarMonthOfDay, lunarMonthsFrom } from './lunar_months.ts';
export type { LunarMonthSpan } from './lunar_months.ts';
export {
  VIETNAMESE_SCALE,
  LunarRuleError,
  recurrenceScaleOf,
  parseLunarRule,
  formatLunarRule,
  lunarRuleForStart,
} from './lunar_recurrence_rule.ts';
export type {
  LunarFrequency,
  LunarSkip,
  LunarMonthNumber,
  LunarRuleUntil,
  LunarRecurrenceRule,
} from './lunar_recurrence_rule.ts';
export {
  lunarOccurrenceDays,
  lunarOccurrencesBetween,
  nextLunarOccurrences,
  lunarRuleDaysFrom,
  LAST_EXPANDED_LUNAR_YEAR,
} from './lunar_recurrence.ts';
export type { LunarExpansionBounds } from './lunar_recurrence.ts';
export { lunarRuleWords, nextOccurrenceWords } from './lunar_recurrence_words.ts';
export type { LunarTextPair, LunarRuleWordsOptions } from './lunar_recurrence_words.ts';
export { firstAndFifteenthDays, firstOrFifteenthTitle, vietnameseLunarMonthName } from './first_and_fifteenth_days.ts';
export type { FirstOrFifteenthDay } from './first_and_fifteenth_days.ts';
