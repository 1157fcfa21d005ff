/**
 * The twelve spirits (thần) that rule days and two-hour periods in turn. Six are hoàng đạo
 * (auspicious), six hắc đạo. For a day the cycle starts from the branch of the solar month it
 * lies in; for the hours of a day, from the day's own branch. The cycle is written once here for
 * both, so the good hours and the good days never disagree.
 */
import type { AlmanacName } from './almanac_name.ts';
import type { JulianDay } from './julian_day.ts';
import { solarMonthBranch } from './solar_terms.ts';

/** One of the twelve spirits, numbered from Thanh Long. */
export interface DaySpirit {
  readonly index: number;
  readonly name: AlmanacName;
  /** Another name the almanacs also use, when there is one. */
  readonly alsoCalled?: string;
  /** True for the six hoàng đạo spirits. */
  readonly auspicious: boolean;
}

function spirit(index: number, vi: string, en: string, auspicious: boolean, alsoCalled?: string): DaySpirit {
  const name = Object.freeze({ vi, en });
  return Object.freeze(alsoCalled === undefined ? { index, name, auspicious } : { index, name, alsoCalled, auspicious });
}

/** The twelve spirits in the order they follow each other through the branches. */
export const DAY_SPIRITS: readonly DaySpirit[] = [
  spirit(0, 'Thanh Long', 'Azure Dragon', true),
  spirit(1, 'Minh Đường', 'Bright Hall', true),
  spirit(2, 'Thiên Hình', 'Heavenly Punishment', false),
  spirit(3, 'Chu Tước', 'Vermilion Bird', false),
  spirit(4, 'Kim Quỹ', 'Golden Coffer', true),
  spirit(5, 'Kim Đường', 'Golden Hall', true, 'Bảo Quang'),
  spirit(6, 'Bạch Hổ', 'White Tiger', false),
  spirit(7, 'Ngọc Đường', 'Jade Hall', true),
  spirit(8, 'Thiên Lao', 'Heavenly Prison', false),
  spirit(9, 'Huyền Vũ', 'Black Tortoise', false),
  spirit(10, 'Tư Mệnh', 'Life Keeper', true),
  spirit(11, 'Câu Trận', 'Hooked Array', false),
];

/** The two kinds of day and hour. */
export const HOANG_DAO: AlmanacName = Object.freeze({ vi: 'Hoàng đạo', en: 'auspicious' });
export const HAC_DAO: AlmanacName = Object.freeze({ vi: 'Hắc đạo', en: 'inauspicious' });

function mod12(x: number): number {
  return ((x % 12) + 12) % 12;
}

/** Branch index (0 Tý … 11 Hợi) of a day. */
export function dayBranch(jd: JulianDay | number): number {
  return mod12(jd + 1);
}

/**
 * The spirit that rules `branch` (0 Tý … 11 Hợi) when the cycle is governed by the branch
 * `governing`: Thanh Long stands on branch (2 × governing + 8) mod 12, the others follow.
 *
 * @example spiritOf(4, 2).name.vi //=> 'Kim Quỹ' (a Thìn day in the Dần month)
 */
export function spiritOf(branch: number, governing: number): DaySpirit {
  return DAY_SPIRITS[mod12(branch - (2 * governing + 8))] as DaySpirit;
}

/**
 * The spirit of a civil day, governed by the solar month the day lies in (not the lunar month).
 *
 * @example daySpirit(julianDayNumber(30, 1, 2025)).name.vi //=> 'Minh Đường' (Lập xuân 2025 is on 3 February)
 */
export function daySpirit(jd: JulianDay | number): DaySpirit {
  return spiritOf(dayBranch(jd), solarMonthBranch(jd));
}

/** The kind of a spirit: Hoàng đạo or Hắc đạo. */
export function spiritKind(spirit: DaySpirit): AlmanacName {
  return spirit.auspicious ? HOANG_DAO : HAC_DAO;
}
