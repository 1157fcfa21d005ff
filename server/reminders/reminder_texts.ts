/**
 * What a reminder's notification says, in the account's language: the event's title, when it is
 * ("ngày mai, Thứ Sáu 16/04", "15 phút nữa, lúc 19:00") and the lunar date of its day.
 */
import { reminderOccurrenceOf } from '../../src/calendar/events/reminders.ts';
import { civilDayOfWallClock, wallClockMs } from '../../src/calendar/events/wall_clock.ts';
import { solarToLunar } from '../../src/lunar/lunar_conversion.ts';
import { dateFromJulianDay } from '../../src/lunar/julian_day.ts';

export type ReminderLanguage = 'vi' | 'en';

/** The texts of one reminder's notification. */
export interface ReminderTexts {
  readonly title: string;
  readonly timeText: string;
  readonly lunarText: string;
  /** The occurrence's day, YYYY-MM-DD, where a tap on the notification opens. */
  readonly day: string;
}

const WEEKDAYS = {
  vi: ['Chủ Nhật', 'Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy'],
  en: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
} as const;
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

const two = (n: number): string => String(n).padStart(2, '0');

/** "15 phút nữa" / "in 15 minutes": the reminder's lead in its largest whole unit. */
function leadText(minutes: number, language: ReminderLanguage): string {
  const [count, vi, en] =
    minutes % 10_080 === 0 ? [minutes / 10_080, 'tuần', 'week'] : minutes % 1440 === 0 ? [minutes / 1440, 'ngày', 'day'] : minutes % 60 === 0 ? [minutes / 60, 'giờ', 'hour'] : [minutes, 'phút', 'minute'];
  return language === 'vi' ? `${count} ${vi} nữa` : `in ${count} ${en}${count === 1 ? '' : 's'}`;
}

/** "hôm nay" / "ngày mai" / "7 ngày nữa", with an English capital. */
function dayLead(days: number, language: ReminderLanguage): string {
  if (language === 'vi') return days <= 0 ? 'hôm nay' : days === 1 ? 'ngày mai' : `${days} ngày nữa`;
  return days <= 0 ? 'Today' : days === 1 ? 'Tomorrow' : `In ${days} days`;
}

/**
 * The texts of the reminder `minutes` before an occurrence starting at `startMs` in `timeZone`,
 * sent at `dueAt`; an all-day occurrence's day is told from the account's zone.
 */
export function reminderTexts(
  occurrence: { readonly title: string; readonly startMs: number; readonly timeZone: string; readonly allDay: boolean },
  minutes: number,
  dueAt: number,
  accountTimeZone: string,
  language: ReminderLanguage,
): ReminderTexts {
  const wall = wallClockMs(occurrence.startMs, occurrence.timeZone);
  const civil = civilDayOfWallClock(wall);
  const [day, month, year] = dateFromJulianDay(civil);
  const [lunarDay, lunarMonth, , leap] = solarToLunar(day, month, year);
  const lunarDate = `${lunarDay}/${lunarMonth}${leap ? (language === 'vi' ? ' nhuận' : ' leap') : ''}`;
  const lunarText = language === 'vi' ? `${lunarDate} âm lịch` : `lunar ${lunarDate}`;
  const isoDay = `${year}-${two(month)}-${two(day)}`;
  const weekday = WEEKDAYS[language][(civil + 1) % 7] ?? '';
  if (reminderOccurrenceOf(occurrence, accountTimeZone).allDay) {
    const days = civil - civilDayOfWallClock(wallClockMs(dueAt, accountTimeZone));
    const date = language === 'vi' ? `${weekday} ${two(day)}/${two(month)}` : `${weekday} ${day} ${MONTHS[month - 1] ?? ''}`;
    return { title: occurrence.title, timeText: `${dayLead(days, language)}, ${date}`, lunarText, day: isoDay };
  }
  const clock = `${two(Math.floor((wall % 86_400_000) / 3_600_000))}:${two(Math.floor((wall % 3_600_000) / 60_000))}`;
  const lead = minutes <= 0 ? (language === 'vi' ? 'bắt đầu ngay' : 'starting now') : leadText(minutes, language);
  return { title: occurrence.title, timeText: language === 'vi' ? `${lead}, lúc ${clock}` : `${lead}, at ${clock}`, lunarText, day: isoDay };
}

/**
 * The notification's one line: "Giỗ ông nội — ngày mai, Thứ Sáu 16/04 (10/3 âm lịch)" for an
 * all-day event, "Họp lớp — 15 phút nữa, lúc 19:00" for a timed one.
 */
export function reminderLine(texts: ReminderTexts, allDay: boolean): string {
  return `${texts.title} — ${texts.timeText}${allDay ? ` (${texts.lunarText})` : ''}`;
}

/** The notification's two actions, as the service worker shows them. */
export function reminderActionTexts(language: ReminderLanguage): { readonly snoozeText: string; readonly dismissText: string } {
  return language === 'vi' ? { snoozeText: 'Nhắc lại sau 10 phút', dismissText: 'Đóng' } : { snoozeText: 'Snooze 10 min', dismissText: 'Dismiss' };
}
