/*
 * Pins the exact text that CLDR skeletons give in English and Vietnamese, the fallback to the
 * default locale and the refusal of unknown letters. The expected strings depend on the engine's
 * own locale data.
 */
import { describe, expect, it } from 'vitest';

import { UnsupportedSkeletonError } from '../platform/date_format/date_format.ts';
import { IntlDateFormat, skeletonOptions } from './date_format_intl.ts';

/**
 * Month 1 is February, since Date counts months from 0; the fields are local time, as is the
 * formatter's output, so 14:05 does not depend on the run's zone.
 */
const saturday = new Date(2024, 1, 10, 14, 5);

describe('IntlDateFormat', () => {
  it.each([
    ['yMMMEd', 'en-US', 'Sat, Feb 10, 2024'],
    ['MMMM', 'en-US', 'February'],
    ['EEEE', 'vi-VN', 'Thứ Bảy'],
    ['EEEE', 'vi', 'Thứ Bảy'],
    ['yMMMMEEEEd', 'en-US', 'Saturday, February 10, 2024'],
    ['Hm', 'en-US', '14:05'],
    ['yMd', 'vi-VN', '10/2/2024'],
  ])('formats %s in %s as %s', (skeleton, locale, text) => {
    expect(new IntlDateFormat().formatSkeleton(saturday, skeleton, locale)).toBe(text);
  });

  it('writes Sunday "Chủ nhật" in Vietnamese, in every width that spells it out', () => {
    const sunday = new Date(2024, 1, 11);
    const format = new IntlDateFormat();
    expect(format.formatSkeleton(sunday, 'EEEE', 'vi-VN')).toBe('Chủ nhật');
    expect(format.formatSkeleton(sunday, 'yMMMMEEEEd', 'vi')).toBe('Chủ nhật, 11 tháng 2, 2024');
    expect(format.formatSkeleton(sunday, 'EEEE', 'en-US')).toBe('Sunday');
  });

  it('uses the default locale, vi-VN until changed', () => {
    const format = new IntlDateFormat();
    expect(format.formatSkeleton(saturday, 'MMMM')).toBe('Tháng 2');
    // The formatter cache is keyed by locale and skeleton, so the Vietnamese "MMMM" formatter
    // built above is not reused after this switch.
    format.setDefaultLocale('en-US');
    expect(format.formatSkeleton(saturday, 'MMMM')).toBe('February');
  });

  it('refuses a skeleton with a letter that is not a date field', () => {
    expect(() => skeletonOptions('yQ')).toThrow(UnsupportedSkeletonError);
  });
});
