/*
 * Checks how a holiday catalogue is read from JSON and how a civil date is looked up in it, both
 * directly and through its lunar date. The first groups pass small hand-made lists to `fromJson`,
 * or as raw text through an in-memory bundle to `load`, and pin down what is accepted, dropped or
 * rejected. The last group loads the real asset once through the Node bundle and compares it with
 * known civil dates. Both lists are keyed "day-month", and a lunar holiday must not repeat in a
 * leap month, which is tested on made-up data and on the shipped list.
 */
import { describe, expect, it } from 'vitest';

import { AssetNotFoundError } from './asset_bundle.ts';
import { MemoryAssetBundle } from '../platform/assets/asset_bundle_memory.ts';
import { NodeAssetBundle } from '../node/asset_bundle_node.ts';
import { HOLIDAY_ASSET_KEY, HolidayCatalogue, HolidayCatalogueError, dayKey, holidayTexts } from './holiday_catalogue.ts';
import { LunarDate, localDate, lunarMonthLength } from './lunar_date.ts';
import { leapMonthOf, lunarToSolar } from './lunar_conversion.ts';

/**
 * The text is stored unparsed under the key that `load` reads, so a test can pass broken JSON as
 * easily as a valid catalogue.
 */
function bundleOf(text: string): MemoryAssetBundle {
  return new MemoryAssetBundle({ [HOLIDAY_ASSET_KEY]: text });
}

describe('dayKey', () => {
  // The day comes first and both parts are padded to two digits, so 2 September is '02-09' and
  // must not be read as 9 February.
  it.each([
    [2, 9, '02-09'],
    [15, 8, '15-08'],
    [1, 12, '01-12'],
  ])('%i/%i is %s', (day, month, key) => {
    expect(dayKey(day, month)).toBe(key);
  });
});

describe('HolidayCatalogue.fromJson', () => {
  it('reads the lunar list when the solar list is missing or not a list', () => {
    // A string is iterable and an object is not, so the values cover both ways a non-list could
    // slip through or throw. In each case the solar side ends up empty and the lunar list is still
    // read.
    for (const solarEvents of [undefined, {}, 'x', 3]) {
      const catalogue = HolidayCatalogue.fromJson({
        solarEvents,
        lunarEvents: [{ date: '15-08', title: 'Tết Trung Thu' }],
      });
      expect(catalogue.solarHolidays.size).toBe(0);
      expect(catalogue.lunarHolidays.get('15-08')?.title).toBe('Tết Trung Thu');
    }
  });

  it('keeps the later of two holidays on the same day, in the order of the file', () => {
    const catalogue = HolidayCatalogue.fromJson({
      solarEvents: [
        { date: '02-09', title: 'first' },
        { date: '01-01', title: 'new year' },
        { date: '02-09', title: 'second', description: null },
      ],
    });
    // A Map keeps a key's first position when its value is replaced, so '02-09' stays ahead of
    // '01-01' although its holiday now comes from the third entry.
    expect([...catalogue.solarHolidays.keys()]).toEqual(['02-09', '01-01']);
    // The null description must not survive as null: `toEqual` overlooks an undefined property but
    // not a null one. The same holds for `dayOff: null` in the next test.
    expect(catalogue.solarHolidays.get('02-09')).toEqual({ title: 'second', date: '02-09' });
  });

  it('reads the English texts and the day-off mark, and a catalogue without them stays valid', () => {
    const catalogue = HolidayCatalogue.fromJson({
      solarEvents: [
        { date: '02-09', title: 'Ngày Quốc khánh', titleEn: 'National Day', descriptionEn: 'A public holiday.', dayOff: true },
        { date: '14-02', title: 'Lễ Tình nhân', dayOff: null },
      ],
    });
    expect(catalogue.solarHolidays.get('02-09')).toEqual({
      date: '02-09',
      title: 'Ngày Quốc khánh',
      titleEn: 'National Day',
      descriptionEn: 'A public holiday.',
      dayOff: true,
    });
    expect(catalogue.solarHolidays.get('14-02')).toEqual({ date: '14-02', title: 'Lễ Tình nhân' });
  });

  it('loads a holiday without a date but never shows it', () => {
    const catalogue = HolidayCatalogue.fromJson({ solarEvents: [{ title: 'undated', date: null }] });
    expect(catalogue.solarHolidays.get('')?.title).toBe('undated');
    // Day numbers run on past the end of January, so 366 steps walk through the whole of 2024, a
    // leap year.
    for (let day = 1; day <= 366; day++) {
      expect(catalogue.holidaysOn(localDate(2024, 1, day))).toEqual([]);
    }
  });

  // The index counts from 0 and points at the failing entry, so a valid entry before it gives 1.
  // The key is undefined when the entry itself is not an object (a number, null or an array), and
  // otherwise names the field with the wrong type.
  it.each([
    [{ solarEvents: [3] }, 'solarEvents', 0, undefined],
    [{ lunarEvents: [{ date: '01-01' }, null] }, 'lunarEvents', 1, undefined],
    [{ lunarEvents: [[]] }, 'lunarEvents', 0, undefined],
    [{ solarEvents: [{ date: 1 }] }, 'solarEvents', 0, 'date'],
    [{ lunarEvents: [{ date: '01-01' }, { title: ['Tết'] }] }, 'lunarEvents', 1, 'title'],
    [{ solarEvents: [{ description: true }] }, 'solarEvents', 0, 'description'],
    [{ solarEvents: [{ date: '02-09', titleEn: 2 }] }, 'solarEvents', 0, 'titleEn'],
    [{ lunarEvents: [{ date: '01-01', descriptionEn: {} }] }, 'lunarEvents', 0, 'descriptionEn'],
    [{ lunarEvents: [{ date: '01-01', dayOff: 'yes' }] }, 'lunarEvents', 0, 'dayOff'],
  ])('rejects %j naming %s[%i] %s', (json, list, index, key) => {
    // Stays undefined if `fromJson` returns normally, so the first `toBeInstanceOf` then fails
    // instead of the test passing without an error.
    let error: unknown;
    try {
      HolidayCatalogue.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(HolidayCatalogueError);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ list, index, key });
    expect((error as Error).message).toContain(`${list}[${index}]`);
  });
});

describe('HolidayCatalogue.load', () => {
  // The first four texts are valid JSON whose top level is not an object of lists; the last two do
  // not parse. Both kinds must surface as the catalogue's own error, so a bare SyntaxError from
  // parsing would fail here.
  it.each(['[]', '"text"', 'null', '42', '{"solarEvents": [', 'not json'])(
    'fails on %s, with no partial catalogue',
    async (text) => {
      await expect(HolidayCatalogue.load(bundleOf(text))).rejects.toBeInstanceOf(HolidayCatalogueError);
    },
  );

  // A missing asset keeps the bundle's own error type, which lets a caller tell it from a
  // malformed catalogue.
  it('fails when the asset is missing', async () => {
    await expect(HolidayCatalogue.load(new MemoryAssetBundle())).rejects.toBeInstanceOf(AssetNotFoundError);
  });

  it('matches a lunar holiday in the regular month only, never in the leap month after it', async () => {
    const catalogue = await HolidayCatalogue.load(
      bundleOf('{"lunarEvents": [{"date": "15-06", "title": "Rằm tháng Sáu"}]}'),
    );
    // Lunar 2025 has a leap 6th month, so 15/6 occurs twice, on 9 July and 30 days later on 8
    // August. Both dates give the same "15-06", so the leap flag has to decide the match.
    const [d1, m1, y1] = lunarToSolar(15, 6, 2025, false);
    const [d2, m2, y2] = lunarToSolar(15, 6, 2025, true);
    expect([d1, m1, y1]).toEqual([9, 7, 2025]);
    expect([d2, m2, y2]).toEqual([8, 8, 2025]);
    expect(catalogue.holidaysOn(localDate(y1, m1, d1)).map((h) => h.title)).toEqual(['Rằm tháng Sáu']);
    expect(catalogue.holidaysOn(localDate(y2, m2, d2))).toEqual([]);
    expect(catalogue.holidaysOn(localDate(2025, 7, 10))).toEqual([]);
  });
});

describe('holidayTexts', () => {
  const nationalDay = { date: '02-09', title: 'Ngày Quốc khánh', description: 'Ngày nghỉ lễ.', titleEn: 'National Day', descriptionEn: 'A day off.' };

  it.each([
    ['vi', nationalDay, { title: 'Ngày Quốc khánh', description: 'Ngày nghỉ lễ.' }],
    ['en', nationalDay, { title: 'National Day', description: 'A day off.' }],
    // An entry from an older catalogue shows its Vietnamese texts in English too.
    ['en', { date: '14-02', title: 'Lễ Tình nhân' }, { title: 'Lễ Tình nhân' }],
    ['en', { date: '14-02' }, {}],
  ] as const)('in %s, %j reads %j', (language, holiday, texts) => {
    expect(holidayTexts(holiday, language)).toEqual(texts);
  });
});

/** The civil days of a lunar year on which `title` falls, as ISO dates. */
function daysOf(catalogue: HolidayCatalogue, title: string, lunarYear: number): string[] {
  const days: string[] = [];
  const [d, m, y] = lunarToSolar(1, 1, lunarYear, false);
  // A lunar year with a leap month has at most 385 days, so 390 steps reach past its end and the
  // year check below normally stops the loop.
  for (let step = 0; step < 390; step++) {
    const day = localDate(y, m, d + step);
    if (LunarDate.fromSolar(day).year !== lunarYear) break;
    if (catalogue.holidaysOn(day).some((h) => h.title === title)) {
      // Month and day are written without padding, so 7 May 2020 is '2020-5-7', the form the
      // expected lists use.
      days.push(`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`);
    }
  }
  return days;
}

// The asset is loaded while the tests are being collected, and every test in this group reads that
// one catalogue. A load failure therefore stops the group before its tests run.
describe('the shipped catalogue', async () => {
  const catalogue = await HolidayCatalogue.load(new NodeAssetBundle());

  it('gives every holiday a title, a description and a day that exists', () => {
    const check = (holidays: ReadonlyMap<string, unknown>, maxDay: (d: number, m: number) => number) => {
      for (const [key, holiday] of holidays) {
        expect(key).toMatch(/^\d\d-\d\d$/);
        const [day, month] = key.split('-').map(Number) as [number, number];
        expect(month).toBeGreaterThanOrEqual(1);
        expect(month).toBeLessThanOrEqual(12);
        expect(day).toBeGreaterThanOrEqual(1);
        // The second argument to `expect` is the message shown on failure, so the offending key
        // can be found in the asset.
        expect(day, key).toBeLessThanOrEqual(maxDay(day, month));
        expect(holiday).toMatchObject({
          title: expect.any(String),
          description: expect.any(String),
          titleEn: expect.any(String),
          descriptionEn: expect.any(String),
        });
      }
    };
    // Day 0 of the zero-based month m is the last day of month m counted from 1. For m = 2 that is
    // 29 February 2024, so a '29-02' holiday would pass.
    check(catalogue.solarHolidays, (_d, m) => new Date(2024, m, 0).getDate());
    check(catalogue.lunarHolidays, () => 29); // every lunar month has at least 29 days
  });

  // Each row compares the full list of titles, so an extra holiday on the same day fails too. The
  // row of 29 August 2025 is lunar 7/7, after that year's leap 6th month.
  it.each([
    [localDate(2024, 2, 10), ['Tết Nguyên Đán']],
    [localDate(2025, 9, 2), ['Ngày Quốc khánh']],
    [localDate(2024, 2, 11), ['Mùng 2 Tết']],
    [localDate(2024, 2, 12), ['Mùng 3 Tết']],
    [localDate(2025, 2, 12), ['Tết Nguyên Tiêu']],
    [localDate(2025, 8, 29), ['Lễ Thất tịch']],
    [localDate(2025, 10, 11), ['Giỗ Đức Thánh Trần']],
    [localDate(2026, 4, 6), ['Vía Quan Âm']],
    [localDate(2025, 6, 5), ['Ngày Bác Hồ ra đi tìm đường cứu nước']],

    [localDate(2025, 10, 6), ['Tết Trung Thu']],
    [localDate(2026, 1, 1), ['Tết Dương lịch']],
    [localDate(2025, 4, 7), ['Giỗ Tổ Hùng Vương']],
  ])('lists the holidays of %s', (date, titles) => {
    expect(catalogue.holidaysOn(date).map((h) => h.title)).toEqual(titles);
  });

  // This last month has 29 days, so a holiday counted back from the month's end would fall
  // differently than in a 30-day month. The lunar year is still 2024 although the civil date is in
  // 2025.
  it('keeps the Kitchen Gods on the 23rd of the last lunar month', () => {
    const lunar = LunarDate.fromSolar(localDate(2025, 1, 22));
    expect(lunar.equals(new LunarDate(23, 12, 2024, false))).toBe(true);
    expect(lunarMonthLength(lunar)).toBe(29);
    expect(catalogue.lunarHolidayOn(lunar)?.title).toBe('Tết Ông Công Ông Táo');
  });

  it('marks exactly the fixed days off: 1/1, 30/4, 1/5, 2/9, and Giỗ Tổ and mùng 1-3 Tết in the lunar year', () => {
    const daysOff = (holidays: ReadonlyMap<string, { readonly dayOff?: boolean }>) =>
      [...holidays].filter(([, h]) => h.dayOff === true).map(([key]) => key);
    // The order is that of the entries in the asset, so moving them there breaks this comparison.
    // In the lunar list below, '02-01' is day 2 of month 1.
    expect(daysOff(catalogue.solarHolidays)).toEqual(['01-01', '30-04', '01-05', '02-09']);
    expect(daysOff(catalogue.lunarHolidays)).toEqual(['01-01', '02-01', '03-01', '10-03']);
  });

  it.each([
    // 2020 has a leap 4th month: Phật Đản on 15/4 of the regular month (7 May), not of the leap one (6 June).
    [4, 2020, 'Lễ Phật Đản', ['2020-5-7']],
    [3, 1993, 'Giỗ Tổ Hùng Vương', ['1993-4-1']],
    [5, 2009, 'Tết Đoan Ngọ', ['2009-5-28']],
  ])('in a year with a leap month %i (%i) shows %s once', (leapMonth, year, title, days) => {
    // Confirms that the year really repeats the holiday's month; without that, finding one day
    // would prove nothing about leap months.
    expect(leapMonthOf(year)).toBe(leapMonth);
    expect(daysOf(catalogue, title, year)).toEqual(days);
  });
});
