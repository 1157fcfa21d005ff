// lint as: src/lunar/fixture.ts
export { HOLIDAY_CALENDAR } from '../calendar/calendar_accounts.ts';
