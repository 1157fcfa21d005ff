import { describe, expect, it } from 'vitest';

import { AssetNotFoundError } from '../platform/asset_bundle.ts';
import { MemoryAssetBundle } from '../platform/asset_bundle_memory.ts';
import { NodeAssetBundle } from '../platform/asset_bundle_node.ts';
import { HOLIDAY_ASSET_KEY, HolidayCatalogue, HolidayCatalogueError, dayKey } from './holiday_catalogue.ts';
import { LunarDate, localDate, lunarMonthLength } from './lunar_date.ts';
import { lunarToSolar } from './lunar_conversion.ts';

function bundleOf(text: string): MemoryAssetBundle {
  return new MemoryAssetBundle({ [HOLIDAY_ASSET_KEY]: text });
}

describe('dayKey', () => {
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
    expect([...catalogue.solarHolidays.keys()]).toEqual(['02-09', '01-01']);
    expect(catalogue.solarHolidays.get('02-09')).toEqual({ title: 'second', date: '02-09' });
  });

  it('loads a holiday without a date but never shows it', () => {
    const catalogue = HolidayCatalogue.fromJson({ solarEvents: [{ title: 'undated', date: null }] });
    expect(catalogue.solarHolidays.get('')?.title).toBe('undated');
    for (let day = 1; day <= 366; day++) {
      expect(catalogue.holidaysOn(localDate(2024, 1, day))).toEqual([]);
    }
  });

  it.each([
    [{ solarEvents: [3] }, 'solarEvents', 0, undefined],
    [{ lunarEvents: [{ date: '01-01' }, null] }, 'lunarEvents', 1, undefined],
    [{ lunarEvents: [[]] }, 'lunarEvents', 0, undefined],
    [{ solarEvents: [{ date: 1 }] }, 'solarEvents', 0, 'date'],
    [{ lunarEvents: [{ date: '01-01' }, { title: ['Tết'] }] }, 'lunarEvents', 1, 'title'],
    [{ solarEvents: [{ description: true }] }, 'solarEvents', 0, 'description'],
  ])('rejects %j naming %s[%i] %s', (json, list, index, key) => {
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
  it.each(['[]', '"text"', 'null', '42', '{"solarEvents": [', 'not json'])(
    'fails on %s, with no partial catalogue',
    async (text) => {
      await expect(HolidayCatalogue.load(bundleOf(text))).rejects.toBeInstanceOf(HolidayCatalogueError);
    },
  );

  it('fails when the asset is missing', async () => {
    await expect(HolidayCatalogue.load(new MemoryAssetBundle())).rejects.toBeInstanceOf(AssetNotFoundError);
  });

  it('matches a lunar holiday on both the ordinary and the leap month', async () => {
    const catalogue = await HolidayCatalogue.load(
      bundleOf('{"lunarEvents": [{"date": "15-06", "title": "Rằm tháng Sáu"}]}'),
    );
    const [d1, m1, y1] = lunarToSolar(15, 6, 2025, false);
    const [d2, m2, y2] = lunarToSolar(15, 6, 2025, true);
    expect([d1, m1, y1]).toEqual([9, 7, 2025]);
    expect([d2, m2, y2]).toEqual([8, 8, 2025]);
    expect(catalogue.holidaysOn(localDate(y1, m1, d1)).map((h) => h.title)).toEqual(['Rằm tháng Sáu']);
    expect(catalogue.holidaysOn(localDate(y2, m2, d2)).map((h) => h.title)).toEqual(['Rằm tháng Sáu']);
    expect(catalogue.holidaysOn(localDate(2025, 7, 10))).toEqual([]);
  });
});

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
        expect(day, key).toBeLessThanOrEqual(maxDay(day, month));
        expect(holiday).toMatchObject({ title: expect.any(String), description: expect.any(String) });
      }
    };
    check(catalogue.solarHolidays, (_d, m) => new Date(2024, m, 0).getDate());
    check(catalogue.lunarHolidays, () => 29); // every lunar month has at least 29 days
  });

  it.each([
    [localDate(2024, 2, 10), ['Tết Nguyên Đán']],
    [localDate(2025, 9, 2), ['Quốc khánh']],
    [localDate(2025, 10, 6), ['Tết Trung Thu']],
    [localDate(2026, 1, 1), ['Tết Dương lịch']],
    [localDate(2025, 4, 7), ['Giỗ Tổ Hùng Vương']],
  ])('lists the holidays of %s', (date, titles) => {
    expect(catalogue.holidaysOn(date).map((h) => h.title)).toEqual(titles);
  });

  it('keeps the Kitchen Gods on the 23rd of the last lunar month', () => {
    const lunar = LunarDate.fromSolar(localDate(2025, 1, 22));
    expect(lunar.equals(new LunarDate(23, 12, 2024, false))).toBe(true);
    expect(lunarMonthLength(lunar)).toBe(29);
    expect(catalogue.lunarHolidayOn(lunar)?.title).toBe('Ông Công Ông Táo');
  });
});
