/** The texts of `sorvana next`, in each interface language. */
import type { CivilDate } from './civil_date.ts';
import type { Language, Messages } from './messages.ts';

/**
 * Holds only what `next` alone says; out-of-range days and months are reported through the shared
 * `Messages`.
 */
export interface NextMessages {
  readonly needsDay: string;
  malformedDay(text: string): string;
  /**
   * Both translations spell out the limit 1000, which has to stay equal to `MAX_COUNT` in the
   * command.
   */
  badCount(text: string): string;
  readonly leapNeedsMonth: string;
  /**
   * Carries no prefix or line end, since the command adds `sorvana: ` and the newline itself.
   */
  readonly noneInRange: string;
  /** One occurrence: its lunar day and month, its civil date and how many days after today it is. */
  occurrence(lunarDay: number, lunarMonth: number, leap: boolean, date: CivilDate, weekday: number, daysAway: number, messages: Messages): string;
}

const vietnamese: NextMessages = {
  needsDay: 'Lệnh next cần một ngày âm lịch (15) hoặc ngày/tháng (10/3), ví dụ: sorvana next 10/3',
  malformedDay: (text) => `"${text}" không phải ngày âm lịch. Ghi ngày (ví dụ 15) hoặc ngày/tháng (ví dụ 10/3).`,
  badCount: (text) => `--count cần một số nguyên từ 1 đến 1000, không phải "${text}".`,
  leapNeedsMonth: '--leap cần ngày/tháng, ví dụ: sorvana next 10/6 --leap',
  noneInRange: 'Không có ngày như vậy từ ngày đã chọn đến hết năm 2199.',
  occurrence: (lunarDay, lunarMonth, leap, date, weekday, daysAway, messages) => {
    // The distance is negative when `--from` lies before today, so the sign is turned for display:
    // -499 reads "cách đây 499 ngày". 0 and 1 have words of their own and must be tested before
    // the general forms.
    const away = daysAway === 0 ? 'hôm nay' : daysAway === 1 ? 'ngày mai' : daysAway < 0 ? `cách đây ${-daysAway} ngày` : `còn ${daysAway} ngày`;
    return `${lunarDay}/${lunarMonth}${leap ? ' nhuận' : ''} âm lịch: ${messages.solarDate(date, weekday)} (${away})`;
  },
};

const english: NextMessages = {
  needsDay: 'The next command needs a lunar day (15) or day/month (10/3), for example: sorvana next 10/3',
  malformedDay: (text) => `"${text}" is not a lunar day. Write a day (for example 15) or day/month (for example 10/3).`,
  badCount: (text) => `--count needs a whole number from 1 to 1000, not "${text}".`,
  leapNeedsMonth: '--leap needs a day/month, for example: sorvana next 10/6 --leap',
  noneInRange: 'There is no such day from the chosen day to the end of 2199.',
  occurrence: (lunarDay, lunarMonth, leap, date, weekday, daysAway, messages) => {
    const away = daysAway === 0 ? 'today' : daysAway === 1 ? 'tomorrow' : daysAway < 0 ? `${-daysAway} days ago` : `in ${daysAway} days`;
    // The civil date comes from the `messages` passed in, so the caller has to pass those of the
    // same language or the line mixes two.
    return `Lunar ${lunarDay}/${lunarMonth}${leap ? ' (leap month)' : ''}: ${messages.solarDate(date, weekday)} (${away})`;
  },
};

/** The texts of `next` in an interface language. */
export function nextMessagesFor(language: Language): NextMessages {
  // Vietnamese is the fallback: whatever is not `en` gets it.
  return language === 'en' ? english : vietnamese;
}
