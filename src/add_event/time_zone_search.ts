/**
 * Finding a zone in the chooser by what people know it by: its city ("Ho Chi Minh", "Tokyo"),
 * its region ("Asia") or its country, in Vietnamese or English ("Nhật Bản", "Japan"), with or
 * without diacritics. The zone → country table comes from `countries-and-timezones`; the
 * country names from the engine's region names.
 */
import { getCountriesForTimezone, getCountryForTimezone } from 'countries-and-timezones';

const regionNames = new Map<string, Intl.DisplayNames | undefined>();

function regionName(code: string, language: string): string | undefined {
  if (!regionNames.has(language)) {
    try {
      regionNames.set(language, new Intl.DisplayNames([language], { type: 'region' }));
    } catch {
      regionNames.set(language, undefined);
    }
  }
  try {
    return regionNames.get(language)?.of(code);
  } catch {
    return undefined;
  }
}

/**
 * Text folded for matching: lower case, without diacritics ("đ" as "d"), underscores and
 * slashes as spaces.
 *
 * @example foldForSearch('Hồ Chí Minh') //=> 'ho chi minh'
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase()
    .replace(/[_/]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The name of the country a zone keeps the time of, in `language` ("vi" or "en"); none for
 * zones of no country (Etc/UTC).
 *
 * @example zoneCountryName('Asia/Tokyo', 'vi') //=> 'Nhật Bản'
 */
export function zoneCountryName(zone: string, language: string): string | undefined {
  const country = getCountryForTimezone(zone);
  return country === null || country === undefined ? undefined : (regionName(country.id, language) ?? country.name);
}

/** What a zone can be found by, folded: its name's parts and its countries in both languages. */
export function zoneSearchText(zone: string): string {
  const countries = getCountriesForTimezone(zone);
  const names = countries.flatMap((country) => [country.name, regionName(country.id, 'vi') ?? '', regionName(country.id, 'en') ?? '']);
  return foldForSearch([zone, ...names].join(' '));
}

/**
 * Whether `zone` is found by `query`: every word of the query starts a word of the zone's
 * search text ("ho chi" finds Asia/Ho_Chi_Minh, "nhat" finds Asia/Tokyo). An empty query finds all.
 */
export function zoneMatches(searchText: string, query: string): boolean {
  const words = foldForSearch(query).split(' ').filter(Boolean);
  if (words.length === 0) return true;
  const own = searchText.split(' ');
  return words.every((word) => own.some((part) => part.startsWith(word)));
}
