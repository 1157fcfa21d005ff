/*
 * Runs the publisher on fixed dates and checks what reaches an in-memory widget store. Since the
 * publisher first writes its keys one by one and then asks for the two refreshes, the cases look
 * at the stored texts, the refresh requests and the boolean result, and at the log when something
 * fails. Several dates sit where solar and lunar reckoning part: before Tết, in a leap month and
 * close to a change of solar term.
 */
import { describe, expect, it } from 'vitest';

import { FakeClock } from '../platform/clock/clock.ts';
import { IntlDateFormat } from '../node/date_format_intl.ts';
import { MemoryWidgetBridge } from '../platform/widget_bridge/widget_bridge_memory.ts';
import { WIDGET_KEYS, WidgetPublisher } from './widget_publisher.ts';

/**
 * Passing undefined as the bridge still creates a new one, so a case can choose the locale alone.
 * The returned log is the very array the publisher's callback appends to, so it fills as the
 * publisher runs.
 */
function publisherAt(date: Date, bridge = new MemoryWidgetBridge(), locale = 'vi-VN') {
  const log: string[] = [];
  const publisher = new WidgetPublisher({
    bridge,
    dateFormat: new IntlDateFormat(locale),
    clock: new FakeClock(date),
    log: (line) => log.push(line),
  });
  return { publisher, bridge, log };
}

describe('publishWidgetData', () => {
  it('stores the texts of 10 February 2024 in order, the thirteen first, then refreshes both widgets', async () => {
    const { publisher, bridge } = publisherAt(new Date(2024, 1, 10, 9, 30));
    expect(await publisher.publishWidgetData()).toBe(true);
    // A Map iterates in insertion order, so this also proves the order of the writes.
    expect([...bridge.values.keys()]).toEqual(WIDGET_KEYS);
    // Spelled out because the check above compares against the same constant the publisher uses: a
    // renamed or moved key would pass there and fail here.
    expect(WIDGET_KEYS.slice(0, 13)).toEqual([
      'textForBasicSolarDate', 'textForBasicLunarDate', 'textForDateSolarDay', 'textForDateSolarMonth',
      'textForDateSolarMonthText', 'textForDateSolarWeekDay', 'textForDateSolarYear', 'textForDateLunarHourText',
      'textForDateLunarDayText', 'textForDateLunarDay', 'textForDateLunarMonth', 'textForDateLunarMonthText',
      'textForDateLunarYear',
    ]);
    expect(Object.fromEntries(bridge.values)).toEqual({
      textForBasicSolarDate: 'Thứ 7, 10 thg 2, 2024',
      textForBasicLunarDate: 'ÂL: 01/01, Giáp Thìn',
      textForDateSolarDay: '10',
      textForDateSolarMonth: '02',
      textForDateSolarMonthText: 'Tháng 2',
      textForDateSolarWeekDay: 'Thứ Bảy',
      textForDateSolarYear: '2024',
      textForDateLunarHourText: 'Dần (3-5), Thìn (7-9), Tỵ (9-11), Thân (15-17), Dậu (17-19), Hợi (21-23)',
      textForDateLunarDayText: 'Giáp Thìn',
      textForDateLunarDay: '01',
      textForDateLunarMonth: '01',
      textForDateLunarMonthText: 'Bính Dần',
      textForDateLunarYear: 'Giáp Thìn',
      textForDateDayQuality: 'Hoàng đạo',
      textForDateSolarTerm: 'Lập xuân',
    });
    expect(bridge.refreshRequests).toEqual(['HomeWidgetBasicProvider', 'HomeWidgetDateProvider']);
  });

  it('names the lunar year that is ending before the lunar new year', async () => {
    const { publisher, bridge } = publisherAt(new Date(2025, 0, 15));
    await publisher.publishWidgetData();
    // The solar year is already 2025, but 15 January is day 16 of lunar month 12, so the year name
    // still belongs to the lunar year that began on 10 February 2024.
    expect(bridge.values.get('textForDateLunarYear')).toBe('Giáp Thìn');
    expect(bridge.values.get('textForBasicLunarDate')).toBe('ÂL: 16/12, Giáp Thìn');
    expect(bridge.values.get('textForDateSolarYear')).toBe('2025');
  });

  it('names a leap month like the ordinary month, with no leap mark', async () => {
    // Months count from zero, so this is 25 July 2025, the first day of the leap sixth lunar
    // month.
    const { publisher, bridge } = publisherAt(new Date(2025, 6, 25));
    await publisher.publishWidgetData();
    expect(bridge.values.get('textForDateLunarMonth')).toBe('06');
    expect(bridge.values.get('textForDateLunarMonthText')).toBe('Quý Mùi');
    // Joining all the values lets one pattern cover every stored text, not only the month's.
    expect([...bridge.values.values()].join(' ')).not.toMatch(/nhuận|leap/i);
  });

  it('reads the day quality by the solar month, not the lunar one, between Tết and Lập xuân', async () => {
    // 30 January 2025 is mùng 2 Tết but still in the Sửu month: Minh Đường, not Câu Trận.
    const { publisher, bridge } = publisherAt(new Date(2025, 0, 30, 23, 30));
    await publisher.publishWidgetData();
    // The quality is worked out from the Julian day number of the local date, so 23:30 still
    // counts as 30 January.
    expect(bridge.values.get('textForDateDayQuality')).toBe('Hoàng đạo');
    expect(bridge.values.get('textForDateSolarTerm')).toBe('Đại hàn');
  });

  it('names a hắc đạo day and the term begun that very day', async () => {
    // Lập xuân 2025 began at 21:10 on 3 February (Vietnam), a Chu Tước day.
    const { publisher, bridge } = publisherAt(new Date(2025, 1, 3, 8));
    await publisher.publishWidgetData();
    expect(bridge.values.get('textForDateDayQuality')).toBe('Hắc đạo');
    // The clock stands at 08:00, some thirteen hours before the term begins. The lookup receives
    // only the day number, so the whole day already carries the new term.
    expect(bridge.values.get('textForDateSolarTerm')).toBe('Lập xuân');
  });

  it('formats in the default locale', async () => {
    const { publisher, bridge } = publisherAt(new Date(2024, 1, 10), undefined, 'en-US');
    await publisher.publishWidgetData();
    expect(bridge.values.get('textForBasicSolarDate')).toBe('Sat, Feb 10, 2024');
    expect(bridge.values.get('textForDateSolarWeekDay')).toBe('Saturday');
  });

  it('stops quietly at a failing store: later keys keep their old values, no refresh', async () => {
    // The second write is the lunar label's, so the first key is stored and the loop ends at the
    // next one.
    const bridge = new MemoryWidgetBridge({ failOnStore: 2 });
    bridge.values.set('textForBasicLunarDate', 'old');
    const { publisher, log } = publisherAt(new Date(2024, 1, 10), bridge);
    expect(await publisher.publishWidgetData()).toBe(false);
    expect(bridge.values.get('textForBasicSolarDate')).toBe('Thứ 7, 10 thg 2, 2024');
    expect(bridge.values.get('textForBasicLunarDate')).toBe('old');
    // The two entries are the newly written solar date and the old value set above; none of the
    // thirteen later keys was added.
    expect(bridge.values.size).toBe(2);
    expect(bridge.refreshRequests).toEqual([]);
    // A store failure is reported through the false result alone; the publisher logs only failed
    // refreshes.
    expect(log).toEqual([]);
  });

  it('logs a failing refresh and still completes with true', async () => {
    const bridge = new MemoryWidgetBridge({ failRefreshOf: ['HomeWidgetBasicProvider'] });
    const { publisher, log } = publisherAt(new Date(2024, 1, 10), bridge);
    // Each refresh catches its own error, so the basic widget's failure neither changes the result
    // nor keeps the date widget from being asked.
    expect(await publisher.publishWidgetData()).toBe(true);
    expect(log).toEqual(['HomeWidgetBasicProvider error -- No widget provider HomeWidgetBasicProvider']);
    expect(bridge.refreshRequests).toEqual(['HomeWidgetDateProvider']);
  });
});
