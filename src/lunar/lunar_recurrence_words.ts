/**
 * A lunar repeating rule in words, in Vietnamese and English, for the form, the details and
 * the edit views: "Ngày 10 tháng 3 âm lịch hằng năm" / "Every year on day 10 of lunar month 3".
 */
import { dateFromJulianDay } from './julian_day.ts';
import type { LunarMonthNumber, LunarRecurrenceRule } from './lunar_recurrence_rule.ts';

/** One text in both interface languages. */
export interface LunarTextPair {
  readonly vietnamese: string;
  readonly english: string;
}

/** What the words need besides the rule. */
export interface LunarRuleWordsOptions {
  /** The start's lunar day and month, for a rule that takes its day or month from the start. */
  readonly start?: { readonly day: number; readonly month: number };
  /** The last civil day of a series ended by a date-time, read in the event's zone. */
  readonly untilDay?: number;
}

function joined(items: readonly string[], and: string): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} ${and} ${items[items.length - 1] ?? ''}`;
}

const monthWords = (m: LunarMonthNumber, leapWord: string): string => (m.isLeap ? `${m.month} ${leapWord}` : String(m.month));

function untilDayOf(rule: LunarRecurrenceRule, options: LunarRuleWordsOptions): number | undefined {
  const until = rule.until;
  if (until === undefined) return undefined;
  if (until.kind === 'date') return until.day;
  return options.untilDay ?? Math.floor(until.ms / 86_400_000) + 2440588;
}

function civilText(day: number): string {
  const [d, m, y] = dateFromJulianDay(day);
  return `${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y}`;
}

/**
 * The rule in words.
 *
 * @example lunarRuleWords(parseLunarRule('RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD'))
 *   //=> { vietnamese: 'Ngày 10 tháng 3 âm lịch hằng năm', english: 'Every year on day 10 of lunar month 3' }
 * @example lunarRuleWords(parseLunarRule('RSCALE=VIETNAMESE;FREQ=MONTHLY;BYMONTHDAY=15;SKIP=BACKWARD'))
 *   //=> { vietnamese: 'Ngày 15 âm lịch hằng tháng', english: 'Every lunar month on day 15' }
 */
export function lunarRuleWords(rule: LunarRecurrenceRule, options: LunarRuleWordsOptions = {}): LunarTextPair {
  const days = rule.monthDays.length > 0 ? rule.monthDays : options.start ? [options.start.day] : [];
  const viDays = days.length > 0 ? `Ngày ${joined(days.map(String), 'và')}` : 'Ngày bắt đầu';
  const enDays = days.length === 0 ? 'on the start day' : `on day${days.length > 1 ? 's' : ''} ${joined(days.map(String), 'and')}`;
  let vi: string;
  let en: string;
  if (rule.frequency === 'YEARLY') {
    const months = rule.months.length > 0 ? rule.months : options.start ? [{ month: options.start.month, isLeap: false }] : [];
    const viMonths = months.length > 0 ? ` tháng ${joined(months.map((m) => monthWords(m, 'nhuận')), 'và')}` : '';
    const [only] = months;
    const enMonths = months.length > 1
      ? ` of lunar months ${joined(months.map((m) => (m.isLeap ? `leap ${m.month}` : String(m.month))), 'and')}`
      : only !== undefined ? ` of ${only.isLeap ? 'leap ' : ''}lunar month ${only.month}` : ' of the lunar month';
    vi = `${viDays}${viMonths} âm lịch ${rule.interval > 1 ? `${rule.interval} năm một lần` : 'hằng năm'}`;
    en = `${rule.interval > 1 ? `Every ${rule.interval} years` : 'Every year'} ${enDays}${enMonths}`;
    const leapMonths = months.filter((m) => m.isLeap);
    if (leapMonths.length > 0 && rule.skip === 'OMIT') {
      vi += ` (chỉ những năm có tháng ${joined(leapMonths.map((m) => `${m.month} nhuận`), 'hoặc')})`;
      en += ` (only in years with a leap month ${joined(leapMonths.map((m) => String(m.month)), 'or')})`;
    } else if (leapMonths.length > 0) {
      const other = (m: LunarMonthNumber): number => (rule.skip === 'BACKWARD' ? m.month : (m.month % 12) + 1);
      vi += ` (tháng ${joined(leapMonths.map((m) => String(other(m))), 'và')} thường trong các năm khác)`;
      en += ` (regular month ${joined(leapMonths.map((m) => String(other(m))), 'and')} in other years)`;
    }
  } else {
    vi = `${viDays} âm lịch ${rule.interval > 1 ? `${rule.interval} tháng một lần` : 'hằng tháng'}`;
    en = `${rule.interval > 1 ? `Every ${rule.interval} lunar months` : 'Every lunar month'} ${enDays}`;
    if (rule.months.length > 0) {
      vi += `, chỉ tháng ${joined(rule.months.map((m) => monthWords(m, 'nhuận')), 'và')}`;
      en += `, only in ${rule.months.length > 1 ? 'months' : 'month'} ${joined(rule.months.map((m) => (m.isLeap ? `leap ${m.month}` : String(m.month))), 'and')}`;
    }
  }
  if (days.includes(30)) {
    if (rule.skip === 'BACKWARD') {
      vi += ' (ngày 29 khi tháng thiếu)';
      en += ' (day 29 in a 29-day month)';
    } else if (rule.skip === 'FORWARD') {
      vi += ' (mùng 1 tháng sau khi tháng thiếu)';
      en += ' (day 1 of the next month after a 29-day month)';
    } else {
      vi += ' (bỏ qua tháng thiếu)';
      en += ' (none in a 29-day month)';
    }
  }
  if (rule.count !== undefined) {
    vi += `, ${rule.count} lần`;
    en += `, ${rule.count} ${rule.count === 1 ? 'time' : 'times'}`;
  }
  const untilDay = untilDayOf(rule, options);
  if (untilDay !== undefined) {
    vi += `, đến hết ngày ${civilText(untilDay)}`;
    en += `, until ${civilText(untilDay)}`;
  }
  return { vietnamese: vi, english: en };
}

const VIETNAMESE_WEEKDAYS = ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'];
const ENGLISH_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * The next occurrence of a lunar series and how far off it is, for the series' details.
 *
 * @param occurrenceDay the civil day of the next occurrence (day number)
 * @param lunar its lunar day and month, and whether the month is a leap month
 * @param todayDay today's civil day (day number)
 * @example nextOccurrenceWords(julianDayNumber(16, 4, 2027), { day: 10, month: 3, isLeap: false }, julianDayNumber(20, 12, 2026))
 *   //=> { vietnamese: 'Lần tới: 10/3 âm lịch, Thứ Sáu 16/04/2027 (còn 117 ngày)', english: 'Next: lunar 10/3, Friday 16/04/2027 (in 117 days)' }
 */
export function nextOccurrenceWords(
  occurrenceDay: number,
  lunar: { readonly day: number; readonly month: number; readonly isLeap: boolean },
  todayDay: number,
): LunarTextPair {
  const weekday = (occurrenceDay + 1) % 7;
  const date = civilText(occurrenceDay);
  const away = occurrenceDay - todayDay;
  const viAway = away === 0 ? 'hôm nay' : away === 1 ? 'ngày mai' : `còn ${away} ngày`;
  const enAway = away === 0 ? 'today' : away === 1 ? 'tomorrow' : `in ${away} days`;
  const viLunar = `${lunar.day}/${lunar.month}${lunar.isLeap ? ' nhuận' : ''} âm lịch`;
  const enLunar = `lunar ${lunar.day}/${lunar.month}${lunar.isLeap ? ' (leap month)' : ''}`;
  return {
    vietnamese: `Lần tới: ${viLunar}, ${VIETNAMESE_WEEKDAYS[weekday] ?? ''} ${date} (${viAway})`,
    english: `Next: ${enLunar}, ${ENGLISH_WEEKDAYS[weekday] ?? ''} ${date} (${enAway})`,
  };
}
