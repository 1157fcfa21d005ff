/**
 * A month as a `cal`-style grid: a line of civil days, and under it a line of their lunar days,
 * right-aligned under the civil day. Each cell keeps one column after its digits for a mark:
 * "*" for a day of a leap month, or the closing bracket of today's "[20]", so that marks never
 * push the digits out of their column.
 *
 * The wide layout (one month) writes "d/m" where a lunar month begins and in the first filled
 * cell of each week, so that the lunar month is always in view; the compact one (three months
 * across 80 columns) writes the lunar day alone.
 */
import { solarToLunar } from '../src/lunar/index.ts';
import { daysInMonth, weekdayOf } from './civil_date.ts';
import type { CivilDate } from './civil_date.ts';
import type { CivilMonth } from './date_input.ts';
import type { Messages } from './messages.ts';
import { displayWidth, padEnd, padStart } from './text_layout.ts';

export type FirstDay = 'mon' | 'sun';
export type GridLayout = 'wide' | 'compact';

export interface GridOptions {
  readonly layout: GridLayout;
  readonly firstDay: FirstDay;
  /** Marked when it falls in the month. */
  readonly today?: CivilDate;
  /** Colours and reverse video for a terminal; otherwise plain text with "[20]" for today. */
  readonly colour: boolean;
  /** Days of the month that have a holiday, coloured on a terminal. */
  readonly holidayDays?: ReadonlySet<number>;
}

/** Text columns of a cell, before its mark column: "30/12" or two digits. */
const TEXT_WIDTH: Readonly<Record<GridLayout, number>> = { wide: 5, compact: 2 };

const SGR = {
  reverse: ['\x1b[7m', '\x1b[27m'],
  sunday: ['\x1b[31m', '\x1b[39m'],
  holiday: ['\x1b[1;31m', '\x1b[22;39m'],
  lunar: ['\x1b[2m', '\x1b[22m'],
} as const;

interface Cell {
  readonly text: string;
  readonly mark?: string;
  readonly today?: boolean;
  readonly style?: keyof typeof SGR;
}

/** Width of a grid line of the layout: a margin column, then seven cells with their marks. */
export function gridWidth(layout: GridLayout): number {
  return 1 + 7 * (TEXT_WIDTH[layout] + 1);
}

function row(cells: readonly Cell[], layout: GridLayout, colour: boolean): string {
  const width = TEXT_WIDTH[layout];
  let out = ' ';
  for (const cell of cells) {
    let text = cell.text;
    let mark = cell.mark ?? ' ';
    const pad = width - displayWidth(text);
    if (cell.today && !colour) {
      // "[" goes in the column before the digits: a padding blank or the previous mark column,
      // which on a line of civil days is always blank.
      out = pad > 0 ? out + ' '.repeat(pad - 1) : out.slice(0, -1);
      out += '[';
      mark = ']';
    } else {
      out += ' '.repeat(Math.max(0, pad));
    }
    if (colour && cell.style) text = `${SGR[cell.style][0]}${text}${SGR[cell.style][1]}`;
    if (colour && cell.today) text = `${SGR.reverse[0]}${text}${SGR.reverse[1]}`;
    out += text + mark;
  }
  return out.trimEnd();
}

function lunarText(day: number, year: number, month: number, layout: GridLayout, showMonth: boolean): Cell {
  const [lunarDay, lunarMonth, , leap] = solarToLunar(day, month, year);
  const withMonth = layout === 'wide' && (lunarDay === 1 || showMonth);
  const text = withMonth ? `${lunarDay}/${lunarMonth}` : String(lunarDay);
  // On a terminal the lunar line is dimmed, so that the civil days stand out.
  return { text, style: 'lunar', ...(leap === 1 ? { mark: '*' } : {}) };
}

/** Centres a title over a width. */
export function centred(title: string, width: number): string {
  return padStart(title, Math.floor((width + displayWidth(title)) / 2));
}

/**
 * The grid's lines under its title: weekday headers, then two lines per week (civil days, then
 * lunar days). Trailing blanks are trimmed.
 */
export function monthGrid(civil: CivilMonth, options: GridOptions, messages: Messages): string[] {
  const { year, month } = civil;
  const { layout, firstDay, colour, today, holidayDays } = options;
  const headers = [...messages.weekdayHeaders];
  if (firstDay === 'sun') headers.unshift(...headers.splice(6));
  const lines = [row(headers.map((text) => ({ text })), layout, colour)];

  const leading = (weekdayOf({ year, month, day: 1 }) + (firstDay === 'mon' ? 6 : 0)) % 7;
  const length = daysInMonth(year, month);
  const isToday = (day: number): boolean =>
    today !== undefined && today.year === year && today.month === month && today.day === day;
  for (let weekStart = 1 - leading; weekStart <= length; weekStart += 7) {
    const civilCells: Cell[] = [];
    const lunarCells: Cell[] = [];
    for (let day = weekStart; day < weekStart + 7; day++) {
      if (day < 1 || day > length) {
        civilCells.push({ text: '' });
        lunarCells.push({ text: '' });
        continue;
      }
      const sunday = weekdayOf({ year, month, day }) === 0;
      const style = holidayDays?.has(day) ? 'holiday' : sunday ? 'sunday' : undefined;
      civilCells.push({ text: String(day), today: isToday(day), ...(style ? { style } : {}) });
      lunarCells.push(lunarText(day, year, month, layout, day === Math.max(weekStart, 1)));
    }
    lines.push(row(civilCells, layout, colour), row(lunarCells, layout, colour));
  }
  return lines;
}

/**
 * Blocks of lines side by side, each padded to its width, with two blanks between them.
 * Trailing blanks are trimmed.
 */
export function sideBySide(blocks: readonly (readonly string[])[], width: number): string[] {
  const height = Math.max(...blocks.map((b) => b.length));
  const lines: string[] = [];
  for (let i = 0; i < height; i++) {
    lines.push(blocks.map((block) => padEnd(block[i] ?? '', width)).join('  ').trimEnd());
  }
  return lines;
}
