/*
 * Renders the app drawer over an in-memory sync and a Node device calendar, then works the synced
 * calendars' group the way a user does, by taps, keys and accessible names. openDrawer builds a
 * fresh store, sign-in and kit for each opening, and the tests change the state either through the
 * dialogs or directly on the memory sync. Results are read from several sides: the screen, the
 * preferences that hold the ticked calendars, the device store, the outbox and the home
 * controller's entries. Names are Vietnamese unless a test asks for English, and a test that opens
 * the drawer repeatedly unmounts it in between.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';

import { KEY_CALENDAR_SELECTED_LIST } from '../../calendar/calendar_accounts.ts';
import type { CloudUser } from '../../platform/account/cloud_sign_in.ts';
import { MemoryCloudSignIn } from '../../platform/account/cloud_sign_in_memory.ts';
import type { DeviceCalendar } from '../../calendar/events/device_event.ts';
import { createNodeDeviceCalendar } from '../../platform/device_calendar/device_calendar_node.ts';
import { MY_CALENDAR_NAME, SYNCED_ACCOUNT_NAME } from '../../platform/sync/synced_calendars.ts';
import type { SyncStatus } from '../../platform/sync/synced_calendars.ts';
import { MemorySyncedCalendars } from '../../testing/synced_calendars_memory.ts';
import { isSuccess } from '../../shared/result.ts';
import { renderInApp, untilState } from '../../testing/screen_test_kit.tsx';
import type { AppTexts } from '../../shared/app_texts.tsx';
import { AppDrawer } from '../app_drawer.tsx';
import { loadEntries } from '../home_action.ts';
import { HomeStateStatus } from '../home_state.ts';
import { homeScreenKit } from '../home_test_kit.ts';

/**
 * The signed-in account of these tests, whose first calendar they expect under the id 'my-lan'.
 */
const lan: CloudUser = { uid: 'lan', email: 'lan@example.vn', isAnonymous: false };
type User = ReturnType<typeof userEvent.setup>;

/** A finger's tap, as on a phone. */
const tap = (user: User, target: Element) => user.pointer({ keys: '[TouchA]', target });

interface Setup {
  /**
   * False starts with no user at all, in which case the group must be missing.
   */
  readonly signedIn?: boolean;
  /**
   * False leaves changes waiting in the outbox, which the status line then counts.
   */
  readonly online?: boolean;
  readonly language?: AppTexts;
  /** Whether the app has synced calendars at all (a build with a server). */
  readonly withSync?: boolean;
}

/** The phone's sliding drawer over a device store whose replica the memory sync keeps. */
async function openDrawer({ signedIn = true, online = true, language, withSync = true }: Setup = {}) {
  // The same store is given to the memory sync and returned to the test, so a test can look at
  // what was really written beneath the sync.
  const device = createNodeDeviceCalendar();
  const signIn = new MemoryCloudSignIn(signedIn ? lan : undefined);
  const synced = new MemorySyncedCalendars({ device, signIn, online });
  // Awaited before the kit is built, so that the drawer does not render ahead of the sync's own
  // preparation.
  await synced.ready;
  // With sync, the app reaches calendars through the sync's access, so its writes pass through the
  // sync; without it, the app gets the bare device store.
  const base = await homeScreenKit({ calendarAccess: withSync ? synced.calendarAccess : device, signIn, ...(language && { language }) });
  // The facility is added only for a build with sync. Leaving it out, not just signing out, is the
  // second way for the group to be missing.
  const kit = withSync ? { ...base, facilities: { ...base.facilities, syncedCalendars: synced } } : base;
  const { unmount } = renderInApp(<AppDrawer homeController={base.homeController} variant="sliding" open />, kit);
  return { kit, synced, device, unmount, user: userEvent.setup() };
}

const headings = () => screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent);
// The sliding drawer is a dialog of its own: the drawer's dialogs are found by their names.
const noDialogOpen = () => expect(screen.getAllByRole('dialog').map((d) => d.getAttribute('aria-label'))).toEqual(['Ngăn điều hướng']);
/**
 * Takes the first polite live region in the document, and gives undefined when there is none.
 */
const statusLine = () => document.querySelector('[aria-live="polite"]')?.textContent;

/**
 * Reads the device store itself and not the sync, then keeps the calendars of the synced account,
 * so calendars of other accounts do not disturb the comparisons.
 */
async function syncedCalendars(device: ReturnType<typeof createNodeDeviceCalendar>): Promise<DeviceCalendar[]> {
  const listed = await device.retrieveCalendars();
  // Fails the test with a clear reason and lets the type narrow to a successful answer.
  if (!isSuccess(listed)) throw new Error('the store failed');
  return listed.value.filter((calendar) => calendar.accountName === SYNCED_ACCOUNT_NAME);
}

describe('the drawer\'s Sorvana group', () => {
  it('is there only while someone is signed in, with the account\'s first calendar ticked', async () => {
    // The group needs both a signed-in user and a build with sync: the first two cases each lack
    // one, the third has both.
    for (const [setup, shown] of [
      [{ signedIn: false }, false],
      [{ withSync: false }, false],
      [{ signedIn: true }, true],
    ] as const) {
      const { kit, synced, unmount } = await openDrawer(setup);
      expect(headings().includes('Sorvana')).toBe(shown);
      if (shown) {
        expect(screen.getByRole('checkbox', { name: 'Lịch của tôi' })).toHaveProperty('checked', true);
        // A ticked box alone could be mere display; the stored selection must hold the calendar's
        // id as well.
        expect(kit.preferences.getStringList(KEY_CALENDAR_SELECTED_LIST)).toContain('my-lan');
        expect(statusLine()).toBe('Đã đồng bộ');
        // Signed out while the drawer is open: the group goes at once.
        await act(() => synced.forget({ keepWaiting: false }));
        expect(headings()).not.toContain('Sorvana');
      }
      // Without this the next case would render a second drawer into the same document, and the
      // queries would find both.
      unmount();
    }
  });

  it('says the state in a word in either language, read out as it changes', async () => {
    // Each row is a status with its Vietnamese and English text. The busy server comes with three
    // changes waiting to show that its message wins over the count, and the counts 3, 1 and 0 each
    // take a different wording.
    const statuses: [SyncStatus, string, string][] = [
      [{ kind: 'synced' }, 'Đã đồng bộ', 'Synced'],
      [{ kind: 'syncing', waiting: 2 }, 'Đang đồng bộ…', 'Syncing…'],
      [{ kind: 'offline', waiting: 3 }, 'Ngoại tuyến, 3 thay đổi chờ gửi', 'Offline, 3 changes waiting'],
      [{ kind: 'offline', waiting: 3, serverBusy: true }, 'Máy chủ đang bận. Ứng dụng sẽ tự thử lại.', 'The server is busy. The app will try again.'],
      [{ kind: 'offline', waiting: 1 }, 'Ngoại tuyến, một thay đổi chờ gửi', 'Offline, one change waiting'],
      [{ kind: 'offline', waiting: 0 }, 'Ngoại tuyến', 'Offline'],
    ];
    for (const language of ['vi', 'en'] as const) {
      const { synced, unmount } = await openDrawer({ language });
      for (const [status, vi, en] of statuses) {
        // act lets React finish rendering the new status before the line is read.
        act(() => synced.setStatus(status));
        expect(statusLine()).toBe(language === 'vi' ? vi : en);
      }
      unmount();
    }
  });

  it('shows a named progress bar while the replica fills, with its share once the total is known', async () => {
    const { synced } = await openDrawer();
    // No total yet, so the bar runs without a share and carries no aria-valuenow.
    act(() => synced.setStatus({ kind: 'filling', done: 0 }));
    const bar = screen.getByRole('progressbar', { name: 'Tải lịch về máy' });
    expect(bar.getAttribute('aria-valuenow')).toBeNull();
    // 100 * 250 / 1000 gives the 25 expected below.
    act(() => synced.setStatus({ kind: 'filling', done: 250, total: 1000 }));
    expect(screen.getByRole('progressbar', { name: 'Tải lịch về máy' }).getAttribute('aria-valuenow')).toBe('25');
    act(() => synced.setStatus({ kind: 'synced' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // Offline on purpose: the calendar must appear at once from the local store, while its change
  // stays in the outbox.
  it('adds a calendar with its name and colour: stored, listed, ticked, and waiting while offline', async () => {
    const { kit, synced, device, user } = await openDrawer({ online: false });
    await tap(user, screen.getByRole('button', { name: 'Thêm lịch' }));
    const dialog = screen.getByRole('dialog', { name: 'Thêm lịch' });
    // A name of spaces is no name.
    await user.type(within(dialog).getByLabelText('Tên lịch'), '   ');
    expect(within(dialog).getByRole('button', { name: 'Thêm' })).toHaveProperty('disabled', true);
    // Typed after the three spaces already there, so the field holds '   Gia đình ' and the
    // calendar is found below under the trimmed name.
    await user.type(within(dialog).getByLabelText('Tên lịch'), 'Gia đình ');
    await tap(user, within(dialog).getByRole('radio', { name: 'Tím' }));
    // The keyboard sends the form as the button does.
    await user.keyboard('{Enter}');

    // Creating is asynchronous, so this waits until the drawer has listed its calendars again.
    const box = await screen.findByRole('checkbox', { name: 'Gia đình' });
    expect(box).toHaveProperty('checked', true);
    noDialogOpen();
    const added = (await syncedCalendars(device)).find((calendar) => calendar.name === 'Gia đình');
    // 0xff8e24aa is the palette's 'Tím', the radio tapped above.
    expect(added).toMatchObject({ color: 0xff8e24aa, isReadOnly: false, accountName: SYNCED_ACCOUNT_NAME });
    expect(kit.preferences.getStringList(KEY_CALENDAR_SELECTED_LIST)).toContain(added?.id);
    // Exactly one entry: one new calendar must not queue several changes, and the status line
    // below counts the same one.
    expect(synced.outbox).toEqual([{ kind: 'calendar', id: added?.id }]);
    expect(statusLine()).toBe('Ngoại tuyến, một thay đổi chờ gửi');
  });

  it('renames and recolours a calendar from its menu', async () => {
    const { device, user } = await openDrawer();
    // The button's name contains the calendar's shown name, which is why it is looked up as 'Việc
    // nhà' after the renaming.
    await tap(user, screen.getByRole('button', { name: 'Tùy chọn lịch Lịch của tôi' }));
    await tap(user, screen.getByRole('menuitem', { name: 'Đổi tên' }));
    const rename = screen.getByRole('dialog', { name: 'Đổi tên lịch' });
    const field = within(rename).getByLabelText('Tên lịch');
    expect(field).toHaveProperty('value', 'Lịch của tôi');
    await user.clear(field);
    expect(within(rename).getByRole('button', { name: 'Lưu' })).toHaveProperty('disabled', true);
    await user.type(field, 'Việc nhà');
    await tap(user, within(rename).getByRole('button', { name: 'Lưu' }));
    // The new name in the list shows that the drawer has reloaded, which the next menu lookup
    // depends on.
    await screen.findByRole('checkbox', { name: 'Việc nhà' });

    await tap(user, screen.getByRole('button', { name: 'Tùy chọn lịch Việc nhà' }));
    await tap(user, screen.getByRole('menuitem', { name: 'Đổi màu' }));
    const recolor = screen.getByRole('dialog', { name: 'Đổi màu lịch “Việc nhà”' });
    // A string name matches in full, so this does not also find 'Xanh lá mạ'.
    await tap(user, within(recolor).getByRole('radio', { name: 'Xanh lá' }));
    await tap(user, within(recolor).getByRole('button', { name: 'Lưu' }));
    await waitFor(noDialogOpen);

    // The name from the first half is still there, so recolouring has not overwritten it, and no
    // second calendar came about.
    expect(await syncedCalendars(device)).toEqual([expect.objectContaining({ id: 'my-lan', name: 'Việc nhà', color: 0xff0b8043 })]);
    // The colour dialog opens on the calendar's colour.
    await tap(user, screen.getByRole('button', { name: 'Tùy chọn lịch Việc nhà' }));
    await tap(user, screen.getByRole('menuitem', { name: 'Đổi màu' }));
    expect(screen.getByRole('radio', { name: 'Xanh lá' })).toHaveProperty('checked', true);
  });

  it('deletes a calendar after saying how many events go with it (a series once); the home screen drops them', async () => {
    const { kit, synced, device, user } = await openDrawer();
    // The calendar is made directly on the sync, with no dialog to tell the drawer, so the reload
    // has to be sent by hand.
    const calendarId = await act(async () => {
      const created = await synced.createCalendar('Gia đình', 0xffd50000);
      kit.settingController.add({ type: 'ReloadCalendars' });
      return created.value ?? '';
    });
    const zone = 'Asia/Ho_Chi_Minh';
    // Months count from 0, so month 1 is February 2024.
    const at = (day: number, hour: number) => ({ instant: new Date(2024, 1, day, hour), timeZone: zone });
    await synced.calendarAccess.createOrUpdateEvent({ calendarId, title: 'Giỗ ông', start: at(21, 9), end: at(21, 10) });
    // Weekly from 4 February, the series falls on the 4th, 11th, 18th and 25th within the loaded
    // range.
    const series = await synced.calendarAccess.createOrUpdateEvent({
      calendarId, title: 'Họp gia đình', start: at(4, 19), end: at(4, 20), recurrenceRule: 'FREQ=WEEKLY',
    });
    // One occurrence changed: stored apart, still one event of the series.
    await synced.calendarAccess.updateEvent(
      series.value ?? '',
      { calendarId, title: 'Họp gia đình (dời)', start: at(11, 20), end: at(11, 21), recurrenceRule: 'FREQ=WEEKLY' },
      { scope: 'thisEvent', recurrenceId: at(11, 19).instant },
    );
    // The calendar groups must include the new calendar before the entries are loaded from them.
    await screen.findByRole('checkbox', { name: 'Gia đình' });
    const groups = () => kit.settingController.state.settings?.calendarGroups ?? new Map();
    kit.homeController.add(loadEntries(groups(), new Date(2024, 1, 1), new Date(2024, 1, 29)));
    const loaded = await untilState(kit.homeController, (s) => s.status === HomeStateStatus.loadEventVisibilities);
    // Four occurrences of the series, one of them moved by an hour, and the single event on the
    // 21st make five entries, while the dialog below counts two events.
    expect(loaded.entries?.filter((e) => e.event.calendarId === calendarId)).toHaveLength(5);

    // Opens the dialog and waits for the count to arrive, as the delete button is disabled until
    // then. It returns the open dialog, so the caller chooses between cancelling and deleting.
    const askDelete = async () => {
      await tap(user, screen.getByRole('button', { name: 'Tùy chọn lịch Gia đình' }));
      await tap(user, screen.getByRole('menuitem', { name: 'Xóa lịch' }));
      const dialog = screen.getByRole('dialog', { name: 'Xóa lịch' });
      expect(await within(dialog).findByText('Xóa lịch “Gia đình” và 2 sự kiện trong đó?')).toBeDefined();
      return dialog;
    };
    await tap(user, within(await askDelete()).getByRole('button', { name: 'Hủy' }));
    await waitFor(noDialogOpen);
    // Cancelling must leave both calendars in the store.
    expect((await syncedCalendars(device)).map((c) => c.name)).toEqual([MY_CALENDAR_NAME, 'Gia đình']);

    // Started before the tap so that the reload cannot slip by unseen. Excluding the earlier
    // loaded state keeps it from being taken for the new one.
    const reloaded = untilState(kit.homeController, (s) => s.status === HomeStateStatus.loadEventVisibilities && s !== loaded);
    await tap(user, within(await askDelete()).getByRole('button', { name: 'Xóa' }));
    await waitFor(() => expect(screen.queryByRole('checkbox', { name: 'Gia đình' })).toBeNull());
    expect((await syncedCalendars(device)).map((c) => c.name)).toEqual([MY_CALENDAR_NAME]);
    // Asked of the device store over a whole year: the calendar itself is gone, so the answer is
    // an error and not an empty list.
    expect(await device.retrieveEvents(calendarId, new Date(2024, 0, 1), new Date(2025, 0, 1))).toMatchObject({
      errors: [{ code: 'calendar-not-found' }],
    });
    // The home screen reloads through its own controller, and neither the single event nor an
    // occurrence of the series may remain there.
    expect((await reloaded).entries?.filter((e) => e.event.calendarId === calendarId)).toEqual([]);
  });

  it('asks in English too, and counts one event as one', async () => {
    const { synced, user } = await openDrawer({ language: 'en' });
    const zone = 'Asia/Ho_Chi_Minh';
    // One event in the account's first calendar leads to the singular question, which a count of
    // two or more does not reach.
    await synced.calendarAccess.createOrUpdateEvent({
      calendarId: 'my-lan', title: 'Tết', start: { instant: new Date(2024, 1, 10), timeZone: zone }, end: { instant: new Date(2024, 1, 10, 1), timeZone: zone },
    });
    await tap(user, screen.getByRole('button', { name: 'Options of the calendar My calendar' }));
    await tap(user, screen.getByRole('menuitem', { name: 'Delete calendar' }));
    expect(await screen.findByText('Delete “My calendar” and its one event?')).toBeDefined();
  });

  it('names every control of the group and its dialogs, which the keyboard reaches', async () => {
    const { user } = await openDrawer();
    // Colours are the browser tests' to judge; names and roles are checked here.
    const violations = async () =>
      (await axe.run(document.body, { rules: { 'color-contrast': { enabled: false }, region: { enabled: false } } })).violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(await violations()).toEqual([]);

    // Opened from the keyboard, so the focus checks below start from the path of a user without a
    // pointer.
    screen.getByRole('button', { name: 'Thêm lịch' }).focus();
    await user.keyboard('{Enter}');
    const dialog = screen.getByRole('dialog', { name: 'Thêm lịch' });
    expect(within(dialog).getByLabelText('Tên lịch')).toBe(document.activeElement);
    expect(await violations()).toEqual([]);
    // From the name to the colours, whose arrows move the choice, then on to the buttons.
    await user.type(within(dialog).getByLabelText('Tên lịch'), 'Học');
    // Tab enters the radio group as one stop, and the arrow then moves to the next colour of the
    // palette and ticks it.
    await user.tab();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Đỏ');
    await user.keyboard('{ArrowRight}');
    expect(within(dialog).getByRole('radio', { name: 'Cam' })).toHaveProperty('checked', true);
    // Escape must close the dialog even with a name typed and a colour chosen.
    await user.keyboard('{Escape}');
    await waitFor(noDialogOpen);

    await tap(user, screen.getByRole('button', { name: 'Tùy chọn lịch Lịch của tôi' }));
    await tap(user, screen.getByRole('menuitem', { name: 'Xóa lịch' }));
    // Waits for the question, so that the check runs on the finished dialog with its description
    // linked and not on the progress bar.
    await within(screen.getByRole('dialog', { name: 'Xóa lịch' })).findByText(/^Xóa lịch “Lịch của tôi”/);
    expect(await violations()).toEqual([]);
  });
});
