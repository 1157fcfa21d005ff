/*
 * Checks, on fixed instants, the wording of a reminder and when it falls due. The first group
 * hands an occurrence, a lead in minutes and a due instant to reminderTexts and compares the line
 * built from the result. The second starts from a record's JSON, reads it with syncedEventRow and
 * asks nextDueReminders what comes after a given now.
 */
import { describe, expect, it } from 'vitest';

import { nextDueReminders, syncedEventRow } from './due_reminders.ts';
import { reminderLine, reminderTexts } from './reminder_texts.ts';

const HOUR = 3_600_000;
/**
 * Vietnam is at UTC+7, and Date.UTC carries a negative hour into the day before: vn(2027, 4, 16)
 * is 15 April 17:00 UTC.
 */
const vn = (year: number, month: number, day: number, hour = 0, minute = 0): number => Date.UTC(year, month - 1, day, hour - 7, minute);

describe('reminder texts', () => {
  const gio = { title: 'Giỗ ông nội', startMs: vn(2027, 4, 16), timeZone: 'Asia/Ho_Chi_Minh', allDay: true };
  const meeting = { title: 'Họp lớp', startMs: vn(2027, 4, 20, 19), timeZone: 'Asia/Ho_Chi_Minh', allDay: false };
  // Minutes count back from the start, for the all-day event from its midnight: 960 is 16 hours,
  // so 08:00 the day before; -480 is 08:00 on the day itself; 9600 is 160 hours, so 08:00 seven
  // dates earlier.
  it.each([
    ['Giỗ ông nội — ngày mai, Thứ Sáu 16/04 (10/3 âm lịch)', gio, 960, vn(2027, 4, 15, 8), 'vi'],
    ['Giỗ ông nội — Tomorrow, Friday 16 April (lunar 10/3)', gio, 960, vn(2027, 4, 15, 8), 'en'],
    ['Giỗ ông nội — hôm nay, Thứ Sáu 16/04 (10/3 âm lịch)', gio, -480, vn(2027, 4, 16, 8), 'vi'],
    ['Giỗ ông nội — 7 ngày nữa, Thứ Sáu 16/04 (10/3 âm lịch)', gio, 9600, vn(2027, 4, 9, 8), 'vi'],
    ['Họp lớp — 15 phút nữa, lúc 19:00', meeting, 15, vn(2027, 4, 20, 18, 45), 'vi'],
    ['Họp lớp — in 1 hour, at 19:00', meeting, 60, vn(2027, 4, 20, 18), 'en'],
    ['Họp lớp — 1 tuần nữa, lúc 19:00', meeting, 10_080, vn(2027, 4, 13, 19), 'vi'],
    ['Họp lớp — bắt đầu ngay, lúc 19:00', meeting, 0, vn(2027, 4, 20, 19), 'vi'],
  ] as const)('%s', (line, occurrence, minutes, dueAt, language) => {
    const texts = reminderTexts(occurrence, minutes, dueAt, 'Asia/Ho_Chi_Minh', language);
    expect(reminderLine(texts, occurrence.allDay)).toBe(line);
    expect(texts.day).toBe(occurrence.allDay ? '2027-04-16' : '2027-04-20');
  });
});

describe('the next due reminders of a synced record', () => {
  it("puts an all-day reminder at 08:00 of the account's zone on the day after a DST change", () => {
    // America/New_York moved its clocks forward on 14 March 2027; the event is on 16 March.
    const start = { ms: Date.UTC(2027, 2, 16, 4), timeZone: 'America/New_York' };
    const data = JSON.stringify({ kind: 'single', event: { title: 'Sinh nhật', start, end: { ...start, ms: start.ms + 24 * HOUR }, allDay: true, reminders: [960, -480] } });
    const row = syncedEventRow('e-1', data);
    expect(row).toBeDefined();
    if (row === undefined) return;
    // Now is 1 March, when New York was still at UTC-5; 08:00 on 15 and 16 March is 12:00 UTC only
    // at the later UTC-4.
    expect(nextDueReminders(row, 'America/New_York', Date.UTC(2027, 2, 1))).toEqual([
      { minutes: -480, occurrenceMs: start.ms, dueAt: Date.UTC(2027, 2, 16, 12) },
      { minutes: 960, occurrenceMs: start.ms, dueAt: Date.UTC(2027, 2, 15, 12) },
    ]);
  });

  it('has nothing for a record the event model cannot read, past reminders or none', () => {
    expect(syncedEventRow('e-2', JSON.stringify({ title: 'Họp', start: '2025-01-29T09:00:00+07:00' }))).toBeUndefined();
    const start = { ms: vn(2027, 4, 20, 19), timeZone: 'Asia/Ho_Chi_Minh' };
    const row = syncedEventRow('e-3', JSON.stringify({ kind: 'single', event: { title: 'Họp', start, end: start, reminders: [15] } }));
    if (row === undefined) throw new Error('unreadable');
    // A reminder due exactly at now counts as past; 45 minutes earlier it is still to come.
    expect(nextDueReminders(row, 'Asia/Ho_Chi_Minh', vn(2027, 4, 20, 18, 45))).toEqual([]);
    expect(nextDueReminders(row, 'Asia/Ho_Chi_Minh', vn(2027, 4, 20, 18))).toEqual([{ minutes: 15, occurrenceMs: start.ms, dueAt: vn(2027, 4, 20, 18, 45) }]);
  });
});
