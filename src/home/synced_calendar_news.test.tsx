/*
 * These tests drive the home screen with in-memory synced calendars and check what reaches the
 * user. Each test opens the screen through one helper, then fires a conflict copy, a refused
 * change or a status on the in-memory object, and reads the result from the message bar, the
 * settings state or a day cell's label. Events are fired inside `act`, so React has applied the
 * state they set before the next line looks at the page.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { SYNCED_ACCOUNT_NAME } from '../platform/sync/synced_calendars.ts';
import { MemorySyncedCalendars } from '../testing/synced_calendars_memory.ts';
import type { AppTexts } from '../shared/app_texts.tsx';
import { NavigationProvider, PageProvider } from '../shared/navigation.tsx';
import type { PageStackNavigation } from '../shared/navigation.tsx';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import { HomeScreen } from './home_screen.tsx';

/**
 * Builds one device calendar and one sign-in, shares them between the synced calendars and the
 * screen, and returns the handles a test fires events on. Without options it opens in Vietnamese
 * with a user already signed in.
 */
async function openHome({ language = 'vi', signedIn = true }: { language?: AppTexts; signedIn?: boolean } = {}) {
  const device = createNodeDeviceCalendar();
  const signIn = new MemoryCloudSignIn(signedIn ? { uid: 'lan', isAnonymous: true } : undefined);
  const synced = new MemorySyncedCalendars({ device, signIn });
  await synced.ready;
  const base = await screenKit({ calendarAccess: synced.calendarAccess, signIn, language });
  // The screen must get the same `synced` object the test holds; otherwise the events fired later
  // would reach no listener of this screen.
  const kit = { ...base, facilities: { ...base.facilities, syncedCalendars: synced } };
  const navigation: PageStackNavigation = { push: () => undefined, go: () => undefined, pop: () => undefined, setBackHandler: () => undefined };
  renderInApp(
    <NavigationProvider navigation={navigation}>
      <PageProvider pageKey="/" extra={undefined}>
        <HomeScreen />
      </PageProvider>
    </NavigationProvider>,
    kit,
  );
  return { kit, synced, signIn };
}

describe('HomeScreen and the synced calendars', { timeout: 20_000 }, () => {
  it.each([
    ['vi', 'Giỗ ông (xung đột)', 'Sự kiện “Giỗ ông” đã được sửa trên thiết bị khác; bản của bạn được giữ thành “Giỗ ông (xung đột)”.'],
    ['en', 'Giỗ ông (conflict)', '“Giỗ ông” was changed on another device; your version is kept as “Giỗ ông (conflict)”.'],
  ] as const)('tells in the message bar of an edit kept as a copy after a conflict (%s)', async (language, title, message) => {
    const { synced } = await openHome({ language });
    await screen.findByRole('button', { name: language === 'vi' ? 'Thêm sự kiện' : 'Add event' });
    // The title already carries the mark. The message strips it for the first name and keeps it
    // for the second: “Giỗ ông (conflict)” gives “Giỗ ông”, then “Giỗ ông (conflict)”.
    act(() => synced.fireConflictCopy({ calendarId: 'my-lan', eventId: 'e2', title }));
    expect(await screen.findByText(message)).toBeDefined();
  });

  // The two rows take different branches of the refusal text. The first also checks that a
  // calendar name stored as a key is shown as its display name, “Lịch của tôi”.
  it.each([
    [
      'vi',
      { kind: 'moved', title: 'Giỗ bà', eventId: 'e3', calendarId: 'my-lan', calendarName: 'calendar_displayname_my_calendar' },
      'Lịch của “Giỗ bà” đã bị xóa trên thiết bị khác; sự kiện được giữ trong lịch “Lịch của tôi”.',
    ],
    [
      'en',
      { kind: 'refused', what: 'event', title: 'Sổ tay', reason: 'too-large' },
      '“Sổ tay” could not be saved to your account: the event is too large (64 KiB at most), so the change was undone.',
    ],
  ] as const)('tells in the message bar of a change the account would not keep (%s)', async (language, refusal, message) => {
    const { synced } = await openHome({ language });
    await screen.findByRole('button', { name: language === 'vi' ? 'Thêm sự kiện' : 'Add event' });
    act(() => synced.fireRefusedChange(refusal));
    expect(await screen.findByText(message)).toBeDefined();
  });

  it.each([
    ['vi', 'Máy chủ đang bận. Ứng dụng sẽ tự thử lại.'],
    ['en', 'The server is busy. The app will try again.'],
  ] as const)('tells once in the message bar that the server is busy while the sync tries again (%s)', async (language, message) => {
    const { synced } = await openHome({ language });
    await screen.findByRole('button', { name: language === 'vi' ? 'Thêm sự kiện' : 'Add event' });
    // Being offline is not news by itself: without `serverBusy` the bar stays empty, even with two
    // changes waiting.
    act(() => synced.setStatus({ kind: 'offline', waiting: 2 }));
    expect(screen.queryByText(message)).toBeNull();
    act(() => synced.setStatus({ kind: 'offline', waiting: 2, serverBusy: true }));
    expect(await screen.findByText(message)).toBeDefined();
    // The bar has to be closed first, or the later check that nothing is told again would find
    // this first message.
    await userEvent.click(screen.getByRole('button', { name: language === 'vi' ? 'Đóng' : 'Close' }));
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
    // The sync's next tries, still refused, are not told again; a new busy time after a sync is.
    act(() => synced.setStatus({ kind: 'offline', waiting: 2, serverBusy: true }));
    expect(screen.queryByText(message)).toBeNull();
    // A status that is not busy resets the bar's memory, so the next busy status counts as a new
    // start, even with nothing waiting.
    act(() => synced.setStatus({ kind: 'synced' }));
    act(() => synced.setStatus({ kind: 'offline', waiting: 0, serverBusy: true }));
    expect(await screen.findByText(message)).toBeDefined();
  });

  it('lists the account\'s calendars when someone signs in while it is open, shows what the fill brought, and drops them at the sign-out', async () => {
    const { kit, synced, signIn } = await openHome({ signedIn: false });
    const syncedGroup = () => kit.settingController.state.settings?.calendarGroups.get(SYNCED_ACCOUNT_NAME)?.map((a) => [a.calendar.id, a.visible]);
    // The group also reads as undefined while the settings are still loading, so the next check
    // means something only once they are there.
    await waitFor(() => expect(kit.settingController.state.settings).toBeDefined());
    expect(syncedGroup()).toBeUndefined();

    await act(async () => {
      await signIn.signInAnonymously();
      await synced.ready;
    });
    await waitFor(() => expect(syncedGroup()).toEqual([['my-guest-1', true]]));

    // The fill writes the account's events into the replica; once it ends they are shown.
    act(() => synced.setStatus({ kind: 'filling', done: 0 }));
    const zone = 'Asia/Ho_Chi_Minh';
    await synced.calendarAccess.createOrUpdateEvent({
      calendarId: 'my-guest-1', title: 'Giỗ bà', start: { instant: new Date(2024, 1, 21, 9), timeZone: zone }, end: { instant: new Date(2024, 1, 21, 10), timeZone: zone },
    });
    const day = () => document.querySelector('[role="grid"]:not([aria-hidden]) [data-date="2024-02-21"]')?.getAttribute('aria-label');
    // The event was written straight to the store and the fill has not ended, so nothing has told
    // the screen to read its range again.
    expect(day()).not.toMatch(/1 sự kiện/);
    // Going from `filling` to `synced` counts as news, which lists the calendars again and reloads
    // the shown events.
    act(() => synced.setStatus({ kind: 'synced' }));
    await waitFor(() => expect(day()).toMatch(/1 sự kiện/));

    await act(async () => {
      await synced.forget({ keepWaiting: false });
      await signIn.signOut();
    });
    await waitFor(() => expect(syncedGroup()).toBeUndefined());
  });
});
