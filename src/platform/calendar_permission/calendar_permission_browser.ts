/**
 * Calendar permission in the browser: the calendars live in the app's own storage, so there is
 * nothing to ask the user for.
 */
import type { CalendarPermission } from './calendar_permission.ts';

export class BrowserCalendarPermission implements CalendarPermission {
  async isGranted(): Promise<boolean> {
    return true;
  }

  async request(): Promise<boolean> {
    return true;
  }
}
