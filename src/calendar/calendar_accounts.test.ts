/*
 * Checks how calendars are grouped by account and how visibility follows from two stored id lists,
 * the selected and the offered. The tests run against a Node calendar access and in-memory
 * preferences, so a second load with the same preferences object plays the part of the next app
 * start. Assertions cover both the returned groups and what was written back, because the lists
 * saved by one load decide the visibility in the next.
 */
import { describe, expect, it } from 'vitest';

import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import type { CalendarPermissionMode } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import { builtInCalendarGroups, HOLIDAY_CALENDAR, HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, LUNAR_DAY_CALENDAR_ID, loadCalendarGroups } from './calendar_accounts.ts';
import type { CalendarGroups } from './calendar_accounts.ts';

/**
 * Spelled out instead of imported: if the stored key changed, saved selections would no longer be
 * found, and these tests would fail.
 */
const KEY = 'kKeyCalendarSelectedList';
const OFFERED = 'kKeyCalendarOfferedList';

/**
 * Adds the calendars while permission is granted and sets `mode` only afterwards, so every test
 * starts from the same four calendars whatever the mode. The two Work calendars are added with
 * Home between them, which lets grouping be told apart from plain list order.
 */
async function deviceWith(mode: CalendarPermissionMode = 'granted') {
  const permission = new MemoryCalendarPermission('granted');
  const access = createNodeDeviceCalendar({ permission });
  await access.addCalendar({ id: 'w1', name: 'Projects', accountName: 'Work' });
  await access.addCalendar({ id: 'h1', name: 'Family', accountName: 'Home' });
  await access.addCalendar({ id: 'w2', name: 'Meetings', accountName: 'Work' });
  await access.addCalendar({ id: 'n1', name: 'No account' });
  permission.mode = mode;
  return { access, permission };
}

/**
 * Turns the map into nested arrays so that `toEqual` also compares the order of the groups.
 */
function shape(groups: CalendarGroups): [string, [string | undefined, boolean][]][] {
  return [...groups].map(([name, accounts]) => [name, accounts.map((a) => [a.calendar.id, a.visible])]);
}

describe('loadCalendarGroups', () => {
  it('on a first run shows every calendar, grouped by account in first-seen order, and saves all ids in list order', async () => {
    const { access } = await deviceWith();
    const preferences = new MemoryPreferences();
    const groups = await loadCalendarGroups(access, preferences);
    // Calendar '1' comes from the calendar access itself, not from `deviceWith`. 'w2' joins the
    // Work group opened by 'w1', ahead of Home, and the calendar without an account falls under
    // the empty name.
    expect(shape(groups)).toEqual([
      ['account_name_inapp', [[HOLIDAY_CALENDAR_ID, true], [SOLAR_TERM_CALENDAR_ID, true], [LUNAR_DAY_CALENDAR_ID, false]]],
      ['account_name_local', [['1', true]]],
      ['Work', [['w1', true], ['w2', true]]],
      ['Home', [['h1', true]]],
      ['', [['n1', true]]],
    ]);
    expect(groups.get('account_name_inapp')?.[0]?.calendar).toMatchObject({ name: 'Sự kiện Việt Nam', color: 0xff8bc34a });
    // The saved ids follow the flat list, so 'h1' stands between 'w1' and 'w2' here though the
    // groups put it after both. The lunar days start hidden and are therefore absent.
    expect(preferences.peek(KEY)?.value).toEqual([HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, '1', 'w1', 'h1', 'w2', 'n1']);
  });

  it('shows only the saved calendars, ignores stale ids and leaves the selection as it was', async () => {
    const { access } = await deviceWith();
    const preferences = new MemoryPreferences({ [KEY]: { type: 'stringList', value: ['w2', 'gone', HOLIDAY_CALENDAR_ID] } });
    // Only the holidays are passed as built-in: the solar terms, missing from the saved selection
    // and never offered, would start visible and cause the selection to be written.
    const groups = await loadCalendarGroups(access, preferences, [{ calendar: HOLIDAY_CALENDAR, startsVisible: true }]);
    expect(shape(groups).flatMap(([, accounts]) => accounts.filter(([, v]) => v).map(([id]) => id))).toEqual([
      HOLIDAY_CALENDAR_ID,
      'w2',
    ]);
    // The calendars listed then count as offered from now on; the selection itself is not written.
    expect(preferences.writes.map((write) => write.key)).toEqual([OFFERED]);
    // Checks containment only, since the list also keeps the stale 'gone', taken over from the
    // saved selection.
    expect(preferences.peek(OFFERED)?.value).toEqual(expect.arrayContaining(['w1', 'h1', 'w2', 'n1', '1', HOLIDAY_CALENDAR_ID]));
  });

  it('asks for permission once when it is not held, and lists the calendars when it is granted', async () => {
    const { access, permission } = await deviceWith('grantOnRequest');
    const groups = await loadCalendarGroups(access, new MemoryPreferences());
    expect(permission.requests).toBe(1);
    // In-app, local, Work, Home and the empty name.
    expect(groups.size).toBe(5);
  });

  // Both modes must end alike: the device calendars are left out, the built-in ones keep their
  // defaults and the load still resolves.
  it.each<[string, CalendarPermissionMode]>([
    ['refused', 'refused'],
    ['failing', 'failing'],
  ])('keeps the holiday calendar alone when permission is %s, and saves its id', async (_case, mode) => {
    const { access } = await deviceWith(mode);
    const preferences = new MemoryPreferences();
    expect(shape(await loadCalendarGroups(access, preferences))).toEqual([['account_name_inapp', [[HOLIDAY_CALENDAR_ID, true], [SOLAR_TERM_CALENDAR_ID, true], [LUNAR_DAY_CALENDAR_ID, false]]]]);
    expect(preferences.peek(KEY)?.value).toEqual([HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID]);
  });

  it('swallows a failing calendar store', async () => {
    const { access } = await deviceWith();
    // Permission is still granted here, so it is the closed access that keeps the device calendars
    // out.
    access.close();
    const groups = await loadCalendarGroups(access, new MemoryPreferences());
    expect([...groups.keys()]).toEqual(['account_name_inapp']);
  });

  // The refused load records only the built-in ids as offered. The device calendars are therefore
  // new to the second load and start visible; that load records them as offered, so from then on
  // the selection alone decides.
  it('after a refused first run, device calendars that appear later start visible, and one hidden then stays hidden', async () => {
    const { access, permission } = await deviceWith('refused');
    const preferences = new MemoryPreferences();
    await loadCalendarGroups(access, preferences);
    permission.mode = 'granted';
    const groups = await loadCalendarGroups(access, preferences);
    expect(groups.get('Work')?.map((a) => a.visible)).toEqual([true, true]);
    expect(groups.get('account_name_inapp')?.[0]?.visible).toBe(true);

    // The user hides one; the next start keeps it hidden.
    await preferences.setStringList(KEY, (preferences.peek(KEY)?.value as string[]).filter((id) => id !== 'w2'));
    const again = await loadCalendarGroups(access, preferences);
    expect(again.get('Work')?.map((a) => a.visible)).toEqual([true, false]);
  });

  it('starts a built-in calendar that was never offered as its default says, and keeps the user\'s choice after', async () => {
    const { access } = await deviceWith();
    const hiddenByDefault = { id: 'b1', name: 'Built-in', isReadOnly: true, accountName: 'account_name_inapp' };
    const visibleByDefault = { id: 'b2', name: 'Built-in too', isReadOnly: true, accountName: 'account_name_inapp' };
    // A selection saved before the offered list existed: the user had hidden 'w1'.
    const preferences = new MemoryPreferences({ [KEY]: { type: 'stringList', value: [HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, '1', 'h1', 'w2', 'n1'] } });
    const builtIns = [
      { calendar: HOLIDAY_CALENDAR, startsVisible: true },
      { calendar: hiddenByDefault, startsVisible: false },
      { calendar: visibleByDefault, startsVisible: true },
    ];
    const groups = await loadCalendarGroups(access, preferences, builtIns);
    const visible = (g: CalendarGroups) => shape(g).flatMap(([, accounts]) => accounts.filter(([, v]) => v).map(([id]) => id));
    // 'w1' counts as offered because it is a device calendar, so its absence from the selection
    // keeps it hidden. 'b1' and 'b2' were never offered and follow `startsVisible`.
    expect(visible(groups)).toEqual([HOLIDAY_CALENDAR_ID, 'b2', '1', 'w2', 'h1', 'n1']);
    // 'b2' is appended to the saved ids, and the solar terms' id survives although that calendar
    // is not among `builtIns`.
    expect(preferences.peek(KEY)?.value).toEqual([HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, '1', 'h1', 'w2', 'n1', 'b2']);

    // Hiding b2 and showing b1 both last.
    await preferences.setStringList(KEY, [HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, '1', 'h1', 'w2', 'n1', 'b1']);
    expect(visible(await loadCalendarGroups(access, preferences, builtIns))).toEqual([HOLIDAY_CALENDAR_ID, 'b1', '1', 'w2', 'h1', 'n1']);
  });
});

describe('builtInCalendarGroups', () => {
  const list = (...value: string[]) => ({ type: 'stringList', value }) as const;
  // In the second case, for example, the holidays count as offered but are not selected, so they
  // are hidden; the solar terms were never offered and start visible; the lunar days are selected.
  it.each([
    ['a first run', {}],
    ['a selection saved before the offered list was kept', { [KEY]: list(LUNAR_DAY_CALENDAR_ID, 'w1') }],
    ['the holidays hidden, the lunar days shown', { [KEY]: list(LUNAR_DAY_CALENDAR_ID, 'w1'), [OFFERED]: list(HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, LUNAR_DAY_CALENDAR_ID, 'w1') }],
    ['a built-in calendar never offered', { [KEY]: list('w1'), [OFFERED]: list(HOLIDAY_CALENDAR_ID, 'w1') }],
  ])('after %s shows the built-in calendars as the full load will, and writes nothing', async (_, stored) => {
    const preferences = new MemoryPreferences({ ...stored });
    const early = builtInCalendarGroups(preferences);
    // Must be checked before the full load, which writes to the same preferences.
    expect(preferences.writes).toEqual([]);
    const { access } = await deviceWith();
    const full = await loadCalendarGroups(access, preferences);
    // Built-in calendars are listed first, so their group is the first one of the full load.
    expect(shape(early)).toEqual(shape(full).slice(0, 1));
  });
});
