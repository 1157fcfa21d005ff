/*
 * Drives a SettingController against in-memory facilities and a Node calendar store, and checks
 * three things: the states it emits, the preference values it leaves behind and the crash reports
 * it records. The helpers build on each other: one fills a calendar store, one wires the
 * controller and records its states, one sends an action and waits for a kind of state, and
 * `loaded` joins them into a finished load. A restart is played by handing the preferences of one
 * controller to a second one. Many tests run on windows or linux, where a load neither asks for
 * notifications nor counts launches, so the remaining writes and reports can be compared exactly.
 */
import { describe, expect, it } from 'vitest';

import { CalendarAccount, HOLIDAY_CALENDAR_ID, LUNAR_DAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID } from '../calendar/calendar_accounts.ts';
import type { CalendarGroups } from '../calendar/calendar_accounts.ts';
import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import type { CalendarPermissionMode } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DeviceCalendarAccess } from '../calendar/events/device_event.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryInAppReview } from '../platform/in_app_review/in_app_review_memory.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { MemoryPlatformOs } from '../platform/platform_os/platform_os_memory.ts';
import type { PreferenceValue } from '../platform/preferences/preferences.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import type { PushPermission } from '../platform/push_permission/push_permission.ts';
import { MemoryPushPermission } from '../platform/push_permission/push_permission_memory.ts';
import { fontScaleFactor } from './app_settings.ts';
import { CalendarType } from './calendar_type.ts';
import { SettingController, SettingsNotLoadedError } from './setting_controller.ts';
import type { SettingAction } from './setting_action.ts';
import type { SettingState, SettingStateKind } from './setting_state.ts';

/**
 * Keys are spelled out as literals in these tests, so a key renamed in the source fails here. Such
 * a rename would leave the values users have already stored unread.
 */
const SELECTION = 'kKeyCalendarSelectedList';
/**
 * Stored values carry their type, and the type counts when they are read: `int(0)` under a yes/no
 * setting is not taken as false (see the damaged settings below).
 */
const int = (value: number): PreferenceValue => ({ type: 'int', value });
const bool = (value: boolean): PreferenceValue => ({ type: 'bool', value });
const list = (...value: string[]): PreferenceValue => ({ type: 'stringList', value });

/**
 * An omitted field takes its default from `setUp`: android, granted permission, empty preferences.
 * `permission` has an effect only without `calendarAccess`, because a store passed in brings its
 * own permission.
 */
interface Setup {
  readonly os?: OperatingSystem;
  readonly permission?: CalendarPermissionMode;
  readonly preferences?: MemoryPreferences;
  readonly calendarAccess?: DeviceCalendarAccess;
  readonly review?: MemoryInAppReview;
  readonly push?: PushPermission;
}

/** A device store with the starting local calendar, two calendars of Work and one of Home. */
async function deviceStore(mode: CalendarPermissionMode = 'granted') {
  // The calendars are added while permission is granted and the requested mode is set afterwards.
  // A refused store therefore still holds four calendars, and a test can tell "not allowed to
  // list" from "nothing to list".
  const permission = new MemoryCalendarPermission('granted');
  const store = createNodeDeviceCalendar({ permission });
  await store.addCalendar({ id: 'w1', name: 'Projects', accountName: 'Work' });
  await store.addCalendar({ id: 'w2', name: 'Meetings', accountName: 'Work' });
  await store.addCalendar({ id: 'h1', name: 'Family', accountName: 'Home' });
  permission.mode = mode;
  return store;
}

async function setUp(setup: Setup = {}) {
  // Preferences passed in are used as they are, not copied, so a test can seed them, make their
  // writes fail halfway, or hand them to a second controller.
  const preferences = setup.preferences ?? new MemoryPreferences();
  const crashes = new MemoryCrashReporting();
  const review = setup.review ?? new MemoryInAppReview(true);
  const push = setup.push ?? new MemoryPushPermission();
  const controller = new SettingController({
    preferences,
    calendarAccess: setup.calendarAccess ?? (await deviceStore(setup.permission)),
    inAppReview: review,
    pushPermission: push,
    platformOs: new MemoryPlatformOs(setup.os ?? 'android'),
    crashReporting: crashes,
  });
  // Subscribed before any action is sent, so the list holds the emitted states from the first one
  // on. The initial state is not emitted and so never appears in it.
  const states: SettingState[] = [];
  controller.subscribe((state) => states.push(state));
  return { controller, preferences, crashes, review, push, states };
}

/** Sends `action` and resolves with the next state of `kind`. */
function next(controller: SettingController, action: SettingAction, kind: SettingStateKind): Promise<SettingState> {
  // Resolves on the first state of `kind`, whichever action caused it, so a test may send one
  // action and wait for the outcome of another. If no such state comes, the promise stays pending
  // and the test times out.
  return new Promise((resolve) => {
    const unsubscribe = controller.subscribe((state) => {
      if (state.kind !== kind) return;
      unsubscribe();
      resolve(state);
    });
    // Sent after subscribing, so that a state emitted while the action is being handled is not
    // missed.
    controller.add(action);
  });
}

/** Loads, and resolves once the device's calendars are in the settings too. */
async function loaded(setup: Setup = {}) {
  // Waiting for `calendarsLoaded` rather than `loaded` means the device's calendars are listed and
  // the selection is written. `states` then already holds both kinds, which the tests that compare
  // whole sequences count on.
  const fixture = await setUp(setup);
  const state = await next(fixture.controller, { type: 'LoadSettings' }, 'calendarsLoaded');
  const settings = state.settings;
  if (settings === undefined) throw new Error('loaded without settings');
  return { ...fixture, state, settings };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so work the load starts without
 * awaiting, such as the launch counter, has finished. It does not cover work that itself waits for
 * a longer timer or for slow reads.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Turns the map into nested arrays of id and visibility, so a comparison also covers the order of
 * the groups and of the calendars in them. A calendar the device reports without an id shows as
 * undefined.
 */
function shape(groups: CalendarGroups): [string, [string | undefined, boolean][]][] {
  return [...groups].map(([name, accounts]) => [name, accounts.map((a) => [a.calendar.id, a.visible])]);
}

describe('SettingController LoadSettings', () => {
  // The constructor loads nothing; settings exist only after a `LoadSettings` action.
  it('starts initial, without settings', async () => {
    const { controller } = await setUp();
    expect(controller.state.kind).toBe('initial');
    expect(controller.state.settings).toBeUndefined();
  });

  it('on a first start with permission shows every calendar by account and saves all ids, holidays first', async () => {
    const { settings, preferences } = await loaded();
    expect(shape(settings.calendarGroups)).toEqual([
      ['account_name_inapp', [[HOLIDAY_CALENDAR_ID, true], [SOLAR_TERM_CALENDAR_ID, true], [LUNAR_DAY_CALENDAR_ID, false]]],
      ['account_name_local', [['1', true]]],
      ['Work', [['w1', true], ['w2', true]]],
      ['Home', [['h1', true]]],
    ]);
    // Only visible calendars are written: of the seven listed, the lunar day calendar starts
    // hidden, which leaves six ids. Their order is that of the groups and, inside a group, that of
    // its calendars.
    expect(preferences.peek(SELECTION)).toEqual(list(HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, '1', 'w1', 'w2', 'h1'));
    // The groups were compared above, so they are blanked here to leave the plain settings, which
    // show the default of each one when nothing is stored.
    expect({ ...settings, calendarGroups: undefined }).toEqual({
      calendarGroups: undefined,
      calendarType: CalendarType.month,
      mainAppColor: 0xffff5252,
      language: 1,
      theme: 0,
      firstDayOfWeek: 0,
      displayWeek: true,
      displayAgenda: true,
      fontScale: 0,
      showAuspiciousDays: false,
    });
  });

  // A refusal is not a failure: the load still reaches `calendarsLoaded`, with the three built-in
  // calendars as its single group, and the saved selection names the two of them that are visible.
  it('with calendar permission refused keeps the holiday calendar alone and saves its id', async () => {
    const { settings, preferences } = await loaded({ permission: 'refused' });
    expect(shape(settings.calendarGroups)).toEqual([['account_name_inapp', [[HOLIDAY_CALENDAR_ID, true], [SOLAR_TERM_CALENDAR_ID, true], [LUNAR_DAY_CALENDAR_ID, false]]]]);
    expect(preferences.peek(SELECTION)).toEqual(list(HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID));
  });

  it('goes on with the holiday calendar when the calendar store fails', async () => {
    const store = await deviceStore();
    // Closing the store makes its calls fail. The failure has to be absorbed while the calendars
    // are listed: a rejection reaching the controller would skip the emit of `calendarsLoaded`,
    // and `loaded` would wait forever.
    store.close();
    const { settings } = await loaded({ calendarAccess: store });
    expect([...settings.calendarGroups.keys()]).toEqual(['account_name_inapp']);
  });

  // Missing from the saved list is read in two ways. The device calendars come up hidden, while
  // the solar term and lunar day calendars keep their own starting visibility, one shown and one
  // hidden.
  it('shows device calendars hidden when the saved selection names only the holidays, and a calendar never offered as it starts', async () => {
    const preferences = new MemoryPreferences({ [SELECTION]: list(HOLIDAY_CALENDAR_ID) });
    const { settings } = await loaded({ preferences });
    expect(shape(settings.calendarGroups).flatMap(([, accounts]) => accounts)).toEqual([
      [HOLIDAY_CALENDAR_ID, true],
      [SOLAR_TERM_CALENDAR_ID, true],
      [LUNAR_DAY_CALENDAR_ID, false],
      ['1', false],
      ['w1', false],
      ['w2', false],
      ['h1', false],
    ]);
    // The load writes the outcome back, so from now on the solar term calendar is in the saved
    // list like one the user had left ticked.
    expect(preferences.peek(SELECTION)).toEqual(list(HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID));
  });

  it('reads the stored settings, and a damaged one as its default', async () => {
    // Four of these values are unusable: calendar type 42 and language 5 are out of range, the
    // theme is a text, and the week display is a number where a boolean belongs. Each falls back
    // to its own default (month, 1, 0 and true) without disturbing the others, which load as
    // stored.
    const preferences = new MemoryPreferences({
      kKeyCalendarType: int(42),
      kKeyMainAppColor: int(0xff2196f3),
      kKeySettingLanguage: int(5),
      kKeySettingTheme: { type: 'string', value: 'x' },
      kKeySettingFirstDayOfWeek: int(6),
      kKeySettingDisplayWeek: int(0),
      kKeySettingDisplayAgenda: bool(false),
      kKeySettingFontScale: int(4),
    });
    const { settings } = await loaded({ preferences });
    expect({ ...settings, calendarGroups: undefined }).toMatchObject({
      calendarType: CalendarType.month,
      mainAppColor: 0xff2196f3,
      language: 1,
      theme: 0,
      firstDayOfWeek: 6,
      displayWeek: true,
      displayAgenda: false,
      fontScale: 4,
    });
  });

  it('still loads when the storage refuses every write, and reports the refusals', async () => {
    const preferences = new MemoryPreferences();
    // Set before the load, so the writes the load itself makes are refused: the selection, and on
    // ios the launch count as well. Both go through the reporting wrapper, which records the error
    // and lets the caller go on.
    preferences.failWrites = true;
    const { settings, crashes } = await loaded({ preferences, os: 'ios' });
    await settle();
    expect(settings.calendarGroups.size).toBe(4);
    // The launch counter runs beside the load, so the order of the two reports is left open.
    expect(crashes.reports.map((r) => r.context)).toEqual(
      expect.arrayContaining([
        { reason: 'SettingController write kKeyCalendarSelectedList', fatal: false },
        { reason: 'SettingController write kKeyAppLaunchCount', fatal: false },
      ]),
    );
  });
});

/** `store` with its calendar list held back until `release` is called. */
function heldCalendarList(store: DeviceCalendarAccess) {
  // The executor of a promise runs at once, so `release` already holds the real resolver when it
  // is returned below; the starting function merely satisfies the type checker.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const access: DeviceCalendarAccess = {
    hasPermissions: () => store.hasPermissions(),
    requestPermissions: () => store.requestPermissions(),
    // Only the listing waits; permission questions and event calls pass straight through. Once
    // released, the promise stays resolved, so later listings are not delayed.
    retrieveCalendars: async () => {
      await held;
      return store.retrieveCalendars();
    },
    retrieveEvents: (id, start, end) => store.retrieveEvents(id, start, end),
    createOrUpdateEvent: (event) => store.createOrUpdateEvent(event),
    updateEvent: (id, event, target) => store.updateEvent(id, event, target),
    deleteEvent: (id, target) => store.deleteEvent(id, target),
    restoreEvent: (deleted) => store.restoreEvent(deleted),
  };
  return { access, release };
}

describe('SettingController LoadSettings before the device calendars are listed', () => {
  it('reports the settings with the built-in calendars first, then the device calendars, writing the selection once they are listed', async () => {
    const { access, release } = heldCalendarList(await deviceStore());
    const { controller, preferences, states } = await setUp({ os: 'windows', calendarAccess: access });
    controller.add({ type: 'LoadSettings' });
    await settle();
    // The list is still held back, so this single `loaded` state shows that the settings do not
    // depend on the device's calendars.
    expect(states.map((state) => state.kind)).toEqual(['loaded']);
    expect(shape(states[0]?.settings?.calendarGroups ?? new Map())).toEqual([
      ['account_name_inapp', [[HOLIDAY_CALENDAR_ID, true], [SOLAR_TERM_CALENDAR_ID, true], [LUNAR_DAY_CALENDAR_ID, false]]],
    ]);
    // Nothing is written from the built-in calendars alone. A list without the device's ids would
    // be read on the next start as the user having hidden them.
    expect(preferences.peek(SELECTION)).toBeUndefined();
    release();
    // The change is sent after the release but before the list has come through, and the wait is
    // for `calendarsLoaded`. That state must be built on the settings current at that moment;
    // building it on those captured when the load began would bring `displayWeek` back to true.
    const withCalendars = await next(controller, { type: 'ChangeDisplayWeek', displayWeek: false }, 'calendarsLoaded');
    expect([...(withCalendars.settings?.calendarGroups.keys() ?? [])]).toEqual(['account_name_inapp', 'account_name_local', 'Work', 'Home']);
    expect(withCalendars.settings?.displayWeek).toBe(false);
    expect(preferences.peek(SELECTION)).toEqual(list(HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, '1', 'w1', 'w2', 'h1'));
  });

  it('saves a tick made before the device calendars came with them, never without them', async () => {
    const { access, release } = heldCalendarList(await deviceStore());
    const { controller, preferences, states } = await setUp({ os: 'windows', calendarAccess: access });
    // `loaded` is the furthest the load can get while the list is held; waiting for
    // `calendarsLoaded` here would never end.
    const first = await next(controller, { type: 'LoadSettings' }, 'loaded');
    const holidays = first.settings?.calendarGroups.get('account_name_inapp')?.[0];
    if (holidays === undefined) throw new Error('no holiday calendar');
    // Changed in place, as the drawer does. The tick lives in this account object and nowhere else
    // until the selection is saved.
    holidays.visible = false;
    // Not awaited yet: the save itself waits for the calendars to be listed, which happens only
    // after `release`. Awaiting it here would block the test for good.
    const saved = next(controller, { type: 'SaveCalendarSelection' }, 'calendarsSaved');
    await settle();
    expect(preferences.peek(SELECTION)).toBeUndefined();
    release();
    const state = await saved;
    // The order is the point: the save comes after the device's calendars, so the list it writes
    // has their four ids and lacks just the unticked holidays.
    expect(states.map((s) => s.kind)).toEqual(['loaded', 'calendarsLoaded', 'calendarsSaved']);
    expect(preferences.peek(SELECTION)).toEqual(list(SOLAR_TERM_CALENDAR_ID, '1', 'w1', 'w2', 'h1'));
    // The account the drawer ticked is the one the settings go on with.
    expect(state.settings?.calendarGroups.get('account_name_inapp')?.[0]).toBe(holidays);
    // A new controller on the same preferences stands for the next start. It finds the holiday
    // calendar missing from the list and keeps it hidden, although a first start shows it.
    const nextStart = await loaded({ os: 'windows', preferences, calendarAccess: await deviceStore() });
    expect(shape(nextStart.settings.calendarGroups)[0]).toEqual(['account_name_inapp', [[HOLIDAY_CALENDAR_ID, false], [SOLAR_TERM_CALENDAR_ID, true], [LUNAR_DAY_CALENDAR_ID, false]]]);
  });
});

describe('SettingController on each system', () => {
  // Columns: the system, the expected number of notification requests, and whether launches are
  // counted. Android shows that the two are independent: it counts launches but is not asked for
  // notifications.
  it.each([
    ['android', 0, true],
    ['ios', 1, true],
    ['macos', 1, true],
    ['windows', 0, false],
    ['linux', 0, false],
    ['web', 0, false],
  ] as const)('on %s asks %d time(s) for notifications; counts launches: %s', async (os, asks, counts) => {
    // Ten stored launches is the value at which the review is asked for. A counting system asks
    // once and starts again at 1; the others leave the 10 untouched and do not even read the key.
    const preferences = new MemoryPreferences({ kKeyAppLaunchCount: int(10) });
    const { push, review } = await loaded({ os, preferences });
    // The load does not await the counter or the notification request, so both get time to finish
    // before they are checked.
    await settle();
    expect((push as MemoryPushPermission).requests).toHaveLength(asks);
    expect(preferences.reads.includes('kKeyAppLaunchCount')).toBe(counts);
    expect(preferences.peek('kKeyAppLaunchCount')).toEqual(int(counts ? 1 : 10));
    expect(review.requests).toBe(counts ? 1 : 0);
  });

  it('asks for badge and sound only', async () => {
    const { push } = await loaded({ os: 'ios' });
    expect((push as MemoryPushPermission).requests).toEqual([
      { alert: false, announcement: false, badge: true, carPlay: false, criticalAlert: false, provisional: false, sound: true },
    ]);
  });

  // One below the threshold: 9 becomes 10 and the review service is not even asked whether it is
  // available. The launch after this one would read 10 and ask.
  it('with a stored launch count of 9 stores 10 and asks for no review', async () => {
    const preferences = new MemoryPreferences({ kKeyAppLaunchCount: int(9) });
    const { review } = await loaded({ preferences, os: 'macos' });
    await settle();
    expect(preferences.peek('kKeyAppLaunchCount')).toEqual(int(10));
    expect(review.availabilityChecks).toBe(0);
  });

  it('does not wait for the notification answer or the review to load', async () => {
    // This promise never settles, so a load that awaited the answer would not reach
    // `calendarsLoaded` and the test would time out.
    const never: PushPermission = { requestPermission: () => new Promise(() => {}) };
    const { state } = await loaded({ os: 'ios', push: never });
    expect(state.kind).toBe('calendarsLoaded');
  });

  it('reports a failing notification request and a failing review as fatal, and loads anyway', async () => {
    const preferences = new MemoryPreferences({ kKeyAppLaunchCount: int(10) });
    const { state, crashes } = await loaded({
      os: 'ios',
      preferences,
      push: new MemoryPushPermission(new Error('messaging down')),
      review: new MemoryInAppReview(true, true),
    });
    await settle();
    expect(state.kind).toBe('calendarsLoaded');
    // Both failures go through the controller's `onError` with the load action, which gives them
    // the same reason and marks them fatal. Refused writes take another path and are reported as
    // not fatal.
    expect(crashes.reports.map((r) => [String(r.error), r.context])).toEqual(
      expect.arrayContaining([
        ['Error: messaging down', { reason: 'SettingController LoadSettings', fatal: true }],
        [expect.stringMatching(/ReviewUnavailableError/), { reason: 'SettingController LoadSettings', fatal: true }],
      ]),
    );
    // The count restarts although the review failed, so the next launch goes on counting from 1
    // instead of asking again at once.
    expect(preferences.peek('kKeyAppLaunchCount')).toEqual(int(1));
  });
});

describe('SettingController changes', () => {
  // Each row picks a value other than the default, so a change that was not applied cannot pass
  // unnoticed. Reminder defaults are not in the table because they are kept outside the settings
  // record and have no field to compare.
  it.each([
    [{ type: 'ChangeCalendarType', calendarType: CalendarType.timelineWeek }, 'calendarTypeChanged', 'kKeyCalendarType', int(6)],
    [{ type: 'ChangeMainColor', mainAppColor: 0xff2196f3 }, 'mainColorChanged', 'kKeyMainAppColor', int(0xff2196f3)],
    [{ type: 'ChangeLanguage', language: 0 }, 'languageChanged', 'kKeySettingLanguage', int(0)],
    [{ type: 'ChangeTheme', theme: 2 }, 'themeChanged', 'kKeySettingTheme', int(2)],
    [{ type: 'ChangeFirstDayOfWeek', firstDayOfWeek: 6 }, 'firstDayOfWeekChanged', 'kKeySettingFirstDayOfWeek', int(6)],
    [{ type: 'ChangeDisplayWeek', displayWeek: false }, 'displayWeekChanged', 'kKeySettingDisplayWeek', bool(false)],
    [{ type: 'ChangeDisplayAgenda', displayAgenda: false }, 'displayAgendaChanged', 'kKeySettingDisplayAgenda', bool(false)],
    [{ type: 'ChangeShowAuspiciousDays', showAuspiciousDays: true }, 'showAuspiciousDaysChanged', 'kKeySettingShowAuspiciousDays', bool(true)],
    [{ type: 'ChangeFontScale', fontScale: 4 }, 'fontScaleChanged', 'kKeySettingFontScale', int(4)],
  ] as const)('%j writes only its key and emits %s with the one field changed', async (action, kind, key, stored) => {
    const { controller, preferences, settings } = await loaded({ os: 'windows' });
    // The load has already written the selection, so only the writes after this point belong to
    // the change.
    const writesBefore = preferences.writes.length;
    const state = await next(controller, action, kind);
    expect(preferences.writes.slice(writesBefore)).toEqual([{ key, value: stored }]);
    // Without its `type`, an action is just its one field under the name the settings use, so it
    // can be passed to `copyWith` to build the expected result.
    const { type: _type, ...change } = action;
    expect(state.settings).toEqual(settings.copyWith(change));
    // The very same map is carried over, not an equal copy. Ticks are made in place on its
    // accounts, so a copy would part the drawer's accounts from those that get saved.
    expect(state.settings?.calendarGroups).toBe(settings.calendarGroups);
  });

  it('keeps a change across a restart: font scale 4 loads again as factor 1.5', async () => {
    const first = await loaded({ os: 'linux' });
    await next(first.controller, { type: 'ChangeFontScale', fontScale: 4 }, 'fontScaleChanged');
    // Only the preferences are shared with the first controller, so the font scale can have come
    // from nowhere but the store.
    const { settings } = await loaded({ os: 'linux', preferences: first.preferences });
    expect(fontScaleFactor(settings.fontScale)).toBe(1.5);
  });

  it('writes and emits again when the value is already set', async () => {
    const { controller, preferences, states } = await loaded({ os: 'windows' });
    const writesBefore = preferences.writes.length;
    // Language 1 is the default and already in effect, yet it is written and reported like any
    // other change: the controller does not compare old and new values.
    const first = await next(controller, { type: 'ChangeLanguage', language: 1 }, 'languageChanged');
    const again = await next(controller, { type: 'ChangeLanguage', language: 1 }, 'languageChanged');
    expect(preferences.writes.slice(writesBefore).map((w) => w.key)).toEqual(['kKeySettingLanguage', 'kKeySettingLanguage']);
    expect(states.filter((state) => state.kind === 'languageChanged')).toEqual([first, again]);
    // Each report is a new state object with equal content, so a listener that compares by
    // identity still notices the second one.
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
  });

  it('builds quick changes on each other', async () => {
    const { controller } = await loaded({ os: 'windows' });
    // Sent without waiting, so the three writes overlap. Each handler reads the current settings
    // after its own write; had it read them before, the last to finish would undo the theme and
    // the week display set by the others.
    controller.add({ type: 'ChangeTheme', theme: 2 });
    controller.add({ type: 'ChangeDisplayWeek', displayWeek: false });
    await next(controller, { type: 'ChangeFontScale', fontScale: 6 }, 'fontScaleChanged');
    await settle();
    expect(controller.state.settings).toMatchObject({ theme: 2, displayWeek: false, fontScale: 6 });
  });

  describe('when the storage refuses the write', () => {
    it.each([
      [{ type: 'ChangeLanguage', language: 0 }, 'language', 'kKeySettingLanguage'],
      [{ type: 'ChangeMainColor', mainAppColor: 0xff2196f3 }, 'mainAppColor', 'kKeyMainAppColor'],
      [{ type: 'ChangeDisplayWeek', displayWeek: false }, 'displayWeek', 'kKeySettingDisplayWeek'],
      [{ type: 'ChangeCalendarType', calendarType: CalendarType.schedule }, 'calendarType', 'kKeyCalendarType'],
    ] as const)('%j keeps the previous value, reports saveFailed naming %s, and the refusal', async (action, field, key) => {
      // On windows the load makes no launch count write, so the single refusal below can be
      // compared as the full list of reports.
      const { controller, preferences, crashes, settings, states } = await loaded({ os: 'windows' });
      // Switched on after the load, so the change is the first write to be refused.
      preferences.failWrites = true;
      const state = await next(controller, action, 'saveFailed');
      // The state carries the same settings object as before, so nothing was applied even for a
      // moment, and the store has no value under the key either: this session and the next start
      // agree.
      expect(state.settings).toBe(settings);
      expect(state.unsavedSetting).toBe(field);
      expect(controller.state).toBe(state);
      expect(states.map((s) => s.kind)).toEqual(['loaded', 'calendarsLoaded', 'saveFailed']);
      expect(preferences.peek(key)).toBeUndefined();
      expect(crashes.reports.map((r) => r.context)).toEqual([{ reason: `SettingController write ${key}`, fatal: false }]);
    });

    it('loses no other change made around the refused one', async () => {
      const { controller, preferences } = await loaded({ os: 'windows' });
      await next(controller, { type: 'ChangeTheme', theme: 2 }, 'themeChanged');
      // The refusal sits between two changes that succeed. The font scale stays 0, while the theme
      // set before it and the agenda display set after it both hold.
      preferences.failWrites = true;
      await next(controller, { type: 'ChangeFontScale', fontScale: 6 }, 'saveFailed');
      preferences.failWrites = false;
      const last = await next(controller, { type: 'ChangeDisplayAgenda', displayAgenda: false }, 'displayAgendaChanged');
      expect(last.settings).toMatchObject({ theme: 2, fontScale: 0, displayAgenda: false });
      // The name of the unsaved setting belongs to the one state that reported the failure and is
      // not carried into later ones.
      expect(last.unsavedSetting).toBeUndefined();
      // What stays in effect is what the next start reads.
      const { settings } = await loaded({ os: 'windows', preferences });
      expect(settings).toMatchObject({ theme: 2, fontScale: 0, displayAgenda: false });
    });
  });

  it('keeps a change sent while the device calendars load: written at once and part of the settings that bring them', async () => {
    const { controller, preferences, crashes, states } = await setUp({ os: 'windows' });
    const load = next(controller, { type: 'LoadSettings' }, 'calendarsLoaded');
    // Both changes go out before the device's calendars are listed. Their states fall between
    // `loaded` and `calendarsLoaded`, and the latter must keep them.
    controller.add({ type: 'ChangeTheme', theme: 2 });
    controller.add({ type: 'ChangeFontScale', fontScale: 4 });
    const withCalendars = await load;
    await settle();
    expect(states.map((state) => state.kind)).toEqual(['loaded', 'themeChanged', 'fontScaleChanged', 'calendarsLoaded']);
    expect(withCalendars.settings).toMatchObject({ theme: 2, fontScale: 4 });
    expect([...(withCalendars.settings?.calendarGroups.keys() ?? [])]).toEqual(['account_name_inapp', 'account_name_local', 'Work', 'Home']);
    expect(preferences.peek('kKeySettingTheme')).toEqual(int(2));
    expect(preferences.peek('kKeySettingFontScale')).toEqual(int(4));
    expect(crashes.reports).toEqual([]);
  });

  it('keeps a change the storage refused while the settings load, for this session', async () => {
    const preferences = new MemoryPreferences();
    preferences.failWrites = true;
    const { controller, states } = await setUp({ os: 'windows', preferences });
    // Sent before `LoadSettings`, so there are no settings to apply it to. It is set aside and
    // laid over what the load reads, even though its write was refused; after the load, the same
    // refusal would have kept the old language.
    controller.add({ type: 'ChangeLanguage', language: 0 });
    await next(controller, { type: 'LoadSettings' }, 'loaded');
    expect(states.at(-1)).toMatchObject({ kind: 'loaded', settings: { language: 0 } });
  });

  it('drops a selection save sent before the calendars are loaded', async () => {
    const { controller, preferences, crashes, states } = await setUp();
    // Before the load there are no calendars to take a selection from, so the handler throws first
    // thing. The error ends up in the crash reports, and nothing is written or emitted.
    controller.add({ type: 'SaveCalendarSelection' });
    await settle();
    expect(states).toEqual([]);
    expect(preferences.writes).toEqual([]);
    expect(crashes.reports.map((r) => r.error)).toEqual([expect.any(SettingsNotLoadedError)]);
  });
});

describe('SettingController SaveCalendarSelection', () => {
  it('saves the visible ids in group order and reports the same settings', async () => {
    const { controller, preferences, settings } = await loaded({ os: 'windows' });
    const work = settings.calendarGroups.get('Work') ?? [];
    // The save action carries no ids. The controller reads the `visible` flags of these same
    // account objects, so changing them here is what the save will see.
    for (const account of work) account.visible = false;
    const home = settings.calendarGroups.get('Home')?.[0];
    if (home) home.visible = false;
    const state = await next(controller, { type: 'SaveCalendarSelection' }, 'calendarsSaved');
    expect(preferences.peek(SELECTION)).toEqual(list(HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, '1'));
    expect(state.settings).toBe(settings);
  });

  it('writes the empty text for a calendar without id and an empty list when nothing is visible', async () => {
    const { controller, preferences, settings } = await loaded({ os: 'windows' });
    // A calendar as some device reports it, without an id.
    settings.calendarGroups.set('Other', [new CalendarAccount({ name: 'Unnamed' }, true)]);
    // Leaves just the calendar without an id visible, so the saved list has one entry, which
    // stands for it.
    for (const accounts of settings.calendarGroups.values()) for (const a of accounts) a.visible = a.calendar.id === undefined;
    await next(controller, { type: 'SaveCalendarSelection' }, 'calendarsSaved');
    expect(preferences.peek(SELECTION)).toEqual(list(''));
    for (const accounts of settings.calendarGroups.values()) for (const a of accounts) a.visible = false;
    await next(controller, { type: 'SaveCalendarSelection' }, 'calendarsSaved');
    // An empty list is still written and differs from an absent key, which is how a first start
    // looks.
    expect(preferences.peek(SELECTION)).toEqual(list());
  });

  it('shows the saved selection on the next load from the same device store', async () => {
    const store = await deviceStore();
    const first = await loaded({ os: 'linux', calendarAccess: store });
    // Hidden by the user, these ids are left out of the saved list, and the second load must not
    // mistake them for new calendars that start visible.
    for (const account of first.settings.calendarGroups.get('Work') ?? []) account.visible = false;
    await next(first.controller, { type: 'SaveCalendarSelection' }, 'calendarsSaved');
    const { settings } = await loaded({ os: 'linux', calendarAccess: store, preferences: first.preferences });
    expect(shape(settings.calendarGroups).flatMap(([, accounts]) => accounts)).toEqual([
      [HOLIDAY_CALENDAR_ID, true],
      [SOLAR_TERM_CALENDAR_ID, true],
      [LUNAR_DAY_CALENDAR_ID, false],
      ['1', true],
      ['w1', false],
      ['w2', false],
      ['h1', true],
    ]);
  });

  it('reports the selection as saved to the drawer even when the storage refused it, and reports the refusal', async () => {
    const { controller, preferences, crashes } = await loaded({ os: 'windows' });
    preferences.failWrites = true;
    // Unlike a refused single setting, a refused selection does not lead to `saveFailed`: its
    // write goes through the reporting wrapper, which records the error and resolves, so the
    // handler goes on to `calendarsSaved`.
    const state = await next(controller, { type: 'SaveCalendarSelection' }, 'calendarsSaved');
    expect(state.kind).toBe('calendarsSaved');
    expect(crashes.reports.map((r) => r.context.reason)).toEqual(['SettingController write kKeyCalendarSelectedList']);
  });
});

describe('SettingController ReloadCalendars', () => {
  it('lists a calendar added since the load, visible, keeps a hidden one hidden, and reports nothing when none changed', async () => {
    const store = await deviceStore();
    const { controller, states, settings } = await loaded({ os: 'windows', calendarAccess: store });
    const projects = settings.calendarGroups.get('Work')?.[0];
    if (projects) projects.visible = false;
    // Saved before the reload because the reload takes visibility from the stored selection, not
    // from the accounts in memory; an unsaved tick would not be seen.
    await next(controller, { type: 'SaveCalendarSelection' }, 'calendarsSaved');

    await store.addCalendar({ id: 's1', name: 'Gia đình', accountName: 'account_name_sorvana' });
    // A reload reports `calendarsSaved`, the same kind as the save above. `next` subscribes anew
    // for each call, so the earlier state cannot answer this wait.
    const state = await next(controller, { type: 'ReloadCalendars' }, 'calendarsSaved');
    // The first two groups, built-in and local, are skipped. The new calendar is visible although
    // the saved list lacks it, while `w1`, which was offered before and then hidden, stays hidden.
    expect(shape(state.settings?.calendarGroups ?? new Map()).slice(2)).toEqual([
      ['Work', [['w1', false], ['w2', true]]],
      ['Home', [['h1', true]]],
      ['account_name_sorvana', [['s1', true]]],
    ]);
    // The other settings stay as they were.
    expect(state.settings?.calendarType).toBe(settings.calendarType);

    // The second reload finds the same calendars with the same visibility in the same order and
    // returns without emitting. No state marks its end, so the test has to wait a fixed time and
    // then compare the number of states.
    const count = states.length;
    controller.add({ type: 'ReloadCalendars' });
    // Ample time for the store's reads, which answer within a few milliseconds.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(states.length).toBe(count);
  });
});
