/*
 * Drives the profile screen through signing out, signing out everywhere and deleting the account,
 * and checks what becomes of the synced calendars on the device. Each test opens the screen on an
 * in-memory sign-in service and a synced-calendar store that share one account, usually offline,
 * so that changes pile up in the outbox. It then taps through the dialogs and compares four
 * places: the recorded navigations, the current user, the replica on the device and the changes
 * kept for the uid. The order matters throughout: the changes are made before the tap, and
 * failures are switched on only after the setup that needs a working service.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import type { IndexedDbDeviceCalendar } from '../platform/device_calendar/device_calendar_indexeddb.ts';
import { SYNCED_ACCOUNT_NAME } from '../platform/sync/synced_calendars.ts';
import { MemorySyncedCalendars } from '../testing/synced_calendars_memory.ts';
import type { AppTexts } from '../shared/app_texts.tsx';
import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import { ProfileScreen } from './profile_screen.tsx';

type User = ReturnType<typeof userEvent.setup>;
/**
 * One touch pressed and released on the target, so the screen is driven by touch pointer events
 * and not by mouse ones.
 */
const tap = (user: User, target: Element) => user.pointer({ keys: '[TouchA]', target });
const ZONE = 'Asia/Ho_Chi_Minh';

/** The synced calendars with a send that waits until the test lets it go. */
class HeldSend extends MemorySyncedCalendars {
  /**
   * Does nothing until hold() has run, so a release() without a hold is harmless. The undefined
   * gate likewise lets sendWaiting() pass straight through in the tests that never hold it.
   */
  #release: () => void = () => undefined;
  #gate: Promise<void> | undefined;

  hold(): void {
    // The Promise constructor runs its callback at once, so #release already belongs to this gate
    // when hold() returns. After release() the gate stays resolved and later sends are not
    // delayed.
    this.#gate = new Promise((resolve) => (this.#release = resolve));
  }

  release(): void {
    this.#release();
  }

  override async sendWaiting(): Promise<number> {
    // Waiting comes before the real send, so that send meets the connection as it is at release
    // time. The first test relies on this: it starts the send offline and goes online while it is
    // held.
    await this.#gate;
    return super.sendWaiting();
  }
}

/** Lan, signed in with her e-mail, her replica on the device; offline when asked. */
async function openProfile({ online = true, language = 'vi' }: { online?: boolean; language?: AppTexts } = {}) {
  const signIn = new MemoryCloudSignIn();
  // The returned user supplies the uid under which the tests look up kept changes.
  const lan = await signIn.registerWithEmail('lan@example.vn', 'hoa sen 2024', 'Nguyễn Thị Lan');
  const device = createNodeDeviceCalendar();
  const synced = new HeldSend({ device, signIn, online });
  // The store has to be set up before the screen appears, because the tests count on the default
  // calendar being in the replica from the start.
  await synced.ready;
  const base = await screenKit({ calendarAccess: synced.calendarAccess, signIn, language });
  // Puts the very store the test holds into the facilities the screen uses, so hold(), setOnline()
  // and the outbox checks act on what the screen is working with.
  const kit = { ...base, facilities: { ...base.facilities, syncedCalendars: synced } };
  renderInApp(<ProfileScreen />, kit);
  return { kit, synced, device, uid: lan.uid, user: userEvent.setup() };
}

/** Three changes: a calendar, and two events in it. */
async function threeChanges(synced: MemorySyncedCalendars): Promise<void> {
  // Made first because both events need its id; it counts as the first of the three changes.
  const calendarId = (await synced.createCalendar('Gia đình', 0xffd50000)).value ?? '';
  // Awaited one after the other, so the outbox order is calendar, event, event, which a later test
  // checks. Month 1 is February in a JavaScript Date.
  for (const day of [10, 11]) {
    await synced.calendarAccess.createOrUpdateEvent({
      calendarId, title: `Họp ${day}`, start: { instant: new Date(2024, 1, day, 9), timeZone: ZONE }, end: { instant: new Date(2024, 1, day, 10), timeZone: ZONE },
    });
  }
}

/**
 * Names of the device calendars that belong to the synced account; calendars of other accounts are
 * filtered out, so an empty list stands for a removed replica.
 */
const replica = async (device: IndexedDbDeviceCalendar) =>
  ((await device.retrieveCalendars()).value ?? []).filter((c) => c.accountName === SYNCED_ACCOUNT_NAME).map((c) => c.name);

describe('ProfileScreen: signing out of the synced calendars', { timeout: 20_000 }, () => {
  it('sends what waits first, showing it, then removes the replica and signs out', async () => {
    const { kit, synced, device, uid, user } = await openProfile({ online: false });
    await threeChanges(synced);
    // Must precede the tap: an unheld send could finish before the test gets to see the progress
    // message.
    synced.hold();
    await tap(user, screen.getByRole('button', { name: 'Đăng xuất' }));
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'Đang gửi các thay đổi…');
    // The connection is back while the send runs: everything goes.
    synced.setOnline(true);
    synced.release();

    // Waits for the navigation as the sign of a finished sign-out. Comparing the whole list also
    // shows that nothing else navigated.
    await waitFor(() => expect(kit.navigations).toEqual(['go /sign-in']));
    // With everything sent there was nothing to ask about, and further down nothing is kept for
    // the uid either.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(kit.signIn.currentUser()).toBeUndefined();
    expect(await replica(device)).toEqual([]);
    expect(synced.keptFor(uid)).toEqual([]);
  });

  it.each([
    ['vi', 'Còn 3 thay đổi chưa gửi. Đăng xuất vẫn giữ chúng trên máy này cho lần đăng nhập sau.', 'Đăng xuất', 'Hủy'],
    ['en', '3 changes have not been sent. Signing out keeps them on this device for the next sign-in.', 'Sign out', 'Cancel'],
  ] as const)('offline, asks before keeping the unsent changes for the next sign-in (%s)', async (language, message, signOut, cancel) => {
    const { kit, synced, device, uid, user } = await openProfile({ online: false, language });
    await threeChanges(synced);
    // Opens the question and checks its text; running it twice shows that cancelling leaves the
    // screen able to ask again. A string name must match in full, so "Đăng xuất" does not pick the
    // button for all devices, whose label is longer.
    const ask = async () => {
      await tap(user, screen.getByRole('button', { name: signOut }));
      const dialog = await screen.findByRole('dialog', { name: signOut });
      expect(within(dialog).getByText(message)).toBeDefined();
      return dialog;
    };

    // Cancelling must change nothing: the user, both calendars and the three waiting changes are
    // still there.
    await tap(user, within(await ask()).getByRole('button', { name: cancel }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.signIn.currentUser()?.uid).toBe(uid);
    expect(await replica(device)).toEqual(['calendar_displayname_my_calendar', 'Gia đình']);
    expect(synced.outbox).toHaveLength(3);

    await tap(user, within(await ask()).getByRole('button', { name: signOut }));
    await waitFor(() => expect(kit.navigations).toEqual(['go /sign-in']));
    expect(kit.signIn.currentUser()).toBeUndefined();
    expect(await replica(device)).toEqual([]);
    // The changes moved from the outbox to the store kept for this uid, in the order they were
    // made.
    expect(synced.keptFor(uid).map((change) => change.kind)).toEqual(['calendar', 'event', 'event']);
  });

  it('signing out everywhere asks first, then keeps the unsent changes as a sign-out does, and ends the other devices too', async () => {
    const { kit, synced, device, uid, user } = await openProfile({ online: false });
    // A second session of the same account on the same in-memory service, there to show when the
    // other devices are ended.
    const laptop = kit.signIn.otherDevice();
    await laptop.signInWithEmail('lan@example.vn', 'hoa sen 2024');
    await threeChanges(synced);
    await tap(user, screen.getByRole('button', { name: 'Đăng xuất khỏi mọi thiết bị' }));
    const asked = await screen.findByRole('dialog', { name: 'Đăng xuất khỏi mọi thiết bị' });
    await tap(user, within(asked).getByRole('button', { name: 'Đăng xuất' }));
    const unsent = await screen.findByRole('dialog', { name: 'Đăng xuất' });
    expect(within(unsent).getByText(/Còn 3 thay đổi chưa gửi/)).toBeDefined();
    // Two questions come up in turn, and the laptop is still signed in during the second. Ending
    // the sessions waits for both answers.
    expect(laptop.currentUser()?.uid).toBe(uid);

    await tap(user, within(unsent).getByRole('button', { name: 'Đăng xuất' }));
    await waitFor(() => expect(kit.navigations).toEqual(['go /sign-in']));
    expect([kit.signIn.currentUser(), laptop.currentUser()]).toEqual([undefined, undefined]);
    expect(await replica(device)).toEqual([]);
    expect(synced.keptFor(uid)).toHaveLength(3);
  });

  it('a sign-out the server cannot take leaves the user signed in with the replica and the unsent changes', async () => {
    const { kit, synced, device, uid, user } = await openProfile({ online: false });
    await threeChanges(synced);
    // Switched on after the registration and the changes, so only the sign-out itself meets the
    // failure.
    kit.signIn.fail();
    await tap(user, screen.getByRole('button', { name: 'Đăng xuất' }));
    const dialog = await screen.findByRole('dialog', { name: 'Đăng xuất' });
    await tap(user, within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    expect(await screen.findByRole('alert')).toBeDefined();
    expect(kit.navigations).toEqual([]);
    expect(kit.signIn.currentUser()?.uid).toBe(uid);
    // The replica and outbox must outlive a refused sign-out, and the status below is still
    // "offline" and not "signedOut", so syncing has not been shut down.
    expect(await replica(device)).toEqual(['calendar_displayname_my_calendar', 'Gia đình']);
    expect(synced.outbox).toHaveLength(3);
    expect(synced.status().kind).toBe('offline');
  });

  it('deleting the account removes the replica once the server deleted it, and only then', async () => {
    const { kit, synced, device, user } = await openProfile();
    const deleteAccount = async () => {
      await tap(user, screen.getByRole('button', { name: 'Xóa tài khoản' }));
      const dialog = await screen.findByRole('dialog', { name: 'Xóa tài khoản' });
      await tap(user, within(dialog).getByRole('button', { name: 'Xóa tài khoản' }));
    };
    kit.signIn.fail();
    await deleteAccount();
    expect(await screen.findByRole('alert')).toBeDefined();
    // Only the default calendar is expected, since this test makes no changes of its own.
    expect(await replica(device)).toEqual(['calendar_displayname_my_calendar']);
    expect(synced.status().kind).toBe('synced');

    kit.signIn.succeed();
    // The dialog is still open after the failure, so the retry presses its button directly instead
    // of calling deleteAccount() again.
    await tap(user, within(screen.getByRole('dialog', { name: 'Xóa tài khoản' })).getByRole('button', { name: 'Xóa tài khoản' }));
    await waitFor(() => expect(kit.navigations).toEqual(['go /sign-in']));
    expect(await replica(device)).toEqual([]);
    expect(synced.status().kind).toBe('signedOut');
  });
});
