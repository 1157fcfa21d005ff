/*
 * Renders the profile screen over an in-memory sign-in service and checks the password, device and
 * sign-out controls there, then checks the wording of last-use times on its own. A test usually
 * builds one account with three signed-in devices, renders the screen, and acts through roles and
 * accessible names. It then compares what the screen says with what each device's `currentUser()`
 * reports, so a message without its effect fails. Each test builds its own service, so a sign-out
 * in one never reaches another. Sign-ins and simulated failures have to be set up before the
 * screen is rendered, because the screen reads the devices as it opens.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import type { ScreenKit, ScreenSetup } from '../testing/screen_test_kit.tsx';
import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { lastUsedText } from './signed_in_device_texts.ts';
import { ProfileScreen } from './profile_screen.tsx';

const lan = { email: 'lan@example.vn', password: 'hoa sen 2024' };
const MINUTE = 60_000;

/**
 * Renders the profile with calendar access refused. The `Omit` keeps callers from passing their
 * own `calendarAccess`, which the spread would otherwise let win. Tests that give no language look
 * for Vietnamese texts.
 */
async function open(setup: Omit<ScreenSetup, 'calendarAccess'> = {}): Promise<ScreenKit> {
  const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('refused') }), ...setup });
  renderInApp(<ProfileScreen />, kit);
  return kit;
}

/** Lan on her phone, also signed in on a Windows laptop (used five minutes ago) and an iPhone. */
async function lanOnThreeDevices() {
  const signIn = new MemoryCloudSignIn(undefined, undefined, { device: 'android', browser: 'chrome' });
  // Registering also signs this device in: no later call does so, yet the tests expect it to have
  // a current user. The account must exist before the other two devices sign in to it.
  await signIn.registerWithEmail(lan.email, lan.password, 'Lan');
  const laptop = signIn.otherDevice({ device: 'windows', browser: 'edge' });
  await laptop.signInWithEmail(lan.email, lan.password);
  laptop.lastUsedAt(Date.now() - 5 * MINUTE);
  const iphone = signIn.otherDevice({ device: 'iphone', browser: 'safari' });
  await iphone.signInWithEmail(lan.email, lan.password);
  // 3 × 24 × 60 minutes back is three days, which the list shows as "3 ngày trước".
  iphone.lastUsedAt(Date.now() - 3 * 24 * 60 * MINUTE);
  return { signIn, laptop, iphone };
}

/**
 * Waits for the list, which appears only after the devices have been read. A test in another
 * language must pass that language's heading.
 */
const devicesList = async (name = 'Thiết bị đã đăng nhập') => screen.findByRole('list', { name });
/**
 * `textContent` joins a row's parts without spaces, hence "ChromeThiết bị này" in the
 * expectations. With no rows at all `getAllByRole` throws instead of giving an empty array.
 */
const rows = (list: HTMLElement) => within(list).getAllByRole('listitem').map((row) => row.textContent);

describe('the password and the signed-in devices on the profile', () => {
  // `as const` keeps 'vi' and 'en' as literal types, which the `language` setting needs. Each
  // expected row runs together the device, its last use and its button's label.
  it.each([
    ['vi', 'Thiết bị đã đăng nhập', ['Android · ChromeThiết bị nàyĐăng xuất', 'Windows · EdgeDùng lần cuối: 5 phút trướcĐăng xuất', 'iPhone · SafariDùng lần cuối: 3 ngày trướcĐăng xuất']],
    ['en', 'Signed-in devices', ['Android · ChromeThis device', 'Windows · EdgeLast used: 5 minutes agoSign out', 'iPhone · SafariLast used: 3 days agoSign out']],
  ] as const)('lists each device by device, browser and last use, this one first (%s)', async (language, heading, expected) => {
    const { signIn } = await lanOnThreeDevices();
    await open({ language, signIn });
    const list = await devicesList(heading);
    // This device has no button of its own: signing out here is the profile's own button.
    expect(rows(list)).toEqual(expected.map((row, i) => (i === 0 ? row.replace(/Đăng xuất$/, '') : row)));
  });

  it('signs out one other device, and says so', async () => {
    const { signIn, laptop, iphone } = await lanOnThreeDevices();
    await open({ signIn });
    const list = await devicesList();
    // The button's accessible name includes the device, which picks out one row although each
    // visible label is just "Đăng xuất".
    await userEvent.click(within(list).getByRole('button', { name: 'Đăng xuất Windows · Edge' }));
    expect((await screen.findByRole('status')).textContent).toBe('Đã đăng xuất Windows · Edge.');
    // The list is looked up again, since the earlier element may have been replaced when the row
    // went.
    expect(rows(await devicesList())).toHaveLength(2);
    expect(laptop.currentUser()).toBeUndefined();
    expect(iphone.currentUser()?.email).toBe(lan.email);
    expect(signIn.currentUser()?.email).toBe(lan.email);
    // The keyboard's place stays on the list, not on the vanished button.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Thiết bị đã đăng nhập' }));
  });

  it('changes the password by keyboard: a wrong current one is marked, then the other devices are signed out', async () => {
    const { signIn, laptop } = await lanOnThreeDevices();
    const user = userEvent.setup();
    await open({ signIn });
    await devicesList();
    screen.getByRole('button', { name: 'Đổi mật khẩu' }).focus();
    await user.keyboard('{Enter}');
    const form = screen.getByRole('form', { name: 'Đổi mật khẩu' });
    expect(document.activeElement).toBe(within(form).getByLabelText('Mật khẩu hiện tại', { selector: 'input' }));
    // Typed without clicking a field, so it lands in the current-password input only because
    // opening the form moved the focus there.
    await user.keyboard('sai mật khẩu');
    await user.type(within(form).getByLabelText('Mật khẩu mới', { selector: 'input' }), 'sen hồng 2025');
    await user.type(within(form).getByLabelText('Nhập lại mật khẩu', { selector: 'input' }), 'sen hồng 2025{Enter}');
    expect(await within(form).findByText('Mật khẩu hiện tại không đúng.')).toBeDefined();
    // A refused change must leave the other sessions alone.
    expect(laptop.currentUser()).toBeDefined();

    const current = within(form).getByLabelText('Mật khẩu hiện tại', { selector: 'input' });
    // Typing appends, so without clearing the field would hold the wrong password followed by the
    // right one. The two new-password fields are not filled again: the second Enter succeeds only
    // if the form kept their values.
    await user.clear(current);
    await user.type(current, `${lan.password}{Enter}`);
    expect((await screen.findByRole('status')).textContent).toBe('Đã đổi mật khẩu. Các thiết bị khác đã được đăng xuất.');
    expect(laptop.currentUser()).toBeUndefined();
    expect(signIn.currentUser()?.email).toBe(lan.email);
    // Retried, because the shortened list may arrive after the status message.
    await waitFor(async () => expect(rows(await devicesList())).toEqual(['Android · ChromeThiết bị này']));
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Đổi mật khẩu' }));
    // Signing in with the new password shows that the account itself changed, not only the
    // message.
    await expect(laptop.signInWithEmail(lan.email, 'sen hồng 2025')).resolves.toMatchObject({ email: lan.email });
  });

  it('signs out everywhere after asking, this device too, and goes to the sign-in page', async () => {
    const { signIn, laptop, iphone } = await lanOnThreeDevices();
    const kit = await open({ signIn });
    await userEvent.click(screen.getByRole('button', { name: 'Đăng xuất khỏi mọi thiết bị' }));
    const dialog = screen.getByRole('dialog', { name: 'Đăng xuất khỏi mọi thiết bị' });
    expect(within(dialog).getByText(/kể cả thiết bị này/)).toBeDefined();
    // Searched within the dialog, so that the click confirms the question and cannot hit a
    // sign-out button of the page behind it.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    // The exact array also rules out a second navigation.
    await waitFor(() => expect(kit.navigations).toEqual(['go /sign-in']));
    expect([signIn, laptop, iphone].map((device) => device.currentUser())).toEqual([undefined, undefined, undefined]);
  });

  it('offers none of them to a guest, who has no password and only this device', async () => {
    await open({ user: { uid: 'guest-41', isAnonymous: true } });
    expect(screen.queryByRole('button', { name: 'Đổi mật khẩu' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Thiết bị đã đăng nhập' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Đăng xuất khỏi mọi thiết bị' })).toBeNull();
  });

  it('says why the list cannot be read, and reads it again when asked', async () => {
    const { signIn } = await lanOnThreeDevices();
    // Set after the three sign-ins, which need a working service, and before rendering, so that
    // the first read of the list fails.
    signIn.fail();
    await open({ signIn });
    expect((await screen.findByRole('alert')).textContent).toBe('Không kết nối được máy chủ tài khoản. Hãy kiểm tra kết nối mạng rồi thử lại.');
    signIn.succeed();
    await userEvent.click(screen.getByRole('button', { name: 'Thử lại' }));
    expect(rows(await devicesList())).toHaveLength(3);
  });
});

describe('lastUsedText', () => {
  // Months count from zero, so this is 3 January 2027, 09:00 UTC. A fixed moment keeps the results
  // independent of the real clock.
  const now = Date.UTC(2027, 0, 3, 9);
  // These take the place of the app's text pair function: one picks the Vietnamese text, the other
  // the English.
  const vi = (a: string) => a;
  const en = (_a: string, b: string) => b;
  // The rows sit around the changes of unit: 59 minutes is still counted in minutes, while 60
  // becomes "an hour ago". They also cover the singular wordings.
  it.each([
    [30_000, 'Dùng lần cuối: vừa xong', 'Last used: just now'],
    [MINUTE, 'Dùng lần cuối: một phút trước', 'Last used: a minute ago'],
    [59 * MINUTE, 'Dùng lần cuối: 59 phút trước', 'Last used: 59 minutes ago'],
    [60 * MINUTE, 'Dùng lần cuối: một giờ trước', 'Last used: an hour ago'],
    [23 * 60 * MINUTE, 'Dùng lần cuối: 23 giờ trước', 'Last used: 23 hours ago'],
    [36 * 60 * MINUTE, 'Dùng lần cuối: hôm qua', 'Last used: yesterday'],
    [29 * 24 * 60 * MINUTE, 'Dùng lần cuối: 29 ngày trước', 'Last used: 29 days ago'],
    // A clock a little behind the server's is not "in the future".
    [-5 * MINUTE, 'Dùng lần cuối: vừa xong', 'Last used: just now'],
  ])('%i ms ago', (ago, vietnamese, english) => {
    // A negative `ago` gives a moment after `now`: -5 minutes becomes 09:05, which must still read
    // "just now".
    expect([lastUsedText(now - ago, now, vi), lastUsedText(now - ago, now, en)]).toEqual([vietnamese, english]);
  });
});
