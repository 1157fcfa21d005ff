/**
 * src/lunar imports nothing else of ours: civil and lunar dates for Vietnam's zone (UTC+7) in,
 * values out, with no clock and no host zone; this file is its front door.
 *
 * The lunar core: pure conversions, names, the lunar date value, labels and holidays, the day's
 * almanac (solar terms, day spirits, officers, folk days) and lunar repetitions.
 */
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
export {
  yearStemBranch,
  monthStemBranch,
  dayStemBranch,
  branchName,
  auspiciousHours,
  inauspiciousHours,
} from './stem_branch.ts';
export { LunarDate, lunarMonthLength, localDate } from './lunar_date.ts';
export { twoDigits, shortLunarLabel, longLunarLabel } from './lunar_labels.ts';
export { HolidayCatalogue, HolidayCatalogueError, dayKey, holidayTexts, HOLIDAY_ASSET_KEY } from './holiday_catalogue.ts';
export type { Holiday, HolidayTexts } from './holiday_catalogue.ts';
export type { Instant, VietnamTime } from './instant.ts';
export { vietnamDayOf, vietnamTime } from './instant.ts';
export { almanacLabel } from './almanac_name.ts';
export type { AlmanacLanguage, AlmanacName } from './almanac_name.ts';
export {
  SOLAR_TERMS,
  instantOfSolarLongitude,
  solarTermStart,
  solarTermsOfYear,
  solarTermOfDay,
  solarMonthBranch,
  monthBranchOfTerm,
} from './solar_terms.ts';
export type { SolarTerm, SolarTermStart, SolarTermOfDay } from './solar_terms.ts';
export { DAY_SPIRITS, HOANG_DAO, HAC_DAO, dayBranch, spiritOf, daySpirit, spiritKind } from './day_spirits.ts';
export type { DaySpirit } from './day_spirits.ts';
export { DAY_OFFICERS, dayOfficer, officerOf, clashingBranch, clashLabel } from './day_officers.ts';
export type { DayOfficer, ClashingBranch } from './day_officers.ts';
export { NGUYET_KY, TAM_NUONG, folkDaysOf } from './folk_days.ts';
export type { FolkDay } from './folk_days.ts';
export { dayAlmanac, dayAlmanacOf, dayAlmanacTexts } from './day_almanac.ts';
export type { DayAlmanac, DayAlmanacTexts } from './day_almanac.ts';
export { SOLAR_TERM_CALENDAR_NAME, solarTermEntries } from './solar_term_calendar.ts';
export type { SolarTermEntry } from './solar_term_calendar.ts';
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
