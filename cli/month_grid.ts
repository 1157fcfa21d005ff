/**
 * A month as a `cal`-style grid: a line of civil days, and under it a line of their lunar days.
 * A lunar day reads "d/m" where a lunar month begins and in the first filled cell of each week,
 * so that the lunar month is always in view; "*" marks the days of a leap month.
 */
import { solarToLunar } from '../src/lunar/index.ts';
import { daysInMonth, weekdayOf } from './civil_date.ts';
import type { CivilMonth } from './date_input.ts';
import type { Messages } from './messages.ts';

export type FirstDay = 'mon' | 'sun';

/** Wide enough for the longest lunar cell, "30/12*". */
const CELL_WIDTH = 6;
const GRID_WIDTH = 7 * CELL_WIDTH + 6;

function line(cells: readonly string[]): string {
  return cells.map((cell) => cell.padStart(CELL_WIDTH)).join(' ').trimEnd();
}

function lunarCell(day: number, year: number, month: number, showMonth: boolean): string {
  const [lunarDay, lunarMonth, , leap] = solarToLunar(day, month, year);
  const text = lunarDay === 1 || showMonth ? `${lunarDay}/${lunarMonth}` : String(lunarDay);
  return leap === 1 ? `${text}*` : text;
}

/**
 * The grid's lines: the centred title, weekday headers, two lines per week (civil days, then
 * lunar days), a blank line and the legend. Trailing blanks are trimmed.
 */
export function monthGrid(civil: CivilMonth, firstDay: FirstDay, messages: Messages): string[] {
  const { year, month } = civil;
  const headers = [...messages.weekdayHeaders];
  if (firstDay === 'sun') headers.unshift(...headers.splice(6));
  const title = messages.monthTitle(year, month);
  const lines = [title.padStart(Math.floor((GRID_WIDTH + title.length) / 2)), line(headers)];

  const leading = (weekdayOf({ year, month, day: 1 }) + (firstDay === 'mon' ? 6 : 0)) % 7;
  const length = daysInMonth(year, month);
  for (let weekStart = 1 - leading; weekStart <= length; weekStart += 7) {
    const civilCells: string[] = [];
    const lunarCells: string[] = [];
    for (let day = weekStart; day < weekStart + 7; day++) {
      const inMonth = day >= 1 && day <= length;
      civilCells.push(inMonth ? String(day) : '');
      lunarCells.push(inMonth ? lunarCell(day, year, month, day === Math.max(weekStart, 1)) : '');
    }
    lines.push(line(civilCells), line(lunarCells));
  }
  lines.push('', messages.gridLegend);
  return lines;
}
