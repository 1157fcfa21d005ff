/** The calendar views the drawer offers, in the order it lists them. */
import { CalendarType } from '../../state/calendar_type.ts';

export type DrawerViewIcon = 'schedule' | 'day' | 'workWeek' | 'week' | 'month';

export interface DrawerView {
  readonly calendarType: CalendarType;
  readonly icon: DrawerViewIcon;
  readonly vietnamese: string;
  readonly english: string;
}

/**
 * Seven of the nine views: the week and work-week timelines are not offered (a stored value
 * still shows them).
 */
export const DRAWER_VIEWS: readonly DrawerView[] = [
  { calendarType: CalendarType.schedule, icon: 'schedule', vietnamese: 'Lịch biểu', english: 'Schedule' },
  { calendarType: CalendarType.day, icon: 'day', vietnamese: 'Ngày', english: 'Day' },
  { calendarType: CalendarType.workWeek, icon: 'workWeek', vietnamese: 'Tuần làm việc', english: 'Work week' },
  { calendarType: CalendarType.week, icon: 'week', vietnamese: 'Tuần', english: 'Week' },
  { calendarType: CalendarType.month, icon: 'month', vietnamese: 'Tháng', english: 'Month' },
  { calendarType: CalendarType.timelineDay, icon: 'day', vietnamese: 'Sự kiện theo ngày', english: 'Timeline (day)' },
  { calendarType: CalendarType.timelineMonth, icon: 'month', vietnamese: 'Sự kiện theo tháng', english: 'Timeline (month)' },
];
