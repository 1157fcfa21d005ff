/**
 * The calendars that can be shown: the device's own and the built-in holiday calendar, grouped
 * by account, each with its visibility taken from the saved calendar selection.
 */
import type { DeviceCalendar, DeviceCalendarAccess } from '../platform/device_calendar.ts';
import type { Preferences } from '../platform/preferences.ts';
import { isSuccess } from '../shared/result.ts';
import type { Result } from '../shared/result.ts';

export type { DeviceCalendar } from '../platform/device_calendar.ts';

/** The stored key of the visible calendars' ids. */
export const kKeyCalendarSelectedList = 'kKeyCalendarSelectedList';

/** The id of the built-in holiday calendar, everywhere it is recognised. */
export const kHolidayCalendarId = '9999999';

/** The built-in calendar of Vietnamese holidays. */
export const kHolidayCalendar: DeviceCalendar = Object.freeze({
  id: kHolidayCalendarId,
  name: 'Sự kiện Việt Nam',
  isReadOnly: true,
  isDefault: true,
  color: 0xff8bc34a,
  accountName: 'account_name_inapp',
  accountType: 'inapp',
});

/** A calendar that can be shown; `visible` is flipped in place by the drawer. */
export class CalendarAccount {
  constructor(
    readonly calendar: DeviceCalendar,
    public visible: boolean,
  ) {}
}

/** Account name (the empty text when absent) → that account's calendars, both in first-seen order. */
export type CalendarGroups = Map<string, CalendarAccount[]>;

/** Every device calendar if permission is held (asked for once when not), else none. */
async function deviceCalendars(calendarAccess: DeviceCalendarAccess, into: DeviceCalendar[]): Promise<void> {
  let permission: Result<boolean> = await calendarAccess.hasPermissions();
  if (isSuccess(permission) && permission.value !== true) permission = await calendarAccess.requestPermissions();
  if (!(isSuccess(permission) && permission.value)) return;
  const listed = await calendarAccess.retrieveCalendars();
  if (isSuccess(listed)) into.push(...listed.value);
}

/**
 * Builds the calendar groups: the holiday calendar first, then the device's calendars when
 * permission is held. A calendar is visible when the saved selection is empty or names its id
 * (the empty text standing for a calendar without id, as it is written);
 * an empty selection is replaced by the ids of all of them, so from the first run on the
 * selection names the visible calendars explicitly.
 *
 * Refused permission or a failing calendar access leaves the holiday calendar alone (plus any
 * device calendars listed before the failure); nothing is reported.
 *
 * @example
 * // first run, permission granted, one local calendar:
 * await loadCalendarGroups(access, preferences)
 * //=> Map { 'account_name_inapp' => [holidays], 'account_name_local' => [local] }
 * //   and "kKeyCalendarSelectedList" = ['9999999', '1']
 */
export async function loadCalendarGroups(
  calendarAccess: DeviceCalendarAccess,
  preferences: Preferences,
): Promise<CalendarGroups> {
  const calendars: DeviceCalendar[] = [kHolidayCalendar];
  try {
    await deviceCalendars(calendarAccess, calendars);
  } catch {
    // The calendars are optional: without them the app still shows the holidays.
  }
  const selected = preferences.getStringList(kKeyCalendarSelectedList) ?? [];
  const showAll = selected.length === 0;
  const accounts = calendars.map(
    (calendar) => new CalendarAccount(calendar, showAll || selected.includes(calendar.id ?? '')),
  );
  if (showAll) await preferences.setStringList(kKeyCalendarSelectedList, accounts.map((a) => a.calendar.id ?? ''));
  const groups: CalendarGroups = new Map();
  for (const account of accounts) {
    const name = account.calendar.accountName ?? '';
    const group = groups.get(name);
    if (group === undefined) groups.set(name, [account]);
    else group.push(account);
  }
  return groups;
}
