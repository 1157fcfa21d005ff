/**
 * The calendars that can be shown: the device's own and the built-in holiday calendar, grouped
 * by account, each with its visibility taken from the saved calendar selection.
 */
import type { DeviceCalendar, DeviceCalendarAccess } from './events/device_event.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import { isSuccess } from '../shared/result.ts';
import type { Result } from '../shared/result.ts';

export type { DeviceCalendar } from './events/device_event.ts';

/** The stored key of the visible calendars' ids. */
export const KEY_CALENDAR_SELECTED_LIST = 'kKeyCalendarSelectedList';

/** The stored key of the ids of every calendar the user has been offered, shown or not. */
export const KEY_CALENDAR_OFFERED_LIST = 'kKeyCalendarOfferedList';

/** The id of the built-in holiday calendar, everywhere it is recognised. */
export const HOLIDAY_CALENDAR_ID = '9999999';

/** The built-in calendar of Vietnamese holidays. */
export const HOLIDAY_CALENDAR: DeviceCalendar = Object.freeze({
  id: HOLIDAY_CALENDAR_ID,
  name: 'Sự kiện Việt Nam',
  isReadOnly: true,
  isDefault: true,
  color: 0xff8bc34a,
  accountName: 'account_name_inapp',
  accountType: 'inapp',
});

/** The id of the built-in calendar of the 24 solar terms. */
export const SOLAR_TERM_CALENDAR_ID = '9999998';

/** The built-in calendar of the solar terms (tiết khí): an entry on the day each term begins. */
export const SOLAR_TERM_CALENDAR: DeviceCalendar = Object.freeze({
  id: SOLAR_TERM_CALENDAR_ID,
  name: 'calendar_displayname_solar_terms',
  isReadOnly: true,
  isDefault: false,
  color: 0xff26a69a,
  accountName: 'account_name_inapp',
  accountType: 'inapp',
});

/** The id of the built-in calendar of the 1st and 15th of every lunar month. */
export const LUNAR_DAY_CALENDAR_ID = '9999997';

/** The built-in calendar of mùng 1 and ngày rằm, when offerings are made. */
export const LUNAR_DAY_CALENDAR: DeviceCalendar = Object.freeze({
  id: LUNAR_DAY_CALENDAR_ID,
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
export const BUILT_IN_CALENDARS: readonly BuiltInCalendar[] = [
  { calendar: HOLIDAY_CALENDAR, startsVisible: true },
  { calendar: SOLAR_TERM_CALENDAR, startsVisible: true },
  { calendar: LUNAR_DAY_CALENDAR, startsVisible: false },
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
  builtIns: readonly BuiltInCalendar[] = BUILT_IN_CALENDARS,
): Promise<CalendarGroups> {
  const calendars: DeviceCalendar[] = builtIns.map((builtIn) => builtIn.calendar);
  const deviceStart = calendars.length;
  try {
    await deviceCalendars(calendarAccess, calendars);
  } catch {
    // The calendars are optional: without them the app still shows the built-in ones.
  }
  const stored = preferences.getStringList(KEY_CALENDAR_SELECTED_LIST) ?? [];
  const storedOffered = preferences.getStringList(KEY_CALENDAR_OFFERED_LIST);
  const { accounts, offered } = accountsOf(calendars, deviceStart, builtIns, stored, storedOffered);
  const selected = new Set(stored);

  const newlyVisible = accounts.filter((account) => account.visible && !selected.has(idOf(account.calendar)));
  if (newlyVisible.length > 0) await preferences.setStringList(KEY_CALENDAR_SELECTED_LIST, [...stored, ...newlyVisible.map((a) => idOf(a.calendar))]);
  const newlyOffered = calendars.map(idOf).filter((id) => !offered.has(id));
  if (newlyOffered.length > 0 || storedOffered === undefined) await preferences.setStringList(KEY_CALENDAR_OFFERED_LIST, [...offered, ...newlyOffered]);

  return groupedByAccount(accounts);
}

/**
 * The built-in calendars alone, grouped and with the visibility `loadCalendarGroups` gives them,
 * read from the saved selection without writing it: what can be shown before the device's
 * calendars are listed.
 */
export function builtInCalendarGroups(preferences: Preferences, builtIns: readonly BuiltInCalendar[] = BUILT_IN_CALENDARS): CalendarGroups {
  const calendars = builtIns.map((builtIn) => builtIn.calendar);
  const stored = preferences.getStringList(KEY_CALENDAR_SELECTED_LIST) ?? [];
  const storedOffered = preferences.getStringList(KEY_CALENDAR_OFFERED_LIST);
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
    storedOffered ?? (firstRun ? [] : [...stored, HOLIDAY_CALENDAR_ID, ...calendars.slice(deviceStart).map(idOf)]),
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
