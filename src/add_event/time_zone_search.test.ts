/*
 * Checks the search end to end: a zone's name and countries are folded into one text, and the
 * words of the query are matched against the beginnings of its words. Word order is free, so "york
 * new" finds New York, while "ork" finds nothing in Tokyo because it begins no word.
 */
import { describe, expect, it } from 'vitest';

import { foldForSearch, zoneCountryName, zoneMatches, zoneSearchText } from './time_zone_search.ts';

describe('finding a time zone', () => {
  it.each([
    ['Asia/Ho_Chi_Minh', 'ho chi', true],
    ['Asia/Ho_Chi_Minh', 'Hồ Chí Minh', true],
    ['Asia/Ho_Chi_Minh', 'việt nam', true],
    ['Asia/Ho_Chi_Minh', 'vietnam', true],
    ['Asia/Tokyo', 'Nhật', true],
    ['Asia/Tokyo', 'japan', true],
    ['Asia/Tokyo', 'tokyo', true],
    ['Europe/Berlin', 'đức', true],
    ['Europe/Berlin', 'germany', true],
    ['America/New_York', 'new york', true],
    ['America/New_York', 'york new', true],
    ['Asia/Tokyo', 'ork', false],
    ['Asia/Tokyo', 'viet', false],
    ['Asia/Tokyo', '', true],
  ])('%s is found by %j: %s', (zone, query, found) => {
    expect(zoneMatches(zoneSearchText(zone), query)).toBe(found);
  });

  it('folds diacritics, case and separators', () => {
    expect(foldForSearch('  Đà_Nẵng/HUẾ ')).toBe('da nang hue');
  });

  it('names a zone’s country in either language', () => {
    expect(zoneCountryName('Asia/Ho_Chi_Minh', 'vi')).toBe('Việt Nam');
    expect(zoneCountryName('Asia/Tokyo', 'en')).toBe('Japan');
    // Etc/UTC belongs to no country, so the chooser gets no second line for it.
    expect(zoneCountryName('Etc/UTC', 'vi')).toBeUndefined();
  });
});
