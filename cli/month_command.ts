/**
 * `sorvana month`: a civil month (default this month) as a grid with lunar days, today marked,
 * and its holidays; with -3 the months before and after beside it; with --json its days and
 * holidays for programs.
 */
import type { HolidayCatalogue } from '../src/lunar/index.ts';
import { isoDate } from './civil_date.ts';
import type { CommandContext, Command } from './command_context.ts';
import { checkSupported, parseIsoMonth } from './date_input.ts';
import type { CivilMonth } from './date_input.ts';
import { readDay } from './day_reading.ts';
import { EXIT_FAILURE, EXIT_OK } from './exit_status.ts';
import { UsageError } from './input_error.ts';
import { holidayLines, holidaysOfMonth, loadCatalogue } from './month_holidays.ts';
import type { MonthHoliday } from './month_holidays.ts';
import { centred, gridWidth, monthGrid, sideBySide } from './month_grid.ts';
import type { FirstDay, GridLayout } from './month_grid.ts';
import { civilDateOf, daysInMonth, julianDayOf, weekdayOf } from './civil_date.ts';
import { wrapText } from './text_layout.ts';
import { writeText } from './text_output.ts';

/** The month `offset` months after a month. */
export function shiftMonth(civil: CivilMonth, offset: number): CivilMonth {
  const index = civil.year * 12 + civil.month - 1 + offset;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** A month's grid under its title, as one block of lines. */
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

/** The month's days and holidays as one JSON document. */
function monthJson(civil: CivilMonth, holidays: readonly MonthHoliday[]): string {
  const first = julianDayOf({ ...civil, day: 1 });
  const days = Array.from({ length: daysInMonth(civil.year, civil.month) }, (_, i) => {
    const reading = readDay(civilDateOf(first + i));
    return {
      date: isoDate(reading.solar),
      weekday: weekdayOf(reading.solar),
      lunarDay: reading.lunarDay,
      lunarMonth: reading.lunarMonth,
      lunarYear: reading.lunarYear,
      leap: reading.leap,
      dayName: reading.dayName,
    };
  });
  const listed = holidays.map((h) => ({
    date: isoDate({ ...civil, day: h.day }),
    title: h.title,
    description: h.description ?? null,
    calendar: h.lunar ? 'lunar' : 'solar',
    ...(h.lunar ? { lunarDay: h.lunar.day, lunarMonth: h.lunar.month, leap: h.lunar.isLeap } : {}),
  }));
  return `${JSON.stringify({ year: civil.year, month: civil.month, days, holidays: listed }, null, 2)}\n`;
}

/** The catalogue's holidays of each month, or the reason there are none to show. */
async function holidaysOf(
  months: readonly CivilMonth[],
  context: CommandContext,
): Promise<{ holidays: MonthHoliday[][] } | { failure: string }> {
  const loaded = await loadCatalogue(context);
  if ('failure' in loaded) return loaded;
  const catalogue: HolidayCatalogue = loaded.catalogue;
  return { holidays: months.map((m) => holidaysOfMonth(catalogue, m, context.language)) };
}

/**
 * Runs `month`. Without a readable holiday catalogue the grid is still printed, the failure is
 * reported on stderr and the exit status is 1; --json then prints nothing.
 */
export const monthCommand: Command = async (line, context) => {
  const { messages } = context;
  const [text, extra] = line.positionals;
  if (extra !== undefined) throw new UsageError(messages.extraArgument('month', extra));
  if (line.json && line.three) throw new UsageError(messages.jsonNotWithThree);
  const civil = text === undefined ? checkSupported(context.today(), messages) : parseIsoMonth(text, messages);
  const months = line.three ? [shiftMonth(civil, -1), civil, shiftMonth(civil, 1)] : [civil];
  // The neighbours of January 1900 and December 2199 are outside the supported years.
  months.forEach((m) => checkSupported(m, messages));

  // Side by side there is no holiday list: the catalogue only colours the days on a terminal.
  const found = line.three && !context.colour ? undefined : await holidaysOf(months, context);
  const holidays = found && 'holidays' in found ? found.holidays : undefined;
  const failure = found && 'failure' in found ? found.failure : undefined;
  if (line.json) {
    if (failure !== undefined) {
      await writeText(context.stderr, `${wrapText(`sorvana: ${failure}`)}\n`);
      return EXIT_FAILURE;
    }
    await writeText(context.stdout, monthJson(civil, holidays?.[0] ?? []));
    return EXIT_OK;
  }

  let output: string[];
  if (line.three) {
    const blocks = months.map((m, i) =>
      monthBlock(m, messages.monthTitle(m.year, m.month), 'compact', line.firstDay, context, holidays?.[i]),
    );
    output = [...sideBySide(blocks, gridWidth('compact')), '', messages.compactLegend];
  } else {
    const block = monthBlock(civil, messages.monthTitle(civil.year, civil.month), 'wide', line.firstDay, context, holidays?.[0]);
    output = [...block, '', messages.gridLegend];
  }
  await writeText(context.stdout, `${output.join('\n')}\n`);
  if (failure !== undefined) {
    await writeText(context.stderr, `${wrapText(`sorvana: ${failure}`)}\n`);
    return EXIT_FAILURE;
  }
  if (!line.three) {
    const [monthHolidays = []] = holidays ?? [];
    await writeText(context.stdout, `\n${holidayLines(monthHolidays, civil.month, messages).join('\n')}\n`);
  }
  return EXIT_OK;
};
