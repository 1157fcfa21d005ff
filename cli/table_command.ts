/**
 * `sorvana table FROM TO`: one row per civil day, as CSV with a header, one JSON array or JSON
 * lines. Rows are written in batches as they are made, so a range of centuries needs no more
 * memory than a week; the JSON array is streamed the same way.
 */
import { civilDateOf, isoDate, julianDayOf } from './civil_date.ts';
import type { Command } from './command_context.ts';
import type { TableFormat } from './command_line.ts';
import { parseIsoDate } from './date_input.ts';
import { hoursText, readDay } from './day_reading.ts';
import type { DayReading } from './day_reading.ts';
import { EXIT_OK } from './exit_status.ts';
import { InputError, UsageError } from './input_error.ts';
import { writeText } from './text_output.ts';

/** Column names of the CSV header, also the keys of the JSON objects. */
const TABLE_COLUMNS = [
  'date',
  'lunarDay',
  'lunarMonth',
  'lunarYear',
  'leap',
  'dayName',
  'daySpirit',
  'auspiciousDay',
  'dayOfficer',
  'clashingBranch',
  'solarTerm',
  'auspiciousHours',
  'inauspiciousHours',
] as const;

const ROWS_PER_WRITE = 512;

/** What spreadsheets that guess the encoding look for to read the file as UTF-8. */
const BYTE_ORDER_MARK = '\uFEFF';

/** The row of one day (by Julian day number): a CSV line, or a JSON object without line end. */
function tableRow(jd: number, format: TableFormat): string {
  const reading = readDay(civilDateOf(jd));
  const { lunarDay, lunarMonth, lunarYear, leap, dayName, daySpirit, auspiciousDay, dayOfficer, clashingBranch, solarTerm } = reading;
  const date = isoDate(reading.solar);
  if (format !== 'csv') {
    const { auspiciousHours, inauspiciousHours } = reading;
    return JSON.stringify({ date, lunarDay, lunarMonth, lunarYear, leap, dayName, daySpirit, auspiciousDay, dayOfficer, clashingBranch, solarTerm, auspiciousHours, inauspiciousHours });
  }
  // Names are words of letters and need no quoting; the hours hold commas and are quoted.
  const hours = (spans: DayReading['auspiciousHours']) => `"${hoursText(spans)}"`;
  return `${date},${lunarDay},${lunarMonth},${lunarYear},${leap ? 1 : 0},${dayName},${daySpirit},${auspiciousDay ? 1 : 0},${dayOfficer},${clashingBranch},${solarTerm},${hours(reading.auspiciousHours)},${hours(reading.inauspiciousHours)}\n`;
}

/** How each format opens, separates its rows and closes. */
const FRAMING: Readonly<Record<TableFormat, { open: string; separator: string; close: string }>> = {
  csv: { open: `${TABLE_COLUMNS.join(',')}\n`, separator: '', close: '' },
  json: { open: '[\n', separator: ',\n', close: '\n]\n' },
  jsonl: { open: '', separator: '\n', close: '\n' },
};

/** Runs `table`. */
export const tableCommand: Command = async (line, context) => {
  const { messages } = context;
  const [fromText, toText, extra] = line.positionals;
  if (fromText === undefined || toText === undefined) throw new UsageError(messages.tableNeedsRange);
  if (extra !== undefined) throw new UsageError(messages.extraArgument('table', extra));
  if (line.bom && line.format !== 'csv') throw new UsageError(messages.bomNeedsCsv);
  const from = julianDayOf(parseIsoDate(fromText, messages));
  const to = julianDayOf(parseIsoDate(toText, messages));
  if (from > to) throw new InputError(messages.rangeReversed(fromText, toText));

  const { open, separator, close } = FRAMING[line.format];
  await writeText(context.stdout, `${line.bom ? BYTE_ORDER_MARK : ''}${open}`);
  for (let start: number = from; start <= to; start += ROWS_PER_WRITE) {
    const rows: string[] = [];
    for (let jd = start; jd <= Math.min(to, start + ROWS_PER_WRITE - 1); jd++) rows.push(tableRow(jd, line.format));
    await writeText(context.stdout, (start === from ? '' : separator) + rows.join(separator));
  }
  await writeText(context.stdout, close);
  return EXIT_OK;
};
