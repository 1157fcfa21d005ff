/**
 * `sorvana table FROM TO`: one row per civil day, as CSV with a header or as JSON lines. Rows are
 * written in batches as they are made, so a range of centuries needs no more memory than a week.
 */
import { dayStemBranch, solarToLunar } from '../src/lunar/index.ts';
import { civilDateOf, isoDate, julianDayOf } from './civil_date.ts';
import type { Command } from './command_context.ts';
import { parseIsoDate } from './date_input.ts';
import { EXIT_OK } from './exit_status.ts';
import { InputError, UsageError } from './input_error.ts';
import { writeText } from './text_output.ts';

/** Column names of the CSV header, also the keys of the JSON objects. */
const TABLE_COLUMNS = ['date', 'lunarDay', 'lunarMonth', 'lunarYear', 'leap', 'dayName'] as const;

const ROWS_PER_WRITE = 512;

/** The row of one day (by Julian day number) in the given format, with its line end. */
function tableRow(jd: number, format: 'csv' | 'json'): string {
  const civil = civilDateOf(jd);
  const [lunarDay, lunarMonth, lunarYear, leap] = solarToLunar(civil.day, civil.month, civil.year);
  const date = isoDate(civil);
  const dayName = dayStemBranch(jd);
  // Day names are two words of letters: no CSV quoting is ever needed.
  return format === 'csv'
    ? `${date},${lunarDay},${lunarMonth},${lunarYear},${leap},${dayName}\n`
    : `${JSON.stringify({ date, lunarDay, lunarMonth, lunarYear, leap, dayName })}\n`;
}

/** Runs `table`. */
export const tableCommand: Command = async (line, context) => {
  const { messages } = context;
  const [fromText, toText, extra] = line.positionals;
  if (fromText === undefined || toText === undefined) throw new UsageError(messages.tableNeedsRange);
  if (extra !== undefined) throw new UsageError(messages.extraArgument('table', extra));
  const from = julianDayOf(parseIsoDate(fromText, messages));
  const to = julianDayOf(parseIsoDate(toText, messages));
  if (from > to) throw new InputError(messages.rangeReversed(fromText, toText));

  if (line.format === 'csv') await writeText(context.stdout, `${TABLE_COLUMNS.join(',')}\n`);
  for (let start: number = from; start <= to; start += ROWS_PER_WRITE) {
    let chunk = '';
    for (let jd = start; jd <= Math.min(to, start + ROWS_PER_WRITE - 1); jd++) chunk += tableRow(jd, line.format);
    await writeText(context.stdout, chunk);
  }
  return EXIT_OK;
};
