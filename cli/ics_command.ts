/**
 * `sorvana ics holidays|solar-terms|lunar-days --from YEAR --to YEAR`: a built-in calendar as iCalendar on
 * stdout, one all-day event per holiday, solar term or mùng 1 and ngày rằm, for other calendar apps to import.
 */
import { builtInEventsForExport } from '../src/calendar/calendar_export.ts';
import type { BuiltInExportKind } from '../src/calendar/calendar_export.ts';
import { icalendarOf } from '../src/calendar/ical_export.ts';
import type { HolidayCatalogue } from '../src/lunar/index.ts';
import { IntlTimeZoneDatabase } from '../src/node/time_zone_database_intl.ts';
import { isSupportedYear } from './civil_date.ts';
import type { Command, CommandContext } from './command_context.ts';
import { EXIT_FAILURE, EXIT_OK } from './exit_status.ts';
import { InputError, UsageError } from './input_error.ts';
import { loadCatalogue } from './month_holidays.ts';
import { writeError, writeText } from './text_output.ts';

/** The calendars `ics` writes, with the name calendar apps show for each. */
export const ICS_CALENDARS: Readonly<Record<BuiltInExportKind, { readonly vi: string; readonly en: string }>> = {
  holidays: { vi: 'Sự kiện Việt Nam', en: 'Vietnamese holidays' },
  'solar-terms': { vi: 'Tiết khí', en: 'Solar terms' },
  'lunar-days': { vi: 'Mùng 1 và ngày Rằm', en: '1st and 15th of the lunar month' },
};
/**
 * Object.keys follows the order in which ICS_CALENDARS is written, so error texts offer holidays,
 * solar-terms, lunar-days in that order.
 */
const KINDS = Object.keys(ICS_CALENDARS) as BuiltInExportKind[];

/**
 * Searches the list of own keys, so an inherited name such as "toString" is refused, as the `in`
 * operator would not do.
 */
const isKind = (text: string): text is BuiltInExportKind => (KINDS as readonly string[]).includes(text);

function yearOf(text: string | undefined, fallback: number, context: CommandContext): number {
  if (text === undefined) return fallback;
  // Demands exactly four digits before Number runs: "25" stops here as malformed, while "2200"
  // passes and is refused below as out of range.
  if (!/^\d{4}$/.test(text)) throw new InputError(context.messages.malformedYear(text));
  const year = Number(text);
  if (!isSupportedYear(year)) throw new InputError(context.messages.yearOutOfRange(year));
  return year;
}

/** Runs `ics`: --from defaults to this year, --to to --from. */
export const icsCommand: Command = async (line, context) => {
  const { messages } = context;
  const [kind, extra] = line.positionals;
  if (kind === undefined) throw new UsageError(messages.icsNeedsCalendar(KINDS));
  if (!isKind(kind)) throw new UsageError(messages.unknownIcsCalendar(kind, KINDS));
  if (extra !== undefined) throw new UsageError(messages.extraArgument('ics', extra));
  // The order matters: the first year is the fallback for the last. `--from 2025` alone covers
  // 2025 to 2025; `--to` alone starts at this year.
  const fromYear = yearOf(line.from, context.today().year, context);
  const toYear = yearOf(line.to, fromYear, context);
  // Equal years pass and give a one-year calendar.
  if (toYear < fromYear) throw new InputError(messages.rangeReversed(String(fromYear), String(toYear)));

  // Stays undefined for solar-terms and lunar-days, so a missing holiday file cannot stop those
  // two.
  let catalogue: HolidayCatalogue | undefined;
  if (kind === 'holidays') {
    const loaded = await loadCatalogue(context);
    // A load failure comes back as a value and ends with EXIT_FAILURE; thrown as an InputError it
    // would become EXIT_USAGE in `run`. Nothing has reached stdout yet.
    if (loaded.failure !== undefined) {
      await writeError(context.stderr, loaded.failure);
      return EXIT_FAILURE;
    }
    catalogue = loaded.catalogue;
  }
  const timeZones = new IntlTimeZoneDatabase();
  // Spreading an undefined catalogue adds no property, so the key is absent rather than present
  // and undefined.
  const events = builtInEventsForExport(kind, { fromYear, toYear, timeZone: timeZones.deviceLocation(), language: context.language, ...(catalogue && { catalogue }) });
  // The text is built whole before writing, so an exception here leaves stdout empty. The UID
  // domain varies by kind, for example lunar-days.sorvana.app.
  const text = icalendarOf(events, {
    timeZones,
    stamp: context.now(),
    calendarName: ICS_CALENDARS[kind][context.language],
    uidDomain: `${kind}.sorvana.app`,
  });
  await writeText(context.stdout, text);
  return EXIT_OK;
};
