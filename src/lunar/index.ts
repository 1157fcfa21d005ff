/** The lunar core: pure conversions, names, the lunar date value, labels and holidays. */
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
export { HolidayCatalogue, HolidayCatalogueError, dayKey, holidayTexts, HOLIDAY_ASSET_KEY } from './holiday_catalogue.ts';
export type { Holiday, HolidayTexts } from './holiday_catalogue.ts';
