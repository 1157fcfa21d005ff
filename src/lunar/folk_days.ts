/**
 * The folk days families check before a journey or a wedding, fixed by the lunar day alone:
 * Nguyệt kỵ on lunar days 5, 14 and 23, Tam nương on 3, 7, 13, 18, 22 and 27.
 */
import type { AlmanacName } from './almanac_name.ts';

/** One kind of folk day and the lunar days it falls on. */
export interface FolkDay {
  readonly id: 'nguyetKy' | 'tamNuong';
  readonly name: AlmanacName;
  readonly lunarDays: readonly number[];
}

export const NGUYET_KY: FolkDay = Object.freeze({
  id: 'nguyetKy',
  name: Object.freeze({ vi: 'Nguyệt kỵ', en: 'monthly taboo day' }),
  lunarDays: Object.freeze([5, 14, 23]),
});

export const TAM_NUONG: FolkDay = Object.freeze({
  id: 'tamNuong',
  name: Object.freeze({ vi: 'Tam nương', en: "Three Ladies' day" }),
  lunarDays: Object.freeze([3, 7, 13, 18, 22, 27]),
});

/**
 * The folk days a lunar day (1-30) is, in the order Nguyệt kỵ, Tam nương; none on most days.
 *
 * @example folkDaysOf(5).map((f) => f.name.vi) //=> ['Nguyệt kỵ']
 */
export function folkDaysOf(lunarDay: number): FolkDay[] {
  return [NGUYET_KY, TAM_NUONG].filter((folk) => folk.lunarDays.includes(lunarDay));
}
