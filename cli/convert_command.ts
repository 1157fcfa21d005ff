/**
 * `sorvana convert`: one day's lunar date, stem-branch names and auspicious hours, from a civil
 * date (default today) or, with --lunar, from a lunar date.
 */
import { isoDate, weekdayOf } from './civil_date.ts';
import type { CivilDate } from './civil_date.ts';
import type { Command, CommandContext } from './command_context.ts';
import type { CommandLine } from './command_line.ts';
import { checkSupported, parseIsoDate } from './date_input.ts';
import { dayAlmanacTexts } from '../src/lunar/index.ts';
import { hoursText, readDay } from './day_reading.ts';
import type { DayReading } from './day_reading.ts';
import { EXIT_OK } from './exit_status.ts';
import { UsageError } from './input_error.ts';
import { lunarToCivil, parseLunarDate } from './lunar_input.ts';
import type { Messages } from './messages.ts';
import { LINE_WIDTH, padEnd, wrapLine } from './text_layout.ts';
import { writeText } from './text_output.ts';

/**
 * Settles which civil day is meant, and rejects contradictory arguments before any date is parsed.
 * With --lunar the text goes through parseLunarDate and lunarToCivil; otherwise it is read as an
 * ISO date.
 */
function civilDateOf(line: CommandLine, context: CommandContext): CivilDate {
  const { messages } = context;
  const [text, extra] = line.positionals;
  if (extra !== undefined) throw new UsageError(messages.extraArgument('convert', extra));
  // A leap month exists only in the lunar calendar, so --leap with a civil date is refused instead
  // of ignored.
  if (line.leap && !line.lunar) throw new UsageError(messages.leapNeedsLunar);
  if (line.lunar) {
    // Today is the default for civil dates only; --lunar without a date is a usage error.
    if (text === undefined) throw new UsageError(messages.lunarNeedsDate);
    return lunarToCivil(parseLunarDate(text, messages), line.leap, messages);
  }
  // The clock's date needs its own range check, while parseIsoDate already includes one.
  return text === undefined ? checkSupported(context.today(), messages) : parseIsoDate(text, messages);
}

/** The reading as one JSON object; hours as arrays of periods. */
function convertJson(reading: DayReading): string {
  // Fields are picked by hand because the reading also carries the whole almanac object, which
  // stays out of the JSON. Their order here is the order in the output.
  return JSON.stringify({
    solar: isoDate(reading.solar),
    lunarDay: reading.lunarDay,
    lunarMonth: reading.lunarMonth,
    lunarYear: reading.lunarYear,
    leap: reading.leap,
    yearName: reading.yearName,
    monthName: reading.monthName,
    dayName: reading.dayName,
    auspiciousHours: reading.auspiciousHours,
    inauspiciousHours: reading.inauspiciousHours,
    daySpirit: reading.daySpirit,
    auspiciousDay: reading.auspiciousDay,
    dayOfficer: reading.dayOfficer,
    clashingBranch: reading.clashingBranch,
    solarTerm: reading.solarTerm,
  });
}

// Holds a branch and its hours together when a line is wrapped.
const NO_BREAK = '\u00a0';
/**
 * "Dần (3-5), Mão (5-7)" keeps ordinary spaces only after its commas, so those are the places left
 * for a line to break.
 */
const unbroken = (text: string): string => text.replaceAll(' (', `${NO_BREAK}(`);

/** The reading as labelled lines, labels padded to one column. */
function convertText(reading: DayReading, messages: Messages): string {
  const { labels } = messages;
  // The reading holds its almanac names in Vietnamese, so the texts for the chosen language are
  // taken from the almanac itself.
  const almanacTexts = dayAlmanacTexts(reading.almanac, messages.language);
  const rows: [string, string][] = [
    [labels.solar, messages.solarDate(reading.solar, weekdayOf(reading.solar))],
    [labels.lunar, messages.lunarDate(reading.lunarDay, reading.lunarMonth, reading.lunarYear, reading.leap)],
    [labels.year, reading.yearName],
    [labels.month, reading.monthName],
    [labels.day, reading.dayName],
    [labels.hours, unbroken(hoursText(reading.auspiciousHours))],
    [labels.badHours, unbroken(hoursText(reading.inauspiciousHours))],
    [labels.dayQuality, `${almanacTexts.spirit}, ${almanacTexts.quality}`],
    [labels.officer, `${almanacTexts.officer}, ${almanacTexts.clash}`],
    [labels.solarTerm, almanacTexts.solarTerm],
  ];
  // Long values go on under their own column, not under the labels.
  const width = Math.max(...rows.map(([label]) => label.length)) + 2;
  // The 2 added to the longest label leaves room for the colon and one space. A longest label of
  // 13 characters gives a width of 15, and continuation lines are indented by the same 15.
  const indent = ' '.repeat(width);
  // Ordinary spaces are put back only after wrapping; doing it earlier would let a branch be
  // separated from its hours. Each wrapped piece then gets its own line break.
  return rows
    .flatMap(([label, value]) => wrapLine(`${padEnd(`${label}:`, width)}${value}`, LINE_WIDTH, indent))
    .map((text) => `${text.replaceAll(NO_BREAK, ' ')}\n`)
    .join('');
}

/** Runs `convert`. */
export const convertCommand: Command = async (line, context) => {
  // Faults in the input throw here, before anything is written, so a failed run leaves stdout
  // empty.
  const reading = readDay(civilDateOf(line, context));
  const text = line.json ? `${convertJson(reading)}\n` : convertText(reading, context.messages);
  await writeText(context.stdout, text);
  return EXIT_OK;
};
