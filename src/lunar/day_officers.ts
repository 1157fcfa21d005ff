/**
 * The twelve day officers (Trực) and the branch a day clashes with (xung tuổi). The officer
 * counts from the solar month's branch, so on the day a month-beginning term starts it repeats
 * the previous day's, as the almanacs have it.
 */
import type { AlmanacLanguage, AlmanacName } from './almanac_name.ts';
import { dayBranch } from './day_spirits.ts';
import type { JulianDay } from './julian_day.ts';
import { solarMonthBranch } from './solar_terms.ts';
import { branchName } from './stem_branch.ts';

/** One of the twelve officers, numbered from Kiến. */
export interface DayOfficer {
  readonly index: number;
  readonly name: AlmanacName;
}

const OFFICER_NAMES: readonly (readonly [vi: string, en: string])[] = [
  ['Kiến', 'Establish'], ['Trừ', 'Remove'], ['Mãn', 'Full'], ['Bình', 'Balance'],
  ['Định', 'Settle'], ['Chấp', 'Hold'], ['Phá', 'Break'], ['Nguy', 'Danger'],
  ['Thành', 'Success'], ['Thu', 'Receive'], ['Khai', 'Open'], ['Bế', 'Close'],
];

/** The twelve officers in order. */
export const DAY_OFFICERS: readonly DayOfficer[] = OFFICER_NAMES.map(([vi, en], index) =>
  Object.freeze({ index, name: Object.freeze({ vi, en }) }),
);

/**
 * The officer of a civil day: number (day branch − solar month branch) mod 12.
 *
 * @example dayOfficer(julianDayNumber(10, 2, 2024)).name.vi //=> 'Mãn'
 */
export function dayOfficer(jd: JulianDay | number): DayOfficer {
  return officerOf(dayBranch(jd), solarMonthBranch(jd));
}

/** The officer of a day of branch `branch` in the solar month of branch `monthBranch` (0 Tý … 11 Hợi). */
export function officerOf(branch: number, monthBranch: number): DayOfficer {
  return DAY_OFFICERS[(((branch - monthBranch) % 12) + 12) % 12] as DayOfficer;
}

/** A branch with the animal of its year, for the clash. */
export interface ClashingBranch {
  readonly index: number;
  /** The branch ("Tuất") and its animal ("Dog"). */
  readonly name: AlmanacName;
}

/** The animals of the branches from Tý, as the Vietnamese zodiac has them (Sửu the buffalo, Mão the cat). */
const BRANCH_ANIMALS = [
  'Rat', 'Buffalo', 'Tiger', 'Cat', 'Dragon', 'Snake', 'Horse', 'Goat', 'Monkey', 'Rooster', 'Dog', 'Pig',
] as const;

/**
 * The branch opposite the day's (Tý–Ngọ, Sửu–Mùi, Dần–Thân, Mão–Dậu, Thìn–Tuất, Tỵ–Hợi).
 *
 * @example clashingBranch(julianDayNumber(10, 2, 2024)).name.vi //=> 'Tuất' (a Thìn day)
 */
export function clashingBranch(jd: JulianDay | number): ClashingBranch {
  const index = (dayBranch(jd) + 6) % 12;
  return Object.freeze({ index, name: Object.freeze({ vi: branchName(index), en: BRANCH_ANIMALS[index] as string }) });
}

/**
 * The clash as shown.
 *
 * @example clashLabel(clash, 'vi') //=> 'Xung tuổi Tuất'
 * @example clashLabel(clash, 'en') //=> 'Clashes with Tuất (Dog)'
 */
export function clashLabel(clash: ClashingBranch, language: AlmanacLanguage): string {
  return language === 'vi' ? `Xung tuổi ${clash.name.vi}` : `Clashes with ${clash.name.vi} (${clash.name.en})`;
}
