/**
 * Inputs an iCalendar import refuses as a whole, kept apart from the reader so that a screen can
 * check a file's size and name a refusal without loading the iCalendar library.
 */

/** Files larger than this are refused before they are read. */
export const MAX_ICALENDAR_BYTES = 20 * 1024 * 1024;

/** Why an input cannot be imported at all. */
export type ICalendarInputFault = 'tooLarge' | 'notICalendar' | 'unreadable';

/** The input cannot be imported at all (too large, or not iCalendar); nothing is written. */
export class ICalendarInputError extends Error {
  override readonly name = 'ICalendarInputError';

  constructor(
    readonly fault: ICalendarInputFault,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Checks the size of an input before it is read.
 *
 * @throws ICalendarInputError for more than `MAX_ICALENDAR_BYTES`.
 */
export function checkICalendarSize(bytes: number): void {
  if (bytes > MAX_ICALENDAR_BYTES) {
    throw new ICalendarInputError('tooLarge', `The file is ${(bytes / 1048576).toFixed(1)} MB; files up to 20 MB can be imported.`);
  }
}
