/**
 * Everything the day page shows for one civil day, in one pure call: the lunar date and the
 * stem-branch names, the day's spirit and kind, officer and clash, the good and bad hours, the
 * solar term, and the folk days. Lunar and solar-term days are those of UTC+7.
 */
import { almanacLabel } from './almanac_name.ts';
import type { AlmanacLanguage } from './almanac_name.ts';
import { clashLabel, clashingBranch, officerOf } from './day_officers.ts';
import type { ClashingBranch, DayOfficer } from './day_officers.ts';
import { dayBranch, spiritKind, spiritOf } from './day_spirits.ts';
import type { DaySpirit } from './day_spirits.ts';
import { folkDaysOf } from './folk_days.ts';
import type { FolkDay } from './folk_days.ts';
import { julianDayNumber, dateFromJulianDay } from './julian_day.ts';
import type { CivilDateTuple, JulianDay } from './julian_day.ts';
import { solarToLunar } from './lunar_conversion.ts';
import { LunarDate } from './lunar_date.ts';
import { monthBranchOfTerm, solarTermOfDay } from './solar_terms.ts';
import type { SolarTermOfDay } from './solar_terms.ts';
import { auspiciousHours, dayStemBranch, inauspiciousHours, monthStemBranch, yearStemBranch } from './stem_branch.ts';
import { twoDigits } from './lunar_labels.ts';

/** The almanac of one civil day. */
export interface DayAlmanac {
  readonly jd: JulianDay;
  /** The civil date as day, month, year. */
  readonly date: CivilDateTuple;
  /** 0 Sunday … 6 Saturday, as `Date.getDay` counts. */
  readonly weekday: number;
  readonly lunar: LunarDate;
  /** Stem-branch names of the lunar year, the lunar month and the day. */
  readonly yearName: string;
  readonly monthName: string;
  readonly dayName: string;
  /** The day's spirit, governed by the solar month the day lies in. */
  readonly daySpirit: DaySpirit;
  /** True on a hoàng đạo day. */
  readonly auspiciousDay: boolean;
  readonly dayOfficer: DayOfficer;
  readonly clashingBranch: ClashingBranch;
  /** The six good and the six bad hours, "Tý (23-1), Sửu (1-3), …". */
  readonly auspiciousHours: string;
  readonly inauspiciousHours: string;
  /** The term the day lies in and the next one. */
  readonly solarTerm: SolarTermOfDay;
  /** Branch (0 Tý … 11 Hợi) of the solar month. */
  readonly solarMonthBranch: number;
  readonly folkDays: readonly FolkDay[];
}

/**
 * The almanac of a civil date (day, month 1-12, year). The date is not checked: 31 February
 * counts on into March, as `julianDayNumber` does.
 *
 * @example dayAlmanac(10, 2, 2024).daySpirit.name.vi //=> 'Kim Quỹ'
 */
export function dayAlmanac(day: number, month: number, year: number): DayAlmanac {
  const jd = julianDayNumber(day, month, year);
  const [lunarDay, lunarMonth, lunarYear, leap] = solarToLunar(day, month, year);
  const solarTerm = solarTermOfDay(jd);
  const monthBranch = monthBranchOfTerm(solarTerm.current.term.index);
  const branch = dayBranch(jd);
  const spirit = spiritOf(branch, monthBranch);
  return Object.freeze({
    jd,
    date: dateFromJulianDay(jd),
    weekday: (((jd + 1) % 7) + 7) % 7,
    lunar: new LunarDate(lunarDay, lunarMonth, lunarYear, leap === 1),
    yearName: yearStemBranch(lunarYear),
    monthName: monthStemBranch(lunarMonth, lunarYear),
    dayName: dayStemBranch(jd),
    daySpirit: spirit,
    auspiciousDay: spirit.auspicious,
    dayOfficer: officerOf(branch, monthBranch),
    clashingBranch: clashingBranch(jd),
    auspiciousHours: auspiciousHours(jd),
    inauspiciousHours: inauspiciousHours(jd),
    solarTerm,
    solarMonthBranch: monthBranch,
    folkDays: Object.freeze(folkDaysOf(lunarDay)),
  });
}

/**
 * The almanac of a local civil date (only its year, month and day are read, as `LunarDate`
 * reads them).
 *
 * @example dayAlmanacOf(new Date(2025, 0, 30)).daySpirit.name.vi //=> 'Minh Đường'
 */
export function dayAlmanacOf(date: Date): DayAlmanac {
  return dayAlmanac(date.getDate(), date.getMonth() + 1, date.getFullYear());
}

/** The almanac's texts in one interface language, traditional names first. */
export interface DayAlmanacTexts {
  /** "Hoàng đạo" / "Hoàng đạo (auspicious)". */
  readonly quality: string;
  /** "Kim Quỹ" / "Kim Quỹ (Golden Coffer)"; Kim Đường with its other name, Bảo Quang. */
  readonly spirit: string;
  /** "Trực Mãn" / "Trực Mãn (Full)". */
  readonly officer: string;
  /** "Xung tuổi Tuất" / "Clashes with Tuất (Dog)". */
  readonly clash: string;
  /** "Lập xuân" / "Lập xuân (Start of Spring)". */
  readonly solarTerm: string;
  /** "Vũ thủy: 19/02/2024" / "Vũ thủy (Rain Water): 19/02/2024", the day the next term begins. */
  readonly nextSolarTerm: string;
  /** "Nguyệt kỵ" / "Nguyệt kỵ (monthly taboo day)", one per folk day. */
  readonly folkDays: readonly string[];
}

function dayText(jd: number): string {
  const [d, m, y] = dateFromJulianDay(jd);
  return `${twoDigits(d)}/${twoDigits(m)}/${y}`;
}

/**
 * The texts of an almanac in a language.
 *
 * @example dayAlmanacTexts(dayAlmanac(10, 2, 2024), 'en').quality //=> 'Hoàng đạo (auspicious)'
 */
export function dayAlmanacTexts(almanac: DayAlmanac, language: AlmanacLanguage): DayAlmanacTexts {
  const { daySpirit, dayOfficer, solarTerm } = almanac;
  const spiritName =
    daySpirit.alsoCalled === undefined
      ? almanacLabel(daySpirit.name, language)
      : language === 'vi'
        ? `${daySpirit.name.vi} (${daySpirit.alsoCalled})`
        : `${daySpirit.name.vi} (${daySpirit.alsoCalled}; ${daySpirit.name.en})`;
  const officerName = { vi: `Trực ${dayOfficer.name.vi}`, en: dayOfficer.name.en };
  return Object.freeze({
    quality: almanacLabel(spiritKind(daySpirit), language),
    spirit: spiritName,
    officer: almanacLabel(officerName, language),
    clash: clashLabel(almanac.clashingBranch, language),
    solarTerm: almanacLabel(solarTerm.current.term.name, language),
    nextSolarTerm: `${almanacLabel(solarTerm.next.term.name, language)}: ${dayText(solarTerm.next.day)}`,
    folkDays: Object.freeze(almanac.folkDays.map((folk) => almanacLabel(folk.name, language))),
  });
}
