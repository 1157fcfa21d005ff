/**
 * Date formatting by Unicode CLDR skeleton ("yMMMEd", "MMMM", "EEEE", "Hm"…) in a locale: the
 * skeleton names the fields, the locale's data decide order, words and punctuation.
 *
 * Contract: `formatSkeleton` uses `locale` when given, else the process-wide default locale
 * (vi-VN until the app sets it from the language setting). A skeleton with a letter that is not
 * a date field throws `UnsupportedSkeletonError`.
 */
export interface DateFormat {
  readonly defaultLocale: string;
  setDefaultLocale(locale: string): void;
  formatSkeleton(date: Date, skeleton: string, locale?: string): string;
}

export class UnsupportedSkeletonError extends Error {
  constructor(readonly skeleton: string) {
    super(`The date skeleton "${skeleton}" has a field that cannot be formatted.`);
    this.name = 'UnsupportedSkeletonError';
  }
}

/** The locale dates are formatted in before the settings have loaded. */
export const DEFAULT_FORMAT_LOCALE = 'vi-VN';
