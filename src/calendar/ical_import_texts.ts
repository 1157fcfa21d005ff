/** The words of an import preview, in Vietnamese and English. */
import type { ImportPlan, SkipReason, SkippedEvent } from './ical_import.ts';
import type { ICalendarInputError } from './ical_input_error.ts';

type Language = 'vi' | 'en';

const REASONS: Readonly<Record<SkipReason, { readonly vi: string; readonly en: string }>> = {
  noStart: { vi: 'không có thời gian bắt đầu', en: 'no start' },
  unknownZone: { vi: 'múi giờ không rõ', en: 'an unknown time zone' },
  badRule: { vi: 'quy tắc lặp không đọc được', en: 'a repetition rule that cannot be read' },
  badEvent: { vi: 'sự kiện hỏng', en: 'a damaged event' },
  duplicate: { vi: 'đã có trong lịch này', en: 'already in this calendar' },
  refused: { vi: 'lịch không lưu được', en: 'the calendar refused it' },
};

/**
 * The preview line: single events, series and skipped events.
 *
 * @example importSummaryText({ events: [a, b, s], seriesCount: 1, skipped: [x] }, 'vi') //=> '2 sự kiện, 1 chuỗi lặp, 1 bỏ qua'
 */
export function importSummaryText(plan: ImportPlan, language: Language): string {
  const single = plan.events.length - plan.seriesCount;
  return language === 'en'
    ? `${single} events, ${plan.seriesCount} series, ${plan.skipped.length} skipped`
    : `${single} sự kiện, ${plan.seriesCount} chuỗi lặp, ${plan.skipped.length} bỏ qua`;
}

/** One skipped event in words: its title (or UID), then why. */
export function skippedEventText(skipped: SkippedEvent, language: Language): string {
  const name = skipped.title !== undefined && skipped.title !== '' ? skipped.title : (skipped.uid ?? (language === 'en' ? '(untitled)' : '(không tên)'));
  const reason = REASONS[skipped.reason][language];
  return `${name}: ${reason}${skipped.detail !== undefined ? ` (${skipped.detail})` : ''}`;
}

/** Why a file cannot be imported, in words; nothing was written. */
export function inputErrorText(error: ICalendarInputError, language: Language): string {
  switch (error.fault) {
    case 'tooLarge':
      return language === 'en' ? 'The file is larger than 20 MB and cannot be imported.' : 'Tệp lớn hơn 20 MB nên không nhập được.';
    case 'notICalendar':
      return language === 'en' ? 'This file is not an iCalendar (.ics) file.' : 'Tệp này không phải tệp iCalendar (.ics).';
    case 'unreadable':
      return language === 'en' ? `This iCalendar file cannot be read: ${error.message}` : `Không đọc được tệp iCalendar này: ${error.message}`;
  }
}
