/**
 * A lunar series in iCalendar. No other calendar app reckons the Vietnamese calendar, so a
 * series is written as its separate occurrences, each carrying the whole series in
 * X-SORVANA-LUNAR-RULE for Sorvana's own import to restore it. The text is the stored RRULE
 * followed by the series' own parts:
 *
 *   RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD;COUNT=5
 *     ;DTSTART=20260426T020000Z;TZID=Asia/Ho_Chi_Minh;EXDATE=20270416T020000Z,20280405T020000Z
 *
 * DTSTART is the series' first start (a UTC instant, or for an all-day series its civil date
 * "20260426"), TZID the zone the series is kept in, EXDATE the starts left out, written the way
 * DTSTART is (absent when there are none). COUNT and UNTIL stay in the rule itself.
 *
 * A moved or changed occurrence also carries X-SORVANA-RECURRENCE-ID, the start the rule gives it,
 * written the way DTSTART is: the import puts it back as a change of that one occurrence.
 */
import { lunarRuleWords, parseLunarRule, recurrenceScaleOf, solarToLunar, VIETNAMESE_SCALE } from '../lunar/index.ts';

/** The series parts read back from X-SORVANA-LUNAR-RULE. */
export interface LunarSeriesText {
  /** The stored rule, COUNT or UNTIL included. */
  readonly rule: string;
  readonly allDay: boolean;
  /** An instant (ms) for a timed series; for an all-day one its civil date as UTC midnight ms. */
  readonly start: number;
  readonly timeZone: string;
  /** Written like `start`. */
  readonly exceptions: readonly number[];
}

/** The X-SORVANA-LUNAR-RULE text cannot be read. */
export class LunarSeriesTextError extends Error {
  override readonly name = 'LunarSeriesTextError';
}

const two = (n: number) => String(n).padStart(2, '0');

/** A start as X-SORVANA-LUNAR-RULE writes it: a UTC date-time, or for an all-day series a date. */
export function stampOf(ms: number, allDay: boolean): string {
  const d = new Date(ms);
  const date = `${String(d.getUTCFullYear()).padStart(4, '0')}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
  return allDay ? date : `${date}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
}

/** The start `stampOf` wrote. @throws LunarSeriesTextError for another text. */
export function msOf(text: string, allDay: boolean): number {
  const found = (allDay ? /^(\d{4})(\d{2})(\d{2})$/ : /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/).exec(text);
  if (found === null) throw new LunarSeriesTextError(`"${text}" is not a ${allDay ? 'date (YYYYMMDD)' : 'UTC date-time (YYYYMMDDTHHMMSSZ)'}`);
  const [, y, m, d, h = '0', min = '0', s = '0'] = found.map(Number) as number[];
  return Date.UTC(y ?? 0, (m ?? 1) - 1, d ?? 1, Number(h), Number(min), Number(s));
}

/** Whether a stored rule repeats on the lunar calendar. */
export function isLunarRule(rule: string | undefined): rule is string {
  if (rule === undefined) return false;
  try {
    return recurrenceScaleOf(rule) === VIETNAMESE_SCALE;
  } catch {
    return false;
  }
}

/** The X-SORVANA-LUNAR-RULE text of a series. */
export function formatLunarSeriesText(series: LunarSeriesText): string {
  const parts = [series.rule.replace(/^RRULE:/i, ''), `DTSTART=${stampOf(series.start, series.allDay)}`, `TZID=${series.timeZone}`];
  if (series.exceptions.length > 0) parts.push(`EXDATE=${series.exceptions.map((ms) => stampOf(ms, series.allDay)).join(',')}`);
  return parts.join(';');
}

/**
 * Reads an X-SORVANA-LUNAR-RULE text; the rule must be one the lunar expander reads.
 *
 * @throws LunarSeriesTextError naming what is wrong.
 */
export function parseLunarSeriesText(text: string): LunarSeriesText {
  const at = text.search(/;DTSTART=/i);
  if (at < 0) throw new LunarSeriesTextError('it has no DTSTART');
  const rule = text.slice(0, at);
  if (!isLunarRule(rule)) throw new LunarSeriesTextError('its rule is not a lunar one');
  try {
    parseLunarRule(rule);
  } catch (error) {
    throw new LunarSeriesTextError(error instanceof Error ? error.message : String(error));
  }
  const parts = new Map<string, string>();
  for (const part of text.slice(at + 1).split(';')) {
    const equals = part.indexOf('=');
    const name = part.slice(0, equals).toUpperCase();
    if (equals <= 0 || parts.has(name) || !['DTSTART', 'TZID', 'EXDATE'].includes(name)) throw new LunarSeriesTextError(`"${part}" is not a DTSTART, TZID or EXDATE part`);
    parts.set(name, part.slice(equals + 1));
  }
  const startText = parts.get('DTSTART') ?? '';
  const allDay = !startText.includes('T');
  const timeZone = parts.get('TZID');
  if (timeZone === undefined || timeZone === '') throw new LunarSeriesTextError('it has no TZID');
  const exdate = parts.get('EXDATE');
  const exceptions = exdate === undefined || exdate === '' ? [] : exdate.split(',').map((one) => msOf(one, allDay));
  return { rule, allDay, start: msOf(startText, allDay), timeZone, exceptions };
}

/**
 * The rule in words for an exported occurrence's DESCRIPTION, Vietnamese then English:
 * "Ngày 10 tháng 3 âm lịch hằng năm / Every year on day 10 of lunar month 3". The lunar day and
 * month a rule takes from its start are read from `firstStart`'s local date.
 */
export function lunarSeriesDescription(rule: string, firstStart: Date): string {
  const [day, month] = solarToLunar(firstStart.getDate(), firstStart.getMonth() + 1, firstStart.getFullYear());
  const words = lunarRuleWords(parseLunarRule(rule), { start: { day, month } });
  return `${words.vietnamese} / ${words.english}`;
}
