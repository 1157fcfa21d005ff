/** A month's grid under its title, as the month, -3 and year views place it. */
import type { CommandContext } from './command_context.ts';
import type { CivilMonth } from './date_input.ts';
import type { MonthHoliday } from './month_holidays.ts';
import { centred, gridWidth, monthGrid } from './month_grid.ts';
import type { FirstDay, GridLayout } from './month_grid.ts';

/**
 * The month `offset` months after a month.
 *
 * @example shiftMonth({ year: 2025, month: 1 }, -1) //=> { year: 2024, month: 12 }
 */
export function shiftMonth(civil: CivilMonth, offset: number): CivilMonth {
  const index = civil.year * 12 + civil.month - 1 + offset;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The title, centred, and the grid, today marked and holiday days coloured on a terminal. */
export function monthBlock(
  civil: CivilMonth,
  title: string,
  layout: GridLayout,
  firstDay: FirstDay,
  context: CommandContext,
  holidays: readonly MonthHoliday[] | undefined,
): string[] {
  const grid = monthGrid(
    civil,
    {
      layout,
      firstDay,
      today: context.today(),
      colour: context.colour,
      ...(holidays ? { holidayDays: new Set(holidays.map((h) => h.day)) } : {}),
    },
    context.messages,
  );
  return [centred(title, gridWidth(layout)).trimEnd(), ...grid];
}
