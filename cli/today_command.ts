/**
 * `sorvana today`: today on one line for a status bar, "CN 20/12 · ÂL 12/11 Bính Ngọ", or in
 * the user's own template with named fields in braces.
 */
import type { Command } from './command_context.ts';
import { weekdayOf } from './civil_date.ts';
import { checkSupported } from './date_input.ts';
import { readDay } from './day_reading.ts';
import type { DayReading } from './day_reading.ts';
import { EXIT_OK } from './exit_status.ts';
import { InputError, UsageError } from './input_error.ts';
import type { Messages } from './messages.ts';
import { writeText } from './text_output.ts';

/** The line `today` prints without --template. */
export const DEFAULT_TEMPLATE = '{weekday} {day}/{month} · ÂL {lunarDay}/{lunarMonth} {yearName}';

const pad = (n: number): string => String(n).padStart(2, '0');

/** The field names a template may use. */
export const TEMPLATE_FIELDS = [
  'weekday', 'day', 'month', 'year', 'lunarDay', 'lunarMonth', 'lunarYear', 'leap', 'yearName', 'monthName', 'dayName',
] as const;
type TemplateFields = Readonly<Record<(typeof TEMPLATE_FIELDS)[number], string>>;

/** What each field of a template reads for a day. Day and month numbers have two digits. */
function fieldsOf(reading: DayReading, messages: Messages): TemplateFields {
  const { solar } = reading;
  return {
    weekday: messages.weekdayShort[weekdayOf(solar)] ?? '',
    day: pad(solar.day),
    month: pad(solar.month),
    year: String(solar.year),
    lunarDay: pad(reading.lunarDay),
    lunarMonth: pad(reading.lunarMonth),
    lunarYear: String(reading.lunarYear),
    leap: reading.leap ? messages.leapWord : '',
    yearName: reading.yearName,
    monthName: reading.monthName,
    dayName: reading.dayName,
  };
}

function isField(name: string): name is (typeof TEMPLATE_FIELDS)[number] {
  return (TEMPLATE_FIELDS as readonly string[]).includes(name);
}

/**
 * Fills a template: "{name}" is a field, "{{" and "}}" are a brace.
 *
 * @throws InputError for an unknown field or a "{" that is not closed.
 * @example fillTemplate('{day}/{month} {{x}}', fields, messages) //=> '20/12 {x}'
 */
export function fillTemplate(template: string, fields: TemplateFields, messages: Messages): string {
  let out = '';
  for (let i = 0; i < template.length; i++) {
    const char = template[i];
    const next = template[i + 1];
    if ((char === '{' || char === '}') && next === char) {
      out += char;
      i++;
    } else if (char === '{') {
      const end = template.indexOf('}', i + 1);
      if (end < 0) throw new InputError(messages.unclosedBrace(template));
      const name = template.slice(i + 1, end);
      if (!isField(name)) throw new InputError(messages.unknownField(name, TEMPLATE_FIELDS));
      out += fields[name];
      i = end;
    } else {
      out += char;
    }
  }
  return out;
}

/** Runs `today`. */
export const todayCommand: Command = async (line, context) => {
  const { messages } = context;
  const [extra] = line.positionals;
  if (extra !== undefined) throw new UsageError(messages.extraArgument('today', extra));
  const reading = readDay(checkSupported(context.today(), messages));
  const text = fillTemplate(line.template ?? DEFAULT_TEMPLATE, fieldsOf(reading, messages), messages);
  await writeText(context.stdout, `${text}\n`);
  return EXIT_OK;
};
