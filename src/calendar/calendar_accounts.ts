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

/** The stored key of the ids of every calendar the user has been offered, shown or not. */
export const kKeyCalendarOfferedList = 'kKeyCalendarOfferedList';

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

/** The id of the built-in calendar of the 24 solar terms. */
export const kSolarTermCalendarId = '9999998';

/** The built-in calendar of the solar terms (tiết khí): an entry on the day each term begins. */
export const kSolarTermCalendar: DeviceCalendar = Object.freeze({
  id: kSolarTermCalendarId,
  name: 'calendar_displayname_solar_terms',
  isReadOnly: true,
  isDefault: false,
  color: 0xff26a69a,
  accountName: 'account_name_inapp',
  accountType: 'inapp',
});

/** The id of the built-in calendar of the 1st and 15th of every lunar month. */
export const kLunarDayCalendarId = '9999997';

/** The built-in calendar of mùng 1 and ngày rằm, when offerings are made. */
export const kLunarDayCalendar: DeviceCalendar = Object.freeze({
  id: kLunarDayCalendarId,
  name: 'calendar_displayname_lunar_days',
  isReadOnly: true,
  isDefault: false,
  color: 0xffff9800,
  accountName: 'account_name_inapp',
  accountType: 'inapp',
});

/** A calendar the app computes rather than stores, and whether it starts visible. */
export interface BuiltInCalendar {
  readonly calendar: DeviceCalendar;
  readonly startsVisible: boolean;
}

/** The built-in calendars, in the drawer's order. */
export const kBuiltInCalendars: readonly BuiltInCalendar[] = [
  { calendar: kHolidayCalendar, startsVisible: true },
  { calendar: kSolarTermCalendar, startsVisible: true },
  { calendar: kLunarDayCalendar, startsVisible: false },
];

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
 * Builds the calendar groups: the built-in calendars first, then the device's calendars when
 * permission is held.
 *
 * The saved selection names the visible calendars; beside it the app keeps the ids of every
 * calendar the user has been offered, so that a calendar that appears later (a new built-in
 * calendar, one added on another device) starts as its own default says instead of hidden, and
 * one the user hid stays hidden. Device calendars start visible; a built-in one as it says.
 * Before the offered list was kept, the app offered the device calendars and the holidays, so a
 * selection saved then counts those as offered. With neither list saved (the first run) every
 * calendar starts at its default. Ids in the selection that are not listed now (a calendar
 * whose permission is gone) are kept; the empty text stands for a calendar without id.
 *
 * Refused permission or a failing calendar access leaves the built-in calendars alone (plus any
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
  builtIns: readonly BuiltInCalendar[] = kBuiltInCalendars,
): Promise<CalendarGroups> {
  const calendars: DeviceCalendar[] = builtIns.map((builtIn) => builtIn.calendar);
  const deviceStart = calendars.length;
  try {
    await deviceCalendars(calendarAccess, calendars);
  } catch {
    // The calendars are optional: without them the app still shows the built-in ones.
  }
  const stored = preferences.getStringList(kKeyCalendarSelectedList) ?? [];
  const storedOffered = preferences.getStringList(kKeyCalendarOfferedList);
  const { accounts, offered } = accountsOf(calendars, deviceStart, builtIns, stored, storedOffered);
  const selected = new Set(stored);

  const newlyVisible = accounts.filter((account) => account.visible && !selected.has(idOf(account.calendar)));
  if (newlyVisible.length > 0) await preferences.setStringList(kKeyCalendarSelectedList, [...stored, ...newlyVisible.map((a) => idOf(a.calendar))]);
  const newlyOffered = calendars.map(idOf).filter((id) => !offered.has(id));
  if (newlyOffered.length > 0 || storedOffered === undefined) await preferences.setStringList(kKeyCalendarOfferedList, [...offered, ...newlyOffered]);

  return groupedByAccount(accounts);
}

/**
 * The built-in calendars alone, grouped and with the visibility `loadCalendarGroups` gives them,
 * read from the saved selection without writing it: what can be shown before the device's
 * calendars are listed.
 */
export function builtInCalendarGroups(preferences: Preferences, builtIns: readonly BuiltInCalendar[] = kBuiltInCalendars): CalendarGroups {
  const calendars = builtIns.map((builtIn) => builtIn.calendar);
  const stored = preferences.getStringList(kKeyCalendarSelectedList) ?? [];
  const storedOffered = preferences.getStringList(kKeyCalendarOfferedList);
  return groupedByAccount(accountsOf(calendars, calendars.length, builtIns, stored, storedOffered).accounts);
}

const idOf = (calendar: DeviceCalendar) => calendar.id ?? '';

/** The accounts of `calendars` (built-ins before `deviceStart`) with their visibility, and the ids counted as offered. */
function accountsOf(
  calendars: readonly DeviceCalendar[],
  deviceStart: number,
  builtIns: readonly BuiltInCalendar[],
  stored: readonly string[],
  storedOffered: readonly string[] | undefined,
): { accounts: CalendarAccount[]; offered: Set<string> } {
  const firstRun = stored.length === 0 && storedOffered === undefined;
  const offered = new Set(
    storedOffered ?? (firstRun ? [] : [...stored, kHolidayCalendarId, ...calendars.slice(deviceStart).map(idOf)]),
  );
  const selected = new Set(stored);
  const startsVisible = (index: number) => index >= deviceStart || (builtIns[index]?.startsVisible ?? true);
  const accounts = calendars.map((calendar, index) => {
    const id = idOf(calendar);
    return new CalendarAccount(calendar, offered.has(id) ? selected.has(id) : startsVisible(index));
  });
  return { accounts, offered };
}

function groupedByAccount(accounts: readonly CalendarAccount[]): CalendarGroups {
  const groups: CalendarGroups = new Map();
  for (const account of accounts) {
    const name = account.calendar.accountName ?? '';
    const group = groups.get(name);
    if (group === undefined) groups.set(name, [account]);
    else group.push(account);
  }
  return groups;
}
