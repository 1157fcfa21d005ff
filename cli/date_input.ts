/** Civil dates and months as the user types them (ISO 8601), checked before any conversion. */
import { daysInMonth, isSupportedYear } from './civil_date.ts';
import type { CivilDate } from './civil_date.ts';
import { InputError } from './input_error.ts';
import type { Messages } from './messages.ts';

/** A civil month; month 1-12. */
export interface CivilMonth {
  readonly year: number;
  readonly month: number;
}

const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;
const ISO_MONTH = /^(\d{4})-(\d{1,2})$/;

function checkMonth(text: string, year: number, month: number, messages: Messages): CivilMonth {
  if (!isSupportedYear(year)) throw new InputError(messages.yearOutOfRange(year));
  if (month < 1 || month > 12) throw new InputError(messages.monthOutOfRange(text, month));
  return { year, month };
}

/**
 * Reads a civil date written YYYY-MM-DD (one-digit month and day allowed).
 *
 * @throws InputError for other text, a year outside 1900-2199 or a day the month lacks.
 */
export function parseIsoDate(text: string, messages: Messages): CivilDate {
  const match = ISO_DATE.exec(text);
  if (!match) throw new InputError(messages.malformedDate(text));
  const { year, month } = checkMonth(text, Number(match[1]), Number(match[2]), messages);
  const day = Number(match[3]);
  const length = daysInMonth(year, month);
  if (day < 1 || day > length) throw new InputError(messages.dayNotInMonth(text, month, year, length));
  return { year, month, day };
}

/**
 * Reads a civil month written YYYY-MM.
 *
 * @throws InputError for other text, a year outside 1900-2199 or a month outside 1-12.
 */
export function parseIsoMonth(text: string, messages: Messages): CivilMonth {
  const match = ISO_MONTH.exec(text);
  if (!match) throw new InputError(messages.malformedMonth(text));
  return checkMonth(text, Number(match[1]), Number(match[2]), messages);
}

/**
 * The date itself when its year is supported; for "today" from a clock set far off.
 *
 * @throws InputError for a year outside 1900-2199.
 */
export function checkSupported<T extends { readonly year: number }>(date: T, messages: Messages): T {
  if (!isSupportedYear(date.year)) throw new InputError(messages.yearOutOfRange(date.year));
  return date;
}
