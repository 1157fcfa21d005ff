/**
 * The colours a synced calendar can take: the device palette's own colours, so that a synced
 * calendar's entries look like those of any other calendar, each with a name for screen readers.
 */
import type { TextPair } from '../../shared/app_texts.tsx';

export interface CalendarColor {
  /** 32-bit ARGB. */
  readonly argb: number;
  readonly name: (text: TextPair) => string;
}

export const CALENDAR_COLORS: readonly CalendarColor[] = [
  { argb: 0xffd50000, name: (text) => text('Đỏ', 'Red') },
  { argb: 0xfff4511e, name: (text) => text('Cam', 'Orange') },
  { argb: 0xfff6bf26, name: (text) => text('Vàng', 'Yellow') },
  { argb: 0xff7cb342, name: (text) => text('Xanh lá mạ', 'Pistachio') },
  { argb: 0xff0b8043, name: (text) => text('Xanh lá', 'Green') },
  { argb: 0xff009688, name: (text) => text('Xanh ngọc', 'Teal') },
  { argb: 0xff039be5, name: (text) => text('Xanh da trời', 'Sky blue') },
  { argb: 0xff4285f4, name: (text) => text('Xanh dương', 'Blue') },
  { argb: 0xff3f51b5, name: (text) => text('Chàm', 'Indigo') },
  { argb: 0xff8e24aa, name: (text) => text('Tím', 'Purple') },
  { argb: 0xffd81b60, name: (text) => text('Hồng', 'Pink') },
  { argb: 0xff795548, name: (text) => text('Nâu', 'Brown') },
  { argb: 0xff616161, name: (text) => text('Xám', 'Gray') },
];

/** A new calendar's colour: the first of the palette no calendar of the group has yet. */
export function unusedCalendarColor(taken: readonly (number | undefined)[]): number {
  const used = new Set(taken.map((argb) => (argb === undefined ? undefined : argb >>> 0)));
  return (CALENDAR_COLORS.find((color) => !used.has(color.argb)) ?? CALENDAR_COLORS[0])?.argb ?? 0xff4285f4;
}
