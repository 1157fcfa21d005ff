/** A repetition rule said in words, for the event details. */
import type { TextPair } from '../shared/app_texts.tsx';

type Unit = readonly [one: string, every: (n: number) => string];

function units(text: TextPair): Record<string, Unit> {
  return {
    DAILY: [text('Hằng ngày', 'Daily'), (n) => text(`Mỗi ${n} ngày`, `Every ${n} days`)],
    WEEKLY: [text('Hằng tuần', 'Weekly'), (n) => text(`Mỗi ${n} tuần`, `Every ${n} weeks`)],
    MONTHLY: [text('Hằng tháng', 'Monthly'), (n) => text(`Mỗi ${n} tháng`, `Every ${n} months`)],
    YEARLY: [text('Hằng năm', 'Yearly'), (n) => text(`Mỗi ${n} năm`, `Every ${n} years`)],
  };
}

/**
 * The RRULE value (e.g. "FREQ=WEEKLY;INTERVAL=2;COUNT=5") in words: its frequency, interval, and
 * count or last day; `formatDay` writes the day of an UNTIL. Undefined for a rule it cannot read.
 *
 * @example recurrenceWords('FREQ=WEEKLY;COUNT=5', text, f) //=> 'Weekly, 5 times' (English)
 */
export function recurrenceWords(rule: string, text: TextPair, formatDay: (day: Date) => string): string | undefined {
  const parts = new Map(
    rule
      .replace(/^RRULE:/i, '')
      .split(';')
      .map((part) => part.split('=') as [string, string | undefined])
      .map(([name, value]) => [name.toUpperCase(), value ?? '']),
  );
  const unit = units(text)[parts.get('FREQ')?.toUpperCase() ?? ''];
  if (unit === undefined) return undefined;
  const interval = Number(parts.get('INTERVAL') ?? '1');
  const words = [Number.isInteger(interval) && interval > 1 ? unit[1](interval) : unit[0]];
  if (parts.get('RSCALE')?.toUpperCase() === 'VIETNAMESE') words[0] += text(' (âm lịch)', ' (lunar)');
  const count = parts.get('COUNT');
  const until = /^(\d{4})(\d{2})(\d{2})/.exec(parts.get('UNTIL') ?? '');
  if (count !== undefined) words.push(text(`${count} lần`, `${count} times`));
  else if (until !== null) {
    const [, year, month, day] = until.map(Number) as [number, number, number, number];
    words.push(text(`đến ${formatDay(new Date(year, month - 1, day))}`, `until ${formatDay(new Date(year, month - 1, day))}`));
  }
  return words.join(', ');
}
