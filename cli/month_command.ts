/**
 * `sorvana month`: a civil month (default this month) as a grid with lunar days, today marked,
 * and its holidays; with -3 the months before and after beside it; with --json its days and
 * holidays for programs.
 */
import { civilDateOf, daysInMonth, isoDate, julianDayOf, weekdayOf } from './civil_date.ts';
import type { Command, CommandContext } from './command_context.ts';
import type { CommandLine } from './command_line.ts';
import { checkSupported, parseIsoMonth } from './date_input.ts';
import type { CivilMonth } from './date_input.ts';
import { readDay } from './day_reading.ts';
import { EXIT_FAILURE, EXIT_OK } from './exit_status.ts';
import { UsageError } from './input_error.ts';
import { monthBlock, shiftMonth } from './month_block.ts';
import { gridWidth, sideBySide } from './month_grid.ts';
import { holidayLines, holidaysOfMonth, loadCatalogue } from './month_holidays.ts';
import type { MonthHoliday } from './month_holidays.ts';
import { solarTermLines, solarTermsOfMonth } from './month_terms.ts';
import type { MonthSolarTerm } from './month_terms.ts';
import { writeError, writeText } from './text_output.ts';

/** The month's days and holidays as one JSON document. */
function monthJson(civil: CivilMonth, holidays: readonly MonthHoliday[], terms: readonly MonthSolarTerm[]): string {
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
  const solarTerms = terms.map((t) => ({ date: isoDate({ ...civil, day: t.day }), name: t.name, begins: t.begins }));
  return `${JSON.stringify({ year: civil.year, month: civil.month, days, holidays: listed, solarTerms }, null, 2)}\n`;
}

/** One month, wide, with the list of its holidays (or JSON with --json). */
async function oneMonth(civil: CivilMonth, line: CommandLine, context: CommandContext): Promise<number> {
  const { messages } = context;
  const { catalogue, failure } = await loadCatalogue(context);
  const holidays = catalogue ? holidaysOfMonth(catalogue, civil, context.language) : undefined;
  if (line.json) {
    if (holidays === undefined) {
      await writeError(context.stderr, failure ?? '');
      return EXIT_FAILURE;
    }
    await writeText(context.stdout, monthJson(civil, holidays, solarTermsOfMonth(civil, messages)));
    return EXIT_OK;
  }
  const title = messages.monthTitle(civil.year, civil.month);
  const grid = monthBlock(civil, title, 'wide', line.firstDay, context, holidays);
  const terms = solarTermLines(solarTermsOfMonth(civil, messages), civil.month, messages);
  await writeText(context.stdout, `${[...grid, '', messages.gridLegend, '', ...terms].join('\n')}\n`);
  if (holidays === undefined) {
    await writeError(context.stderr, failure ?? '');
    return EXIT_FAILURE;
  }
  await writeText(context.stdout, `\n${holidayLines(holidays, civil.month, messages).join('\n')}\n`);
  return EXIT_OK;
}

/** The months before, of and after, compact and side by side; holidays only colour them. */
async function threeMonths(civil: CivilMonth, line: CommandLine, context: CommandContext): Promise<number> {
  const { messages } = context;
  const months = [shiftMonth(civil, -1), civil, shiftMonth(civil, 1)];
  // The neighbours of January 1900 and December 2199 are outside the supported years.
  for (const month of months) checkSupported(month, messages);
  const { catalogue, failure } = context.colour ? await loadCatalogue(context) : {};
  const blocks = months.map((m) => {
    const holidays = catalogue ? holidaysOfMonth(catalogue, m, context.language) : undefined;
    return monthBlock(m, messages.monthTitle(m.year, m.month), 'compact', line.firstDay, context, holidays);
  });
  const lines = [...sideBySide(blocks, gridWidth('compact')), '', messages.compactLegend];
  await writeText(context.stdout, `${lines.join('\n')}\n`);
  if (failure === undefined) return EXIT_OK;
  await writeError(context.stderr, failure);
  return EXIT_FAILURE;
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
  return line.three ? threeMonths(civil, line, context) : oneMonth(civil, line, context);
};
