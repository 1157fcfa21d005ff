/**
 * `sorvana next`: the next civil dates of a lunar day. "10/3" follows the yearly rule of a death
 * anniversary (day 10 of the regular month 3; day 30 falls on 29 in a short month); "15" asks
 * for day 15 of any lunar month, leap months included, and "30" skips the months without one.
 * With --leap, "10/6" asks for the leap month 6 only.
 */
import { lunarRuleDaysFrom, solarToLunar } from '../src/lunar/index.ts';
import type { LunarRecurrenceRule } from '../src/lunar/index.ts';
import { LAST_YEAR, civilDateOf, julianDayOf, weekdayOf } from './civil_date.ts';
import type { Command } from './command_context.ts';
import { checkSupported, parseIsoDate } from './date_input.ts';
import { EXIT_FAILURE, EXIT_OK } from './exit_status.ts';
import { InputError, UsageError } from './input_error.ts';
import type { Messages } from './messages.ts';
import { nextMessagesFor } from './next_messages.ts';
import type { NextMessages } from './next_messages.ts';
import { writeText } from './text_output.ts';

const LUNAR_DAY = /^(\d{1,2})(?:\/(\d{1,2}))?$/;
const MAX_COUNT = 1000;

/**
 * The rule a typed lunar day stands for.
 *
 * @throws InputError for text that is not D or D/M, a day outside 1-30 or a month outside 1-12.
 */
function ruleOf(text: string, leap: boolean, messages: Messages, next: NextMessages): LunarRecurrenceRule {
  const match = LUNAR_DAY.exec(text);
  if (!match) throw new InputError(next.malformedDay(text));
  const day = Number(match[1]);
  if (day < 1 || day > 30) throw new InputError(messages.lunarDayOutOfRange(text, day));
  if (match[2] === undefined) {
    if (leap) throw new UsageError(next.leapNeedsMonth);
    return { frequency: 'MONTHLY', interval: 1, months: [], monthDays: [day], skip: 'OMIT' };
  }
  const month = Number(match[2]);
  if (month < 1 || month > 12) throw new InputError(messages.lunarMonthOutOfRange(text, month));
  // A leap month asked for by name happens only in the years that have it.
  return { frequency: 'YEARLY', interval: 1, months: [{ month, isLeap: leap }], monthDays: [day], skip: leap ? 'OMIT' : 'BACKWARD' };
}

function countOf(text: string | undefined, next: NextMessages): number {
  if (text === undefined) return 1;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1 || Number(text) > MAX_COUNT) throw new InputError(next.badCount(text));
  return Number(text);
}

/** Runs `next`. Exit status 1 when no such day falls in the supported years. */
export const nextCommand: Command = async (line, context) => {
  const { messages } = context;
  const next = nextMessagesFor(context.language);
  const [text, extra] = line.positionals;
  if (text === undefined) throw new UsageError(next.needsDay);
  if (extra !== undefined) throw new UsageError(messages.extraArgument('next', extra));
  const rule = ruleOf(text, line.leap, messages, next);
  const count = countOf(line.count, next);
  const today = checkSupported(context.today(), messages);
  const from = line.from === undefined ? today : parseIsoDate(line.from, messages);
  const todayDay = julianDayOf(today);
  const lastDay = julianDayOf({ year: LAST_YEAR, month: 12, day: 31 });
  const lines: string[] = [];
  for (const day of lunarRuleDaysFrom(rule, julianDayOf(from), lastDay)) {
    if (lines.length >= count) break;
    const date = civilDateOf(day);
    const [lunarDay, lunarMonth, , leap] = solarToLunar(date.day, date.month, date.year);
    lines.push(next.occurrence(lunarDay, lunarMonth, leap === 1, date, weekdayOf(date), day - todayDay, messages));
  }
  if (lines.length === 0) {
    await writeText(context.stderr, `sorvana: ${next.noneInRange}\n`);
    return EXIT_FAILURE;
  }
  await writeText(context.stdout, lines.map((l) => `${l}\n`).join(''));
  return EXIT_OK;
};
