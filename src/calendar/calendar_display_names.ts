/** How the drawer names account groups and calendars whose stored names are placeholders. */
import { MY_CALENDAR_NAME, SYNCED_ACCOUNT_NAME } from '../platform/sync/synced_calendars.ts';
import type { TextPair } from '../shared/app_texts.tsx';

/**
 * The shown name of an account group: the device's and the app's own groups by their names,
 * any other name unchanged.
 * @example groupDisplayName('account_name_local', text) //=> 'Trên máy' (Vietnamese)
 */
export function groupDisplayName(accountName: string, text: TextPair): string {
  switch (accountName) {
    case 'account_name_local':
      return text('Trên máy', 'On this device');
    case 'account_name_inapp':
      return text('Ngày lễ', 'Holidays');
    case SYNCED_ACCOUNT_NAME:
      return 'Sorvana';
    default:
      return accountName;
  }
}

/**
 * The shown name of a calendar: the placeholders by their names, any other name unchanged, the
 * empty text when the calendar has none.
 * @example calendarDisplayName('calendar_displayname_local', text) //=> 'Lịch trên máy' (Vietnamese)
 */
export function calendarDisplayName(name: string | undefined, text: TextPair): string {
  switch (name) {
    case undefined:
      return '';
    case 'calendar_displayname_local':
      return text('Lịch trên máy', 'Device calendar');
    case MY_CALENDAR_NAME:
      return text('Lịch của tôi', 'My calendar');
    case 'calendar_displayname_lunar_days':
      return text('Mùng 1 và ngày Rằm', '1st and 15th of the lunar month');
    case 'calendar_displayname_solar_terms':
      return text('Tiết khí', 'Solar terms');
    case 'calendar_displayname_inapp':
    case 'Sự kiện Việt Nam': // the built-in holiday calendar's own name
      return text('Ngày lễ Việt Nam', 'Vietnamese holidays');
    default:
      return name;
  }
}
