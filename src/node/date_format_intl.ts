/**
 * Skeleton formatting on `Intl.DateTimeFormat`, which takes the same field set as CLDR
 * skeletons through its options, so every platform's own locale data are used.
 */
import { DEFAULT_FORMAT_LOCALE, UnsupportedSkeletonError } from '../platform/date_format/date_format.ts';
import type { DateFormat } from '../platform/date_format/date_format.ts';

type Options = Intl.DateTimeFormatOptions;

const TEXT_WIDTHS = { 3: 'short', 4: 'long', 5: 'narrow' } as const;

function textWidth(count: number): 'short' | 'long' | 'narrow' {
  return TEXT_WIDTHS[Math.min(Math.max(count, 3), 5) as 3 | 4 | 5];
}

/** Intl options for a CLDR skeleton such as "yMMMEd". */
export function skeletonOptions(skeleton: string): Options {
  const options: Options = {};
  for (const [run] of skeleton.matchAll(/(.)\1*/gu)) {
    const letter = run[0];
    const count = run.length;
    switch (letter) {
      case 'y':
        options.year = count === 2 ? '2-digit' : 'numeric';
        break;
      case 'M':
      case 'L':
        options.month = count === 1 ? 'numeric' : count === 2 ? '2-digit' : textWidth(count);
        break;
      case 'd':
        options.day = count === 2 ? '2-digit' : 'numeric';
        break;
      case 'E':
      case 'c':
        options.weekday = textWidth(count);
        break;
      case 'H':
        options.hour = count === 2 ? '2-digit' : 'numeric';
        options.hourCycle = 'h23';
        break;
      case 'h':
        options.hour = count === 2 ? '2-digit' : 'numeric';
        options.hourCycle = 'h12';
        break;
      case 'j':
        options.hour = count === 2 ? '2-digit' : 'numeric';
        break;
      case 'm':
        options.minute = count === 2 ? '2-digit' : 'numeric';
        break;
      case 's':
        options.second = count === 2 ? '2-digit' : 'numeric';
        break;
      case 'a':
        break; // implied by "h"
      default:
        throw new UnsupportedSkeletonError(skeleton);
    }
  }
  return options;
}

export class IntlDateFormat implements DateFormat {
  #defaultLocale: string;
  // A formatter is costly to build and a month page formats many dates.
  readonly #formatters = new Map<string, Intl.DateTimeFormat>();

  constructor(defaultLocale: string = DEFAULT_FORMAT_LOCALE) {
    this.#defaultLocale = defaultLocale;
  }

  get defaultLocale(): string {
    return this.#defaultLocale;
  }

  setDefaultLocale(locale: string): void {
    this.#defaultLocale = locale;
  }

  formatSkeleton(date: Date, skeleton: string, locale?: string): string {
    const tag = locale ?? this.#defaultLocale;
    const key = `${tag} ${skeleton}`;
    let formatter = this.#formatters.get(key);
    if (formatter === undefined) {
      formatter = new Intl.DateTimeFormat(tag, skeletonOptions(skeleton));
      this.#formatters.set(key, formatter);
    }
    const text = formatter.format(date);
    // CLDR writes "Chủ Nhật"; Vietnamese spelling, and the rest of the app, write "Chủ nhật".
    return tag.startsWith('vi') ? text.replace('Chủ Nhật', 'Chủ nhật') : text;
  }
}
