/** A lunar repetition in words for the event details: its rule, and when it falls next. */
import { julianDayNumber, lunarRuleWords, nextLunarOccurrences, nextOccurrenceWords, parseLunarRule, recurrenceScaleOf, solarToLunar, VIETNAMESE_SCALE, dateFromJulianDay } from '../lunar/index.ts';
import type { TextPair } from '../shared/app_texts.tsx';

const dayNumberOf = (date: Date) => julianDayNumber(date.getDate(), date.getMonth() + 1, date.getFullYear());

/**
 * For a stored lunar rule: "Ngày 10 tháng 3 âm lịch hằng năm" and "Lần tới: 10/3 âm lịch, Thứ Sáu
 * 16/04/2027 (còn 117 ngày)", counted from `today` and walking the rule from the occurrence shown
 * (`from`), so an UNTIL is kept. Undefined for a rule that is not lunar or cannot be read.
 */
export function lunarSeriesWords(rule: string, from: Date, today: Date, text: TextPair): { rule: string; next?: string } | undefined {
  let parsed;
  try {
    if (recurrenceScaleOf(rule) !== VIETNAMESE_SCALE) return undefined;
    parsed = parseLunarRule(rule);
  } catch {
    return undefined;
  }
  const [startDay, todayDay] = [dayNumberOf(from), dayNumberOf(today)];
  const [y, m, d] = [from.getFullYear(), from.getMonth() + 1, from.getDate()];
  const [day, month] = solarToLunar(d, m, y);
  const words = lunarRuleWords(parsed, { start: { day, month } });
  const [next] = nextLunarOccurrences(parsed, startDay, Math.max(startDay, todayDay), 1);
  if (next === undefined) return { rule: text(words.vietnamese, words.english) };
  const [nd, nm, ny] = dateFromJulianDay(next);
  const [lunarDay, lunarMonth, , leap] = solarToLunar(nd, nm, ny);
  const nextWords = nextOccurrenceWords(next, { day: lunarDay, month: lunarMonth, isLeap: leap === 1 }, todayDay);
  return { rule: text(words.vietnamese, words.english), next: text(nextWords.vietnamese, nextWords.english) };
}
