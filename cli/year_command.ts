/** `sorvana year`: the twelve months of a civil year, three across, in 80 columns. */
import { yearStemBranch } from '../src/lunar/index.ts';
import { isSupportedYear } from './civil_date.ts';
import type { Command } from './command_context.ts';
import { checkSupported } from './date_input.ts';
import { EXIT_FAILURE, EXIT_OK } from './exit_status.ts';
import { InputError, UsageError } from './input_error.ts';
import { holidaysOfMonth, loadCatalogue } from './month_holidays.ts';
import { monthBlock } from './month_block.ts';
import { centred, gridWidth, sideBySide } from './month_grid.ts';
import { writeError, writeText } from './text_output.ts';

const MONTHS_PER_ROW = 3;

/** Runs `year`. Holidays are coloured on a terminal, so only then is the catalogue read. */
export const yearCommand: Command = async (line, context) => {
  // Arguments are checked before anything is loaded or written, so a refused call prints no part
  // of a calendar.
  const { messages } = context;
  const [text, extra] = line.positionals;
  if (extra !== undefined) throw new UsageError(messages.extraArgument('year', extra));
  let year: number;
  if (text === undefined) {
    year = checkSupported(context.today(), messages).year;
  } else {
    // Exactly four digits are required before Number runs, so "26", "+2026" and "2e3" are refused
    // as malformed, not converted.
    if (!/^\d{4}$/.test(text)) throw new InputError(messages.malformedYear(text));
    year = Number(text);
    if (!isSupportedYear(year)) throw new InputError(messages.yearOutOfRange(year));
  }

  const months = Array.from({ length: 12 }, (_, i) => ({ year, month: i + 1 }));
  // Without colour both names are undefined, so the months are drawn without holidays and the
  // command ends with EXIT_OK.
  const { catalogue, failure } = context.colour ? await loadCatalogue(context) : {};
  const width = gridWidth('compact');
  // The title is centred over three blocks and the two gaps of two columns between them: 3 * width
  // + 4.
  const lines = [centred(messages.yearTitle(year, yearStemBranch(year)), MONTHS_PER_ROW * width + 2 * (MONTHS_PER_ROW - 1))];
  // `first` takes the values 0, 3, 6 and 9, giving four rows, each with an empty line above it.
  for (let first = 0; first < 12; first += MONTHS_PER_ROW) {
    const blocks = months.slice(first, first + MONTHS_PER_ROW).map((m) => {
      const holidays = catalogue ? holidaysOfMonth(catalogue, m, context.language) : undefined;
      return monthBlock(m, messages.monthName(m.month), 'compact', line.firstDay, context, holidays);
    });
    lines.push('', ...sideBySide(blocks, width));
  }
  lines.push('', messages.compactLegend);
  await writeText(context.stdout, `${lines.join('\n')}\n`);
  // A catalogue failure is reported only after the calendar is written: the user still gets the
  // whole year, and the exit status tells scripts that something went wrong.
  if (failure === undefined) return EXIT_OK;
  await writeError(context.stderr, failure);
  return EXIT_FAILURE;
};
