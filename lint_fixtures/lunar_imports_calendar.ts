// lint as: src/lunar/fixture.ts
export { kHolidayCalendar } from '../calendar/calendar_accounts.ts';
