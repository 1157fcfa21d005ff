/*
 * Drives the add-event screen the way a user does, through roles and accessible names, against a
 * store, preferences, zone list and widget bridge kept in the test process. `openScreen` builds
 * them in a fixed order (store filled, permission set, preferences written, screen rendered) and
 * hands back the recorders that the tests read. A test acts on the form through the `vi` queries,
 * waits with `ready` or `closed` where loading or a dialog intervenes, then checks the visible
 * text, the recorded navigation and saves, or the stored events. Most expectations follow from the
 * fixed clock `NOW` and its 10:00 to 10:30 default times.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi as vitest } from 'vitest';

import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import type { CalendarPermissionMode } from '../platform/calendar_permission/calendar_permission_memory.ts';
import type { DeviceCalendarAccess, DeviceEvent } from '../calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import type { IndexedDbDeviceCalendar } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryTimeZoneDatabase } from '../platform/time_zone/time_zone_database_memory.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import { KEY_SETTING_FIRST_DAY_OF_WEEK } from '../state/preference_keys.ts';
import { MemoryWidgetBridge } from '../platform/widget_bridge/widget_bridge_memory.ts';
import type { AppTexts } from '../shared/app_texts.tsx';
import { NavigationProvider, PageProvider } from '../shared/navigation.tsx';
import type { PageStackNavigation } from '../shared/navigation.tsx';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import type { AddEventArguments } from '../calendar/add_event_arguments.ts';
import { AddEventScreen } from './add_event_screen.tsx';

/**
 * Milliseconds in an hour, the unit of the zone offsets below: `7 * HOUR` is 25,200,000, shown in
 * the form as (+07:00).
 */
const HOUR = 3_600_000;
/** 6 May 2024 (a Monday), 09:52: the form opens at 10:00. */
const NOW = new Date(2024, 4, 6, 9, 52);

/**
 * What a test may vary about the opening. Each field is optional, and the defaults give a
 * Vietnamese screen with calendar access granted, an empty `extra` and saves that go through at
 * once.
 */
interface Opening {
  readonly args?: AddEventArguments;
  readonly language?: AppTexts;
  /**
   * The mode in force when the screen renders. `prepare` runs under 'granted' whatever is given
   * here, so a test can fill the store and still open the screen without access.
   */
  readonly permission?: CalendarPermissionMode;
  /** Fills the device store before the screen opens. */
  readonly prepare?: (store: IndexedDbDeviceCalendar) => Promise<unknown>;
  /** The device's offset from UTC; +07:00 by default, where one zone of the list lies. */
  readonly deviceOffset?: number;
  /** Saves wait until `releaseSaves`. */
  readonly holdSaves?: boolean;
  /** The stored first day of the week (0 Monday … 6 Sunday); the default when absent. */
  readonly firstDayOfWeek?: number;
}

/** The add-event screen in the app's providers, on a page stack that records its calls. */
async function openScreen({ args, language = 'vi', permission = 'granted', prepare, deviceOffset = 7 * HOUR, holdSaves = false, firstDayOfWeek }: Opening = {}) {
  // The store keeps using this same permission object, so changing `permissions.mode` later
  // changes what the store allows. That is how the screen starts refused after a granted
  // `prepare`, and how a test makes a save fail midway.
  const permissions = new MemoryCalendarPermission('granted');
  const store = createNodeDeviceCalendar({ permission: permissions });
  await prepare?.(store);
  permissions.mode = permission;
  let releaseSaves = () => {};
  // The promise's executor runs at once, so `releaseSaves` is already the real resolver when it is
  // returned below. Without `holdSaves` the gate is resolved from the start and the function stays
  // a no-op.
  const gate = holdSaves ? new Promise<void>((resolve) => (releaseSaves = resolve)) : Promise.resolve();
  const saves: DeviceEvent[] = [];
  // Passes each call on to the store. The two saving methods also record the event and wait at the
  // gate, so a test can count the attempts and look at the form while a save is pending.
  const calendarAccess: DeviceCalendarAccess = {
    hasPermissions: () => store.hasPermissions(),
    requestPermissions: () => store.requestPermissions(),
    retrieveCalendars: () => store.retrieveCalendars(),
    retrieveEvents: (id, start, end) => store.retrieveEvents(id, start, end),
    createOrUpdateEvent: async (event) => {
      // Recorded before the gate: a held save already shows in `saves` although nothing has
      // reached the store. Moving this below the `await` would leave the double-submit test
      // waiting for two entries that never come.
      saves.push(event);
      await gate;
      return store.createOrUpdateEvent(event);
    },
    updateEvent: async (id, event, target) => {
      saves.push(event);
      await gate;
      return store.updateEvent(id, event, target);
    },
    deleteEvent: (id, target) => store.deleteEvent(id, target),
    restoreEvent: (deleted) => store.restoreEvent(deleted),
  };
  const preferences = new MemoryPreferences();
  // Written before the kit is built and the screen rendered, so the choosers find it from the
  // start. The `undefined` check matters because 0 (Monday) is a valid value that a truthiness
  // test would drop.
  if (firstDayOfWeek !== undefined) await preferences.setInt(KEY_SETTING_FIRST_DAY_OF_WEEK, firstDayOfWeek);
  const base = await screenKit({ calendarAccess, language, now: NOW, preferences });
  const widgetBridge = new MemoryWidgetBridge();
  // Three zones are enough to test order and search: one west of UTC, the device's own, and one
  // further east. `deviceOffset` can be changed apart from `deviceLocation`.
  const timeZones = new MemoryTimeZoneDatabase({
    offsets: { 'America/New_York': -4 * HOUR, 'Asia/Ho_Chi_Minh': 7 * HOUR, 'Asia/Tokyo': 9 * HOUR },
    deviceLocation: 'Asia/Ho_Chi_Minh',
    deviceOffset,
  });
  const kit = { ...base, facilities: { ...base.facilities, widgetBridge, timeZones } };
  const navigations: string[] = [];
  let back: (() => void) | undefined;
  // Records the calls instead of changing pages. After a 'pop' the screen therefore stays mounted,
  // which lets tests check messages, dialogs and repeated closings that a real page change would
  // remove.
  const navigation: PageStackNavigation = {
    push: (location) => navigations.push(`push ${location}`),
    go: (location) => navigations.push(`go ${location}`),
    pop: () => navigations.push('pop'),
    setBackHandler: (_page, handler) => {
      // Holds the latest handler the page registered, or undefined once it withdraws it.
      // `pressBrowserBack` reads this variable at the time of the press, so it follows the form as
      // texts are typed and removed.
      back = handler;
    },
  };
  const view = renderInApp(
    <NavigationProvider navigation={navigation}>
      <PageProvider pageKey="add" extra={args}>
        <AddEventScreen />
      </PageProvider>
    </NavigationProvider>,
    kit,
  );
  const user = userEvent.setup();
  return {
    ...view,
    store,
    permissions,
    saves,
    releaseSaves,
    widgetBridge,
    navigations,
    user,
    /** The browser's back press, as the page stack hands it to the page; false when it is not taken. */
    pressBrowserBack: () => {
      if (back === undefined) return false;
      // The handler is called outside any user event, so `act` is needed for React to apply the
      // resulting state, such as the discard question, before the test goes on.
      act(() => back?.());
      return true;
    },
  };
}

/**
 * Queries for the Vietnamese form, run anew on each call so they never return a stale element. The
 * `get` ones throw when the control is missing; the `query` ones return null, because the end row
 * and both times are absent while the event is all day. The name is free here because Vitest's own
 * `vi` is imported as `vitest`.
 */
const vi = {
  title: () => screen.getByRole('textbox', { name: 'Tên sự kiện' }),
  location: () => screen.getByRole('textbox', { name: 'Địa điểm' }),
  description: () => screen.getByRole('textbox', { name: 'Mô tả' }),
  allDay: () => screen.getByRole('switch', { name: 'Cả ngày' }),
  // Matches by the beginning of the name, since a row's button also carries its current value:
  // 'Lịch' finds "LịchLịch trên máy" as well as "LịchKhông xác định".
  row: (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) }),
  submit: () => screen.getByRole('button', { name: 'Lưu' }),
  startDate: () => screen.getByRole('button', { name: /^Bắt đầu: / }),
  endDate: () => screen.queryByRole('button', { name: /^Kết thúc: / }),
  startTime: () => screen.queryByRole('button', { name: /^Giờ bắt đầu: / }),
  endTime: () => screen.queryByRole('button', { name: /^Giờ kết thúc: / }),
};

/** Every sheet and dialog has gone (the form is hidden from assistive technology while one shows). */
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
/**
 * Waits until the calendar row names a calendar. It suits only openings with access: when
 * permission is refused the row stays at "Không xác định" and this would time out.
 */
const ready = () => waitFor(() => expect(vi.row('Lịch').textContent).not.toContain('Không xác định'));
/**
 * Reads back what was stored between 1 January and 31 December 2024, with a series given as its
 * separate occurrences. A failed read gives an empty list, so a test that expects events fails on
 * the comparison and not on a missing value.
 */
const events = async (store: IndexedDbDeviceCalendar, calendarId = LOCAL_CALENDAR_ID) =>
  (await store.retrieveEvents(calendarId, new Date(2024, 0, 1), new Date(2024, 11, 31))).value ?? [];

describe('AddEventScreen: opening', { timeout: 20_000 }, () => {
  it('opens at the next quarter hour, all day, with the lunar line, "unknown" rows until loaded', async () => {
    // Refusing access keeps the calendar row in its unloaded state, so "Không xác định" can be
    // checked without racing against the load.
    await openScreen({ permission: 'refused' });
    expect(screen.getByRole('heading', { name: 'Thêm sự kiện' })).toBeTruthy();
    // The space before "ÂL" is the one the row puts between its two lines; without it the day and
    // the lunar label would run together in the text.
    expect(vi.startDate().textContent).toBe('Thứ 2, 6 thg 5, 2024 ÂL: 28/03, Giáp Thìn');
    expect(vi.startTime()).toBeNull();
    expect(vi.endDate()).toBeNull();
    expect((vi.allDay() as HTMLInputElement).checked).toBe(true);
    expect(vi.row('Lịch').textContent).toBe('LịchKhông xác định');
    expect(vi.row('Múi giờ').textContent).toBe('Múi giờKhông xác định');
    expect(vi.row('Lặp lại').textContent).toBe('Lặp lạiKhông lặp lại');
  });

  it('starts from the date and title it was opened with, and shows the default calendar and zone when loaded', async () => {
    await openScreen({ args: { initialDate: new Date(2024, 1, 10), initialTitle: 'Tết' } });
    expect((vi.title() as HTMLInputElement).value).toBe('Tết');
    // 10 February 2024 is the first day of the lunar year Giáp Thìn, so the date given at opening,
    // and not `NOW`, must have produced this label.
    expect(vi.startDate().textContent).toContain('ÂL: 01/01, Giáp Thìn');
    await ready();
    expect(vi.row('Lịch').textContent).toBe('LịchLịch trên máy');
    expect(vi.row('Múi giờ').textContent).toBe('Múi giờ(+07:00) Asia/Ho_Chi_Minh');
  });
});

describe('AddEventScreen: the form', { timeout: 20_000 }, () => {
  it('checks the title on submit: the message goes once a name is typed, spaces pass', async () => {
    const { user, store } = await openScreen();
    await ready();
    expect(screen.queryByText('Tên sự kiện không được để trống.')).toBeNull();
    await user.click(vi.submit());
    expect(screen.getByText('Tên sự kiện không được để trống.')).toBeTruthy();
    // The empty title stops the submit before any save starts, hence no processing message.
    expect(screen.queryByText('Đang xử lý...')).toBeNull();
    // Three spaces count as a name because the check does not trim. The message goes while typing,
    // before the next submit, and the stored title below is exactly those three spaces.
    await user.type(vi.title(), '   ');
    expect(screen.queryByText('Tên sự kiện không được để trống.')).toBeNull();
    expect(vi.title().getAttribute('aria-invalid')).toBe('false');
    await user.click(vi.submit());
    expect(screen.queryByText('Tên sự kiện không được để trống.')).toBeNull();
    await waitFor(async () => expect((await events(store)).map((e) => e.title)).toEqual(['   ']));
  });

  it('shows the times and the end row while the event is not all day', async () => {
    const { user } = await openScreen();
    await user.click(vi.allDay());
    // `NOW` is 09:52, so the start rounds up to the next quarter hour, 10:00, and the end lies
    // half an hour later, at 10:30.
    expect(vi.startTime()?.textContent).toBe('10:00');
    expect(vi.endDate()?.textContent).toBe('Thứ 2, 6 thg 5, 2024 ÂL: 28/03, Giáp Thìn');
    expect(vi.endTime()?.textContent).toBe('10:30');
    await user.click(vi.allDay());
    expect([vi.startTime(), vi.endDate(), vi.endTime()]).toEqual([null, null, null]);
  });

  it('moves to the next field with the keyboard’s action key', async () => {
    const { user } = await openScreen();
    // Enter must move the focus and leave the text alone; the last check of this test would show
    // any character it had added.
    await user.type(vi.title(), 'Họp{Enter}');
    expect(document.activeElement).toBe(vi.location());
    await user.type(vi.location(), 'Hà Nội{Enter}');
    expect(document.activeElement).toBe(vi.description());
    expect([(vi.title() as HTMLInputElement).value, (vi.location() as HTMLInputElement).value]).toEqual(['Họp', 'Hà Nội']);
  });

  it('clears only the three texts and the check message, back to the opening title', async () => {
    const { user } = await openScreen({ args: { initialTitle: 'Giỗ ông' } });
    await ready();
    await user.click(vi.allDay());
    // Emptying the title and submitting brings up the check message first, so that its
    // disappearance after "Xóa tất cả" proves something.
    await user.clear(vi.title());
    await user.click(vi.submit());
    await user.type(vi.location(), 'Quê');
    await user.type(vi.description(), 'Mang hoa');
    await user.click(screen.getByRole('button', { name: 'Xóa tất cả' }));
    // The title returns to the one the form was opened with, not to an empty field. The switch and
    // the times below keep what the user set, since the clearing covers the texts alone.
    expect([vi.title(), vi.location(), vi.description()].map((field) => (field as HTMLInputElement).value)).toEqual(['Giỗ ông', '', '']);
    expect(screen.queryByText('Tên sự kiện không được để trống.')).toBeNull();
    expect((vi.allDay() as HTMLInputElement).checked).toBe(false);
    expect(vi.endTime()?.textContent).toBe('10:30');
  });

  it('reads in English with the English date and a 12-hour time', async () => {
    const { user } = await openScreen({ language: 'en', permission: 'refused' });
    expect(screen.getByRole('heading', { name: 'Add event' })).toBeTruthy();
    await user.click(screen.getByRole('switch', { name: 'All day' }));
    // The day follows the language but the lunar label stays Vietnamese: `shortLunarLabel` is
    // given the date and no language.
    expect(screen.getByRole('button', { name: /^Starts: / }).textContent).toBe('Mon, May 6, 2024 ÂL: 28/03, Giáp Thìn');
    expect(screen.getByRole('button', { name: /^End time: / }).textContent).toBe('10:30 AM');
    expect(screen.getByRole('button', { name: /^Calendar/ }).textContent).toBe('CalendarUnknown');
    // The title is still empty here, yet the missing calendar is reported, so that message does
    // not depend on a valid title.
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('There is no calendar to save the event in. Your device may not be signed in to a calendar account: sign in from the device settings.')).toBeTruthy();
  });
});

describe('AddEventScreen: choosers', { timeout: 20_000 }, () => {
  const twoCalendars = async (store: IndexedDbDeviceCalendar) => store.addCalendar({ id: 'work', name: 'Công việc' });
  // Looks the dialog up again on each use, because every opening of a chooser puts a new one on
  // the page.
  const sheet = (name: string) => screen.getByRole('dialog', { name });

  it('keeps the choice on Apply without turning, takes the turned one on Apply, and nothing on Cancel', async () => {
    const { user, store } = await openScreen({ prepare: twoCalendars });
    await ready();
    await user.click(vi.row('Lịch'));
    expect(within(sheet('Lịch')).getByRole('option', { selected: true }).textContent).toBe('Lịch trên máy');
    // Applying without touching the wheel must keep the shown choice; a chooser that reported only
    // changes would lose it here.
    await user.click(within(sheet('Lịch')).getByRole('button', { name: 'Áp dụng' }));
    await closed();
    expect(vi.row('Lịch').textContent).toBe('LịchLịch trên máy');

    await user.click(vi.row('Lịch'));
    await user.click(within(sheet('Lịch')).getByRole('option', { name: 'Công việc' }));
    await user.click(within(sheet('Lịch')).getByRole('button', { name: 'Hủy' }));
    await closed();
    expect(vi.row('Lịch').textContent).toBe('LịchLịch trên máy');

    await user.click(vi.row('Lịch'));
    // Each opening starts from the form's choice, not from the cancelled turn.
    expect(within(sheet('Lịch')).getByRole('option', { selected: true }).textContent).toBe('Lịch trên máy');
    await user.click(within(sheet('Lịch')).getByRole('option', { name: 'Công việc' }));
    await user.click(within(sheet('Lịch')).getByRole('button', { name: 'Áp dụng' }));
    await closed();
    expect(vi.row('Lịch').textContent).toBe('LịchCông việc');

    await user.click(vi.row('Lặp lại'));
    await user.click(within(sheet('Lặp lại')).getByRole('option', { name: 'Hằng tuần' }));
    await user.click(within(sheet('Lặp lại')).getByRole('button', { name: 'Áp dụng' }));
    await closed();
    expect(vi.row('Lặp lại').textContent).toBe('Lặp lạiHằng tuần');

    await user.click(vi.row('Múi giờ'));
    // The search finds the zone by its country, "Nhật Bản", regardless of case. Picking a result
    // closes the chooser directly, with no Apply as in the calendar and repetition ones.
    await user.type(within(sheet('Múi giờ')).getByRole('searchbox'), 'nhật');
    await user.click(within(sheet('Múi giờ')).getByRole('button', { name: /\(\+09:00\) Asia\/Tokyo/ }));
    await closed();
    expect(vi.row('Múi giờ').textContent).toBe('Múi giờ(+09:00) Asia/Tokyo');

    await user.type(vi.title(), 'Họp');
    await user.click(vi.submit());
    // Weekly from Monday 6 May to Monday 30 December spans 238 days, that is 34 steps and 35
    // occurrences within the range `events` reads. The bound of 30 shows the rule was stored as an
    // open series.
    await waitFor(async () => expect((await events(store, 'work')).length).toBeGreaterThan(30));
    // The zone is stored beside the instant and does not shift it: after choosing Tokyo the start
    // is still 10:00 in the test machine's own zone, and the second occurrence comes seven days
    // later.
    expect((await events(store, 'work')).slice(0, 2).map((e) => [e.title, e.recurrenceRule, e.start?.timeZone, e.start?.instant])).toEqual([
      ['Họp', 'FREQ=WEEKLY', 'Asia/Tokyo', new Date(2024, 4, 6, 10)],
      ['Họp', 'FREQ=WEEKLY', 'Asia/Tokyo', new Date(2024, 4, 13, 10)],
    ]);
  });

  it('offers the device’s zone first and chosen, finds a zone by city or country, and says when none matches', async () => {
    const { user } = await openScreen();
    await ready();
    expect(vi.row('Lịch').textContent).toBe('LịchLịch trên máy');
    expect(vi.row('Múi giờ').textContent).toBe('Múi giờ(+07:00) Asia/Ho_Chi_Minh');
    await user.click(vi.row('Múi giờ'));
    const zones = () => within(sheet('Múi giờ')).getAllByRole('button', { name: /^\(/ }).map((button) => button.textContent);
    // The device's zone leads although its offset is greater than New York's. Each entry's text is
    // the zone label followed directly by the country name.
    expect(zones()).toEqual(['(+07:00) Asia/Ho_Chi_MinhViệt Nam', '(-04:00) America/New_YorkHoa Kỳ', '(+09:00) Asia/TokyoNhật Bản']);
    const search = within(sheet('Múi giờ')).getByRole('searchbox');
    await user.type(search, 'new york');
    expect(zones()).toEqual(['(-04:00) America/New_YorkHoa Kỳ']);
    await user.clear(search);
    // France is a real country but has no zone in the list of three, so the search must come up
    // empty and say so in the status line.
    await user.type(search, 'Pháp');
    expect(within(sheet('Múi giờ')).getByRole('status').textContent).toBe('Không tìm thấy múi giờ nào');
    await user.click(within(sheet('Múi giờ')).getByRole('button', { name: 'Hủy' }));
    await closed();
    expect(vi.row('Múi giờ').textContent).toBe('Múi giờ(+07:00) Asia/Ho_Chi_Minh');
  });

  it.each([
    [undefined, 'Th 2', 'Th 4'],
    [6, 'CN', 'Th 3'],
  ])('starts the date chooser’s weeks on the stored first day (%s) and shows each day’s lunar day', async (firstDayOfWeek, first, fourth) => {
    const { user } = await openScreen({ firstDayOfWeek });
    await user.click(vi.startDate());
    const dialog = await screen.findByRole('dialog', { name: /Chọn ngày/ });
    const weekdays = within(dialog).getAllByRole('columnheader').map((header) => header.textContent);
    // Index 2 is the third column. With Monday first the columns run Th 2, Th 3, Th 4; with Sunday
    // first they run CN, Th 2, Th 3. Checking two columns shows that the whole row shifts and not
    // just its first header.
    expect([weekdays[0], weekdays[2]]).toEqual([first, fourth]);
    // 6 May 2024 is lunar 28/3; 8 May is the 1st of lunar month 4.
    expect(within(dialog).getByRole('gridcell', { name: '6' }).textContent).toBe('628');
    // The text is the solar day followed by the lunar one: "8" and "1/4". A first lunar day also
    // names its month, while the 6th above shows a bare "28".
    expect(within(dialog).getByRole('gridcell', { name: '8' }).textContent).toBe('81/4');
    await user.click(within(dialog).getByRole('button', { name: 'Hủy' }));
    await closed();
    // Turning all day off makes the same start row open the range chooser instead of the
    // single-day one, so the first-day setting is checked in both.
    await user.click(vi.allDay());
    await user.click(vi.startDate());
    const range = await screen.findByRole('dialog', { name: /Chọn khoảng ngày/ });
    expect(range.querySelector('thead th')?.textContent).toBe(first);
    expect(range.querySelector('[data-day="2024-05-08"]')?.textContent).toBe('81/4');
  });

  it('moves an all-day event to the picked day, keeping both times; Cancel changes nothing', async () => {
    const { user } = await openScreen();
    await user.click(vi.startDate());
    const dialog = await screen.findByRole('dialog', { name: /Chọn ngày/ });
    await user.click(within(dialog).getByRole('gridcell', { name: '15' }));
    // Picking a day in the dialog changes nothing on the form until it is confirmed.
    await user.click(within(dialog).getByRole('button', { name: 'Hủy' }));
    await closed();
    expect(vi.startDate().textContent).toContain('6 thg 5');

    await user.click(vi.startDate());
    const again = await screen.findByRole('dialog', { name: /Chọn ngày/ });
    await user.click(within(again).getByRole('gridcell', { name: '15' }));
    await user.click(within(again).getByRole('button', { name: 'Đồng ý' }));
    await closed();
    await waitFor(() => expect(vi.startDate().textContent).toContain('15 thg 5'));
    await user.click(vi.allDay());
    // The end row is hidden while all day, so the switch is turned off to see it. Both ends moved
    // to the 15th and kept 10:00 and 10:30; an end left on the 6th would lie before the start.
    expect([vi.startTime()?.textContent, vi.endDate()?.textContent, vi.endTime()?.textContent]).toEqual([
      '10:00',
      expect.stringContaining('15 thg 5'),
      '10:30',
    ]);
  });

  it('picks a range of days for a timed event', async () => {
    const { user } = await openScreen();
    await user.click(vi.allDay());
    // Opened from the end row this time: both rows lead to the one range chooser, which sets the
    // two days together.
    await user.click(vi.endDate() as HTMLElement);
    const dialog = await screen.findByRole('dialog', { name: /Chọn khoảng ngày/ });
    // The word before the number keeps `day(8)` from also matching the 18th or 28th, which would
    // make `getByRole` throw for several matches.
    const day = (n: number) => within(dialog).getByRole('button', { name: new RegExp(`ngày ${n} tháng 05 năm 2024`) });
    await user.click(day(8));
    await user.click(day(10));
    await user.click(within(dialog).getByRole('button', { name: 'Đồng ý' }));
    await closed();
    await waitFor(() => expect(vi.startDate().textContent).toContain('8 thg 5'));
    expect(vi.endDate()?.textContent).toContain('10 thg 5');
    expect([vi.startTime()?.textContent, vi.endTime()?.textContent]).toEqual(['10:00', '10:30']);
  });

  it('sets a time from the dial, and shows the schedule error for a start after the end', async () => {
    const { user } = await openScreen();
    await user.click(vi.allDay());
    await user.click(vi.endTime() as HTMLElement);
    const dialog = await screen.findByRole('dialog', { name: 'Giờ kết thúc' });
    const clock = within(dialog).getByRole('listbox');
    // One arrow press on the dial moves the hour by one, so 10:30 becomes 11:30. The keyboard
    // avoids having to click at coordinates on a clock face that has no layout in the test.
    fireEvent.keyDown(clock, { key: 'ArrowUp' });
    await user.click(within(dialog).getByRole('button', { name: 'Đồng ý' }));
    await closed();
    await waitFor(() => expect(vi.endTime()?.textContent).toBe('11:30'));

    await user.click(vi.startTime() as HTMLElement);
    const start = await screen.findByRole('dialog', { name: 'Giờ bắt đầu' });
    // Two presses take the start from 10:00 to 12:00, past the end at 11:30. The form refuses the
    // change and keeps 10:00, as the last check shows.
    fireEvent.keyDown(within(start).getByRole('listbox'), { key: 'ArrowUp' });
    fireEvent.keyDown(within(start).getByRole('listbox'), { key: 'ArrowUp' });
    await user.click(within(start).getByRole('button', { name: 'Đồng ý' }));
    await closed();
    expect(await screen.findByText('Thời điểm bắt đầu không được sau thời điểm kết thúc.')).toBeTruthy();
    expect(vi.startTime()?.textContent).toBe('10:00');
  });
});

describe('AddEventScreen: submitting', { timeout: 20_000 }, () => {
  it('tells that no calendar is set and sends nothing when there is none', async () => {
    const { user, saves } = await openScreen({ permission: 'refused' });
    await user.type(vi.title(), 'Họp');
    await user.click(vi.submit());
    expect(
      await screen.findByText('Chưa có lịch nào để lưu sự kiện. Có thể máy của bạn chưa đăng nhập tài khoản lịch: hãy đăng nhập trong phần cài đặt của máy.'),
    ).toBeTruthy();
    expect(saves).toEqual([]);
  });

  it('shows the processing message for each quick submit, then tells its opener, refreshes the widget and closes once', async () => {
    const log: string[] = [];
    const onCreated = (saved: boolean, event?: DeviceEvent) => log.push(`created ${saved} ${event?.title}`);
    // Holding the saves keeps the first one pending while the second submit is pressed; otherwise
    // it could finish in between and the test would not cover overlapping saves.
    const { user, saves, releaseSaves, navigations, widgetBridge, store } = await openScreen({ holdSaves: true, args: { onCreated } });
    await ready();
    await user.type(vi.title(), 'Giỗ ông');
    await user.type(vi.location(), 'Quê');
    await user.click(vi.submit());
    expect(await screen.findByText('Đang xử lý...')).toBeTruthy();
    // A second submit during the first is not blocked: it starts a save of its own, so two events
    // are stored in the end.
    await user.click(vi.submit());
    expect(screen.getByText('Đang xử lý...')).toBeTruthy();
    await waitFor(() => expect(saves).toHaveLength(2));
    expect(saves[0]).toMatchObject({ title: 'Giỗ ông', location: 'Quê', description: '', allDay: true, calendarId: LOCAL_CALENDAR_ID });
    expect(navigations).toEqual([]);
    // Frees both saves together. The opener is told once for each and the widget is refreshed once
    // for each, but the page closes a single time; a second 'pop' would also close the page
    // beneath.
    releaseSaves();
    await waitFor(() => expect(log).toEqual(['created true Giỗ ông', 'created true Giỗ ông']));
    expect(navigations).toEqual(['pop']);
    await waitFor(() => expect(widgetBridge.refreshRequests).toEqual(['HomeWidgetBasicProvider', 'HomeWidgetBasicProvider']));
    await waitFor(() => expect(screen.queryByText('Đang xử lý...')).toBeNull());
    // Closing after the success does not ask about the typed texts.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await events(store)).map((e) => e.title)).toEqual(['Giỗ ông', 'Giỗ ông']);
  });

  it('closes and refreshes the widget after a success also when opened without a callback', async () => {
    const { user, navigations, widgetBridge } = await openScreen();
    await ready();
    await user.type(vi.title(), 'Họp');
    await user.click(vi.submit());
    await waitFor(() => expect(navigations).toEqual(['pop']));
    await waitFor(() => expect(widgetBridge.refreshRequests).toEqual(['HomeWidgetBasicProvider']));
  });

  it('keeps every field when the creation fails, and can submit again', async () => {
    const { user, permissions, navigations, store } = await openScreen();
    await ready();
    await user.click(vi.allDay());
    await user.type(vi.title(), 'Họp');
    await user.type(vi.location(), 'Phòng 2');
    await user.type(vi.description(), 'Mang máy');
    // Access is withdrawn after the calendar has loaded, so the form still has one to save in and
    // the failure comes from the store itself.
    permissions.mode = 'refused';
    await user.click(vi.submit());
    expect(await screen.findByText('Không tạo được sự kiện, vui lòng thử lại.')).toBeTruthy();
    expect([vi.title(), vi.location(), vi.description()].map((field) => (field as HTMLInputElement).value)).toEqual(['Họp', 'Phòng 2', 'Mang máy']);
    expect(vi.endTime()?.textContent).toBe('10:30');
    expect(navigations).toEqual([]);
    permissions.mode = 'granted';
    await user.click(vi.submit());
    await waitFor(() => expect(navigations).toEqual(['pop']));
    // Exactly one event: the failed attempt left nothing behind, and the retry sent the kept
    // fields, including the timed setting.
    expect((await events(store)).map((e) => [e.title, e.location, e.description, e.allDay])).toEqual([['Họp', 'Phòng 2', 'Mang máy', false]]);
  });
});

describe('AddEventScreen: message bars', { timeout: 20_000 }, () => {
  afterEach(() => {
    // Runs even when a check fails midway, so the fake clock cannot leak into later tests.
    vitest.useRealTimers();
  });

  // Messages close from timers, outside any event, so the jump is wrapped in `act` to let React
  // render the result before the next check.
  const advance = (ms: number) => act(() => void vitest.advanceTimersByTime(ms));

  it('keeps the no-calendar message 4 seconds and the schedule error 5; "Đóng" closes at once', async () => {
    const { user } = await openScreen({ permission: 'refused' });
    await user.type(vi.title(), 'Họp');
    await user.click(vi.allDay());
    // Switched on after the user-event steps; from here the test uses `fireEvent`, which does not
    // wait on timers. `shouldAdvanceTime` lets the fake clock also follow real time, so `findBy`
    // and `waitFor` keep polling.
    vitest.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const noCalendar = /^Chưa có lịch nào để lưu sự kiện/;
    fireEvent.click(vi.submit());
    expect(screen.getByText(noCalendar)).toBeTruthy();
    advance(3900);
    expect(screen.getByText(noCalendar)).toBeTruthy();
    // 3,900 ms was still short of the 4 seconds; this brings it to at least 4,900, and the extra
    // leaves room for the closing animation. The schedule error below is bracketed likewise, at
    // 4,900 and 5,900 around 5 seconds.
    advance(1000);
    await waitFor(() => expect(screen.queryByText(noCalendar)).toBeNull());

    // A start of 11:00, after the end at 10:30.
    fireEvent.click(vi.startTime() as HTMLElement);
    const dial = await screen.findByRole('dialog', { name: 'Giờ bắt đầu' });
    fireEvent.keyDown(within(dial).getByRole('listbox'), { key: 'ArrowUp' });
    fireEvent.click(within(dial).getByRole('button', { name: 'Đồng ý' }));
    const scheduleError = 'Thời điểm bắt đầu không được sau thời điểm kết thúc.';
    expect(await screen.findByText(scheduleError)).toBeTruthy();
    advance(4900);
    expect(screen.getByText(scheduleError)).toBeTruthy();
    advance(1000);
    await waitFor(() => expect(screen.queryByText(scheduleError)).toBeNull());

    fireEvent.click(vi.submit());
    fireEvent.click(screen.getByRole('button', { name: 'Đóng' }));
    // One second is far below the message's 4, so its disappearance must come from the "Đóng"
    // button and not from the timeout.
    advance(1000);
    await waitFor(() => expect(screen.queryByText(noCalendar)).toBeNull());
  });
});

describe('AddEventScreen: leaving with typed text', { timeout: 20_000 }, () => {
  it('leaves at once when nothing was typed, or the texts are back as they started', async () => {
    const { user, navigations, pressBrowserBack } = await openScreen({ args: { initialTitle: 'Tết' } });
    // False means the page has registered no handler and the browser may go back by itself. The
    // title given at opening does not count as typed text.
    expect(pressBrowserBack()).toBe(false);
    await user.type(vi.title(), '!');
    // The texts are compared with their starting values, so undoing the only change withdraws the
    // question again.
    await user.type(vi.title(), '{Backspace}');
    expect(pressBrowserBack()).toBe(false);
    await user.click(screen.getByRole('button', { name: 'Quay lại' }));
    expect(navigations).toEqual(['pop']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['the back button', 'button'],
    ['the browser’s back', 'browser'],
  ])('asks before discarding on %s; keeping stays with the texts, discarding leaves', async (_case, how) => {
    const { user, navigations, pressBrowserBack } = await openScreen();
    await user.type(vi.description(), 'Mang hoa');
    // Leaves by the route under test. For the browser it also checks that the page took the press,
    // since an untaken one would leave without asking.
    const back = async () => {
      if (how === 'button') await user.click(screen.getByRole('button', { name: 'Quay lại' }));
      else expect(pressBrowserBack()).toBe(true);
    };
    await back();
    const dialog = await screen.findByRole('dialog', { name: 'Bỏ sự kiện đang nhập?' });
    await user.click(within(dialog).getByRole('button', { name: 'Tiếp tục nhập' }));
    await closed();
    expect(navigations).toEqual([]);
    expect((vi.description() as HTMLInputElement).value).toBe('Mang hoa');
    // A second try after "Tiếp tục nhập": the question must come again, so keeping the text once
    // does not switch the guard off.
    await back();
    await user.click(within(await screen.findByRole('dialog', { name: 'Bỏ sự kiện đang nhập?' })).getByRole('button', { name: 'Bỏ' }));
    expect(navigations).toEqual(['pop']);
  });

  it('asks in English too', async () => {
    const { user } = await openScreen({ language: 'en', permission: 'refused' });
    await user.type(screen.getByRole('textbox', { name: 'Location' }), 'Hanoi');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    const dialog = await screen.findByRole('dialog', { name: 'Discard this event?' });
    expect(within(dialog).getByRole('button', { name: 'Keep editing' })).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Discard' })).toBeTruthy();
  });
});

describe('AddEventScreen: editing', { timeout: 20_000 }, () => {
  /** The screen opened on the second occurrence of a weekly series stored before it opens. */
  async function openOnOccurrence() {
    // Created empty and filled in by `prepare`, because the event to edit exists only once the
    // store has expanded the series. The screen receives this same object, and `prepare` is
    // awaited before rendering, so `event` is set in time.
    const args: { event?: DeviceEvent; onCreated?: () => void } = {};
    const opened = await openScreen({
      args,
      prepare: async (store) => {
        await store.createOrUpdateEvent({
          calendarId: LOCAL_CALENDAR_ID,
          title: 'Họp tuần',
          location: 'Phòng 2',
          start: { instant: new Date(2024, 4, 6, 10), timeZone: 'Asia/Ho_Chi_Minh' },
          end: { instant: new Date(2024, 4, 6, 11), timeZone: 'Asia/Ho_Chi_Minh' },
          recurrenceRule: 'FREQ=WEEKLY;COUNT=3',
        });
        // The series falls on 6, 13 and 20 May; index 1 is the 13th. A middle occurrence has a
        // neighbour on each side, so a change that spreads either way is noticed.
        args.event = (await events(store))[1];
      },
    });
    return opened;
  }

  it('opens filled with the event, titled for editing, and saves one occurrence after the question', async () => {
    const { user, store, navigations } = await openOnOccurrence();
    expect(screen.getByRole('heading', { name: 'Sửa sự kiện' })).toBeTruthy();
    expect([vi.title(), vi.location()].map((field) => (field as HTMLInputElement).value)).toEqual(['Họp tuần', 'Phòng 2']);
    expect(vi.startTime()?.textContent).toBe('10:00');
    // The choices cannot write a weekly rule with a count, so the row shows the stored rule in
    // words. A plain "Hằng tuần" here would mean the limit of three had been dropped.
    await waitFor(() => expect(vi.row('Lặp lại').textContent).toBe('Lặp lạiHằng tuần, 3 lần'));
    await user.clear(vi.title());
    await user.type(vi.title(), 'Họp riêng');
    await user.click(screen.getByRole('button', { name: 'Lưu' }));
    const question = await screen.findByRole('dialog', { name: 'Sửa sự kiện lặp lại' });
    await user.click(within(question).getByRole('button', { name: 'Chỉ sự kiện này' }));
    await waitFor(() => expect(navigations).toEqual(['pop']));
    // Only the middle title changed, and there are still three events: the occurrence was
    // replaced, neither added beside the old one nor applied to the series.
    expect((await events(store)).map((e) => e.title)).toEqual(['Họp tuần', 'Họp riêng', 'Họp tuần']);
  });

  it('says the event no longer exists when it was deleted meanwhile, and stays open as typed', async () => {
    const { user, store, navigations } = await openOnOccurrence();
    await ready();
    const [first] = await events(store);
    // Deletes directly in the store, behind the open form, which still holds the event it was
    // opened with. It therefore asks its usual question and learns of the loss only when it saves.
    await store.deleteEvent(first?.eventId ?? '');
    await user.type(vi.title(), '!');
    await user.click(screen.getByRole('button', { name: 'Lưu' }));
    await user.click(within(await screen.findByRole('dialog', { name: 'Sửa sự kiện lặp lại' })).getByRole('button', { name: 'Tất cả sự kiện' }));
    expect(await screen.findByText('Sự kiện không còn nữa')).toBeTruthy();
    await closed();
    // The question has closed but the page has not: the typed "!" is still there and no 'pop' was
    // recorded, so the user loses no text.
    expect((vi.title() as HTMLInputElement).value).toBe('Họp tuần!');
    expect(navigations).toEqual([]);
  });
});
