/**
 * The calendar view modes of the home screen, stored by number: each member's number is its
 * declared position.
 */
export const CalendarType = {
  schedule: 0,
  day: 1,
  workWeek: 2,
  week: 3,
  month: 4,
  timelineDay: 5,
  timelineWeek: 6,
  timelineWorkWeek: 7,
  timelineMonth: 8,
} as const;

export type CalendarType = (typeof CalendarType)[keyof typeof CalendarType];

/** Whether `value` is the number of a `CalendarType` member (an integer 0–8). */
export function isCalendarType(value: unknown): value is CalendarType {
  return Number.isInteger(value) && (value as number) >= CalendarType.schedule && (value as number) <= CalendarType.timelineMonth;
}

/**
 * The member with the number `value`; any other value gives `month`.
 * @example calendarTypeFromNumber(6) //=> CalendarType.timelineWeek
 * @example calendarTypeFromNumber(42) //=> CalendarType.month
 */
export function calendarTypeFromNumber(value: unknown): CalendarType {
  return isCalendarType(value) ? value : CalendarType.month;
}
