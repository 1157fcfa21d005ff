/** How the drawer names account groups and calendars whose stored names are placeholders. */
import type { TextPair } from '../shared/app_texts.tsx';

/**
 * The shown name of an account group: the device's and the app's own groups by their names,
 * any other name unchanged.
 * @example groupDisplayName('account_name_local', text) //=> 'Điện thoại' (Vietnamese)
 */
export function groupDisplayName(accountName: string, text: TextPair): string {
  switch (accountName) {
    case 'account_name_local':
      return text('Điện thoại', 'Local calendar');
    case 'account_name_inapp':
      return text('Lịch sự kiện', 'Public Holiday');
    default:
      return accountName;
  }
}

/**
 * The shown name of a calendar: the placeholders by their names, any other name unchanged, the
 * empty text when the calendar has none.
 * @example calendarDisplayName('calendar_displayname_local', text) //=> 'Lịch trong máy' (Vietnamese)
 */
export function calendarDisplayName(name: string | undefined, text: TextPair): string {
  switch (name) {
    case undefined:
      return '';
    case 'calendar_displayname_local':
      return text('Lịch trong máy', 'In phone');
    case 'calendar_displayname_solar_terms':
      return text('Tiết khí', 'Solar terms');
    case 'calendar_displayname_inapp':
      return text('Sự kiện Việt Nam', "VietNamese's event");
    default:
      return name;
  }
}
