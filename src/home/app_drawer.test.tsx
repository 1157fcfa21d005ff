/*
 * Checks the side panel through its roles and labels, with in-memory services behind it.
 * `drawerKit` prepares the device calendar and the home kit, and `renderDrawer` mounts the drawer
 * over that kit's home controller. The tests click check boxes, views and account entries, then
 * compare the screen with what the kit holds: stored preferences, navigations, clipboard text and
 * controller states. Calendars must be added before the kit is built, and a second kit over the
 * same calendar access and preferences stands for the next start of the app.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';

import { MemoryAssetBundle } from '../platform/assets/asset_bundle_memory.ts';
import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryClipboard } from '../platform/clipboard/clipboard_memory.ts';
import type { CloudUser } from '../platform/account/cloud_sign_in.ts';
import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryPreferences } from '../platform/preferences/preferences_memory.ts';
import { CalendarType } from '../state/calendar_type.ts';
import { KEY_CALENDAR_SELECTED_LIST, KEY_CALENDAR_TYPE } from '../state/preference_keys.ts';
import { AppDrawer } from './app_drawer.tsx';
import { HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID } from '../calendar/calendar_accounts.ts';
import { loadEntries } from './home_action.ts';
import { HOLIDAY_ASSET_KEY } from '../lunar/index.ts';
import { HomeStateStatus } from './home_state.ts';
import type { HomeState } from './home_state.ts';
import { renderInApp, untilState } from '../testing/screen_test_kit.tsx';
import { homeScreenKit } from './home_test_kit.ts';
import type { ScreenSetup } from '../testing/screen_test_kit.tsx';
import type { HomeScreenKit } from './home_test_kit.ts';

/**
 * `drawerKit` makes the calendar access itself, so a test chooses the permission instead of
 * passing its own.
 */
type Setup = Omit<ScreenSetup, 'calendarAccess'> & { readonly permission?: 'granted' | 'refused' };

/**
 * The two account calendars are added before `homeScreenKit` runs, so they already exist when the
 * kit is put together. With permission refused they are left out, and the drawer has just the
 * holiday group to show.
 */
async function drawerKit({ permission = 'granted', ...setup }: Setup = {}): Promise<HomeScreenKit> {
  const calendarAccess = createNodeDeviceCalendar({ permission: new MemoryCalendarPermission(permission) });
  if (permission === 'granted') {
    // The colour is ARGB: after the opaque ff come f8, 3a and 22, that is rgb(248, 58, 34). The
    // colour test expects a different shade on screen.
    await calendarAccess.addCalendar({ id: 'w1', name: 'Projects', accountName: 'Work', color: 0xfff83a22 });
    // Deliberately without name and colour, to cover the empty label and the fallback colour.
    await calendarAccess.addCalendar({ id: 'w2', accountName: 'Work' });
  }
  return homeScreenKit({ calendarAccess, ...setup });
}

/**
 * `open` is set for both variants; the fixed panel is shown regardless of it.
 */
function renderDrawer(kit: HomeScreenKit, props: { variant?: 'fixed' | 'sliding'; onClose?: () => void } = {}) {
  return renderInApp(
    <AppDrawer homeController={kit.homeController} variant={props.variant ?? 'fixed'} open onClose={props.onClose} />,
    kit,
  );
}

/**
 * Dates are day-month. '14-02' is a solar date, while '01-01' is counted in the lunar calendar and
 * falls on 10 February in 2024.
 */
const catalogue = new MemoryAssetBundle({
  [HOLIDAY_ASSET_KEY]: JSON.stringify({
    solarEvents: [{ date: '14-02', title: 'Lễ Tình nhân' }],
    lunarEvents: [{ date: '01-01', title: 'Tết Nguyên Đán' }],
  }),
});

/** A sign-in service whose guest sign-in never answers. */
class UnansweredSignIn extends MemoryCloudSignIn {
  override signInAnonymously(): Promise<CloudUser> {
    // Neither resolves nor rejects, so the account stays in its starting state for the rest of the
    // test.
    return new Promise(() => undefined);
  }
}

/**
 * Narrows the type and fails on the spot if the value is missing, which a `!` would not do. Other
 * falsy values, such as an empty string or 0, pass through.
 */
function present<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('expected a value');
  return value;
}

/**
 * Undefined while nothing has been saved, so tests that expect a save poll it with `waitFor`.
 */
const storedList = (kit: HomeScreenKit) => kit.preferences.peek(KEY_CALENDAR_SELECTED_LIST)?.value;
/**
 * A state without entries counts as having none. Filtering by calendar keeps solar terms and other
 * events out of the comparison.
 */
const holidaysOf = (state: HomeState) => (state.entries ?? []).filter((e) => e.event.calendarId === HOLIDAY_CALENDAR_ID);

describe('AppDrawer: calendar accounts', () => {
  it('on a first run without calendar permission lists the holiday calendar alone, ticked', async () => {
    const kit = await drawerKit({ permission: 'refused' });
    renderDrawer(kit);
    expect(screen.getByText('TÀI KHOẢN LỊCH')).toBeDefined();
    // Level 4 headings are the group names; one group here holds all three boxes checked below.
    expect(screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent)).toEqual(['Ngày lễ']);
    const boxes = screen.getAllByRole('checkbox');
    // Pairs each label with its tick, so a wrong default shows up beside its calendar. The 1st and
    // 15th lunar days start unticked.
    expect(boxes.map((box) => [box.closest('label')?.textContent, (box as HTMLInputElement).checked])).toEqual([
      ['Ngày lễ Việt Nam', true],
      ['Tiết khí', true],
      ['Mùng 1 và ngày Rằm', false],
    ]);
  });

  it('names the groups and calendars, colours each box by its calendar', async () => {
    // The three lists run in parallel: the first three names belong to the holiday group, the
    // fourth to the device and the last two to Work. The final empty name is the calendar added
    // without one.
    for (const [language, groups, names] of [
      ['vi', ['Ngày lễ', 'Trên máy', 'Work'], ['Ngày lễ Việt Nam', 'Tiết khí', 'Mùng 1 và ngày Rằm', 'Lịch trên máy', 'Projects', '']],
      ['en', ['Holidays', 'On this device', 'Work'], ['Vietnamese holidays', 'Solar terms', '1st and 15th of the lunar month', 'Device calendar', 'Projects', '']],
    ] as const) {
      const kit = await drawerKit({ language });
      const { unmount } = renderDrawer(kit);
      expect(screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent)).toEqual(groups);
      const labels = screen.getAllByRole('checkbox').map((box) => present(box.closest('label')));
      expect(labels.map((label) => label.textContent)).toEqual(names);
      // The holiday green, the solar-term teal and the lunar days' orange as they are, the local blueberry, a palette red
      // as its shown colour, and the main colour for a calendar without one.
      const colours = labels.map((label) => getComputedStyle(present(label.querySelector('.MuiCheckbox-root'))).color);
      // The red calendar is stored as rgb(248, 58, 34) but shown as rgb(213, 0, 0), so a drawer
      // that used the stored value directly would fail here.
      expect(colours).toEqual(['rgb(139, 195, 74)', 'rgb(38, 166, 154)', 'rgb(255, 152, 0)', 'rgb(66, 133, 244)', 'rgb(213, 0, 0)', 'rgb(255, 82, 82)']);
      // Both languages render into the same page; a drawer left mounted would add its headings and
      // boxes to the next round's queries.
      unmount();
    }
  });

  it('unticking the holiday calendar saves the selection and reloads the last range without holidays', async () => {
    const preferences = new MemoryPreferences();
    const kit = await drawerKit({ assetBundle: catalogue, preferences });
    const groups = present(kit.settingController.state.settings).calendarGroups;
    // Months count from zero, so this is 1 to 29 February 2024, a leap year.
    kit.homeController.add(loadEntries(groups, new Date(2024, 1, 1), new Date(2024, 1, 29)));
    const first = await untilState(kit.homeController, (s) => s.status === HomeStateStatus.loadEventVisibilities);
    // In date order: 9, 10 and 14 February. The first title is not in `catalogue`, so it shows
    // that New Year's Eve is supplied in addition to the catalogue's events.
    expect(holidaysOf(first).map((e) => e.event.title)).toEqual(['Giao thừa', 'Tết Nguyên Đán', 'Lễ Tình nhân']);
    renderDrawer(kit);

    // Set up before the click, so a quick reload cannot be missed. The current state already has
    // the awaited status, hence the check that the state is not `first`.
    const reloaded = untilState(kit.homeController, (s) => s.status === HomeStateStatus.loadEventVisibilities && s !== first);
    await userEvent.click(screen.getByRole('checkbox', { name: 'Ngày lễ Việt Nam' }));
    // The box changes without waiting for the events to reload.
    expect(screen.getByRole('checkbox', { name: 'Ngày lễ Việt Nam' })).toHaveProperty('checked', false);
    expect(holidaysOf(await reloaded)).toEqual([]);
    // The reload takes its range from the earlier load, since the click supplies no dates.
    expect(kit.homeController.lastStart).toEqual(new Date(2024, 1, 1));
    // The holiday id is gone and the rest keep their order. '1' is the device calendar; the
    // lunar-days calendar is missing because it was not ticked to begin with.
    expect(storedList(kit)).toEqual([SOLAR_TERM_CALENDAR_ID, '1', 'w1', 'w2']);

    // The next start reads the stored selection: still unticked.
    const next = await homeScreenKit({ calendarAccess: kit.setup.calendarAccess, preferences });
    // The first drawer is still mounted, so the query finds two boxes, one per kit, and both must
    // be unticked.
    renderDrawer(next);
    const boxes = screen.getAllByRole('checkbox', { name: 'Ngày lễ Việt Nam' });
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([false, false]);
  });

  it('two quick changes give two saves, the last with both flags', async () => {
    const kit = await drawerKit();
    renderDrawer(kit);
    // The next click does not wait for this save. Were the second change worked out from an
    // outdated selection, 'w1' would reappear in the final list.
    await userEvent.click(screen.getByRole('checkbox', { name: 'Projects' }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Lịch trên máy' }));
    await waitFor(() => expect(storedList(kit)).toEqual([HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, 'w2']));
    // Writes are kept in order, so this is the history of saved selections. Taking the last two
    // leaves room for earlier saves during the setup.
    const saves = kit.preferences.writes.filter((w) => w.key === KEY_CALENDAR_SELECTED_LIST).map((w) => w.value.value);
    expect(saves.slice(-2)).toEqual([
      [HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, '1', 'w2'],
      [HOLIDAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID, 'w2'],
    ]);
  });
});

describe('AppDrawer: views', () => {
  it('lists every offered view; choosing one stores it and marks it', async () => {
    const kit = await drawerKit();
    renderDrawer(kit);
    // Limits the queries to the view list, as the drawer has other buttons too.
    const views = within(screen.getByRole('list', { name: 'Chế độ xem' }));
    const expected: [string, CalendarType][] = [
      ['Lịch biểu', CalendarType.schedule],
      ['Ngày', CalendarType.day],
      ['Tuần làm việc', CalendarType.workWeek],
      ['Tuần', CalendarType.week],
      ['Tháng', CalendarType.month],
      ['Sự kiện theo ngày', CalendarType.timelineDay],
      ['Sự kiện theo tháng', CalendarType.timelineMonth],
    ];
    expect(views.getAllByRole('button').map((b) => b.textContent)).toEqual(expected.map(([label]) => label));
    // `getByRole` fails on more than one match, so this also checks that a single view is marked.
    // The month view is the one marked before any choice.
    expect(views.getByRole('button', { current: true }).textContent).toBe('Tháng');
    // Each step picks a view other than the current one: the walk starts from the month view and
    // reaches it again at the fifth step.
    for (const [label, calendarType] of expected) {
      await userEvent.click(views.getByRole('button', { name: label }));
      await waitFor(() => expect(views.getByRole('button', { current: true }).textContent).toBe(label));
      // The enum's number is stored, not its label, so the saved choice does not depend on the
      // language.
      expect(kit.preferences.peek(KEY_CALENDAR_TYPE)).toEqual({ type: 'int', value: calendarType });
    }
  });

  // The drawer hands `onClose` to the view list just in its sliding form; the fixed panel must
  // stay in place, so 0 calls are expected there.
  it.each([
    ['sliding', 1],
    ['fixed', 0],
  ] as const)('a choice in the %s drawer closes it %i times', async (variant, closes) => {
    const kit = await drawerKit();
    const onClose = vi.fn();
    renderDrawer(kit, { variant, onClose });
    await userEvent.click(screen.getByRole('button', { name: 'Tuần' }));
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});

describe('AppDrawer: account', () => {
  // The same rule for opening a page from the header: both variants navigate, but the sliding one
  // also asks to close.
  it.each([
    ['fixed', 0],
    ['sliding', 1],
  ] as const)('the %s drawer asks to close %i time(s) when it opens the sign-in page', async (variant, closes) => {
    const kit = await drawerKit();
    let closed = 0;
    renderDrawer(kit, { variant, onClose: () => (closed += 1) });
    await userEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    // Compared as one pair, so a failure shows the navigation and the close count together.
    expect([kit.navigations, closed]).toEqual([['push /sign-in'], closes]);
  });

  it('signed out: no name, the guest and sign-in entries', async () => {
    const kit = await drawerKit();
    renderDrawer(kit);
    expect(screen.queryByRole('img', { name: 'Ảnh tài khoản' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Thông tin cá nhân' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Đăng nhập' }));
    expect(kit.navigations).toEqual(['push /sign-in']);
  });

  it('guest mode greets the guest, and a tap on the uid copies it', async () => {
    const clipboard = new MemoryClipboard();
    const kit = await drawerKit({ clipboard });
    renderDrawer(kit);
    await userEvent.click(screen.getByRole('button', { name: 'Chế độ khách' }));
    // The greeting arrives after the asynchronous sign-in. A guest without a display name gets
    // this general form; a named one is greeted by name, as in 'Chào Lan' below.
    expect(await screen.findByText('Chào bạn')).toBeDefined();
    // Readable just after the greeting has appeared: before the sign-in there is no user and
    // `present` would throw.
    const uid = present(kit.signIn.currentUser()).uid;
    // The uid is part of a longer button name, so a pattern is used. It goes in unescaped and must
    // therefore hold no characters special to regular expressions.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(uid) }));
    expect(await screen.findByText('Đã sao chép mã định danh')).toBeDefined();
    expect(clipboard.text).toBe(uid);
    expect(screen.getByRole('img', { name: 'Ảnh tài khoản' })).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'Thông tin cá nhân' }));
    expect(kit.navigations).toEqual(['push /profile']);
  });

  it('while the guest sign-in is under way shows progress and ignores both entries', async () => {
    const kit = await drawerKit({ signIn: new UnansweredSignIn() });
    renderDrawer(kit);
    await userEvent.click(screen.getByRole('button', { name: 'Chế độ khách' }));
    expect(await screen.findByRole('progressbar')).toBeDefined();
    expect(screen.getByRole('button', { name: 'Đăng nhập' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Chế độ khách' })).toHaveProperty('disabled', true);
    // A disabled button takes no click, so the controller is called directly: a second request
    // must leave the running sign-in as it is.
    act(() => kit.accountController.continueAsGuest());
    expect(kit.accountController.state.kind).toBe('AccountGuestStarting');
  });

  it('a failed guest sign-in says so and offers both entries again', async () => {
    const kit = await drawerKit();
    // Set before the click, so that the guest sign-in started by it is the one that fails.
    kit.signIn.fail();
    renderDrawer(kit);
    await userEvent.click(screen.getByRole('button', { name: 'Chế độ khách' }));
    expect(await screen.findByText('Không vào được chế độ khách, vui lòng thử lại.')).toBeDefined();
    // Progress must end with the failure, otherwise the entries would look busy while they can be
    // used again.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Chế độ khách' })).toHaveProperty('disabled', false);
  });

  it.each([
    ['vi', 'Mai', 'Đã sao chép email'],
    ['en', 'Mai', 'Email copied'],
  ] as const)('an e-mail user is shown by name and e-mail, which a tap copies (%s)', async (language, name, message) => {
    // Not anonymous, so the name stands alone: `getByText` matches the whole text, and a greeting
    // such as 'Chào Mai' would not be found.
    const user: CloudUser = { uid: 'user-7', email: 'mai@example.vn', displayName: name, isAnonymous: false };
    const clipboard = new MemoryClipboard();
    const kit = await drawerKit({ user, clipboard, language });
    renderDrawer(kit);
    expect(screen.getByText('Mai')).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: /mai@example\.vn/ }));
    expect(await screen.findByText(message)).toBeDefined();
    expect(clipboard.text).toBe('mai@example.vn');
  });

  // Two different ways to fail: a clipboard that is there but refuses, and none at all. Both must
  // lead to the same message.
  it.each([
    ['a refusing clipboard', new MemoryClipboard(true)],
    ['no clipboard at all', null],
  ] as const)('with %s says the copy failed instead of reporting success', async (_case, clipboard) => {
    const user: CloudUser = { uid: 'guest-3', isAnonymous: true, displayName: 'Lan' };
    const kit = await drawerKit({ user, clipboard });
    renderDrawer(kit);
    expect(screen.getByText('Chào Lan')).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: /guest-3/ }));
    // Awaited first, so that the check for the missing success message runs after the copy attempt
    // has finished.
    expect(await screen.findByText('Không sao chép được')).toBeDefined();
    expect(screen.queryByText('Đã sao chép mã định danh')).toBeNull();
  });

  it('a user without e-mail has nothing to copy', async () => {
    // Neither a guest nor an e-mail user: the uid is offered for copying in guest mode, and here
    // there is no address to take its place.
    const kit = await drawerKit({ user: { uid: 'user-9', isAnonymous: false } });
    renderDrawer(kit);
    const header = screen.getByRole('banner');
    expect(within(header).queryByRole('button', { name: /user-9/ })).toBeNull();
  });
});

describe('AppDrawer: today', () => {
  it('reads Tết 2024 column by column', async () => {
    // Month 1 is February: Saturday 10 February 2024, the first day of the first lunar month, so
    // the solar and lunar columns differ in day and month.
    const kit = await drawerKit({ now: new Date(2024, 1, 10, 8, 0) });
    renderDrawer(kit);
    const header = screen.getByRole('banner');
    for (const text of ['Thứ Bảy', '10', '/02', 'Q1 2024', 'T.Bính Dần', '01', '/01', '2024']) {
      // Each text must match a whole element and occur once in the header, so '2024' is not
      // confused with 'Q1 2024', nor '10' with another number.
      expect(within(header).getByText(text)).toBeDefined();
    }
    // The day's and the year's names are both Giáp Thìn.
    expect(within(header).getAllByText('Giáp Thìn')).toHaveLength(2);
  });
});
