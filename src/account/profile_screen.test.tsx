/*
 * Runs the profile page against in-memory services and checks what a user sees and what the
 * sign-in service holds afterwards. Each test builds a kit through open, acts on the rendered
 * page, then reads the screen together with the kit's navigations and current user. The groups
 * cover an e-mail account, a guest and nobody signed in, several of them in both languages.
 * Sessions are prepared before rendering, either by registering Lan with the service or by passing
 * a user directly. Each test gets its own kit and service, so none depends on what another left
 * behind.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import type { ScreenKit, ScreenSetup } from '../testing/screen_test_kit.tsx';
import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import type { CloudUser } from '../platform/account/cloud_sign_in.ts';
import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { ProfileScreen } from './profile_screen.tsx';

/**
 * Used to register Lan, to try signing in after deletion, and as the address guests link to. Its
 * password has 12 characters and so passes the minimum of 8.
 */
const lan = { email: 'lan@example.vn', password: 'hoa sen 2024' };

/**
 * Renders the page with device calendar permission refused, and returns the kit for checking. The
 * type leaves calendarAccess out of setup because the spread comes last and would replace the
 * refused one.
 */
async function open(setup: Omit<ScreenSetup, 'calendarAccess'> = {}): Promise<ScreenKit> {
  const kit = await screenKit({ calendarAccess: createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('refused') }), ...setup });
  renderInApp(<ProfileScreen />, kit);
  return kit;
}

/** Lan signed in with her e-mail account. */
async function lansService(): Promise<MemoryCloudSignIn> {
  const signIn = new MemoryCloudSignIn();
  // Registering also signs her in, so the page can be opened without a separate sign-in step.
  await signIn.registerWithEmail(lan.email, lan.password, 'Nguyễn Thị Lan');
  return signIn;
}

/**
 * getByRole throws when several buttons share the name. With a dialog open, its buttons are
 * therefore looked up through within(dialog), as the page's button can carry the same label.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The selector is needed for the name: the form around that field has the same aria-label, so the
 * label alone would match both the form and the input.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
const note = {
  vi: 'Lưu ý: bạn nên liên kết tài khoản ẩn danh với email và mật khẩu để không mất dữ liệu khi đăng xuất.',
  en: 'Note: link your anonymous account to an email and password so that you do not lose your data when you sign out.',
};

describe('ProfileScreen: an e-mail account', () => {
  it.each(['vi', 'en'] as const)('shows the initials, the name and the e-mail under the title, with the note (%s)', async (language) => {
    await open({ language, signIn: await lansService() });
    expect(screen.getByRole('heading', { level: 1, name: language === 'vi' ? 'Thông tin cá nhân' : 'Profile' })).toBeDefined();
    // The initials come from the first and last words: 'Nguyễn Thị Lan' gives N and L, and the
    // middle word is passed over.
    expect(screen.getByRole('img', { name: language === 'vi' ? 'Ảnh tài khoản' : 'Account picture' }).textContent).toBe('NL');
    expect(field(language === 'vi' ? 'Tên' : 'Name')).toHaveProperty('value', 'Nguyễn Thị Lan');
    expect(screen.getByText(lan.email)).toBeDefined();
    expect(screen.getByText(note[language])).toBeDefined();
  });

  it('the close button pops the page', async () => {
    const kit = await open({ signIn: await lansService() });
    await userEvent.click(button('Đóng'));
    // Compares the whole list, so an extra navigation would fail the test too.
    expect(kit.navigations).toEqual(['pop']);
  });

  it('saves a new display name, and an emptied one removes it', async () => {
    const kit = await open({ signIn: await lansService() });
    // The field still equals the saved name, so there is nothing to save.
    expect(button('Lưu')).toHaveProperty('disabled', true);
    await userEvent.clear(field('Tên'));
    // Blanks at both ends check the trimming: the service must end up with 'Lan Anh'.
    await userEvent.type(field('Tên'), '  Lan Anh ');
    await userEvent.click(button('Lưu'));
    // Waits for the message, which shows only once the page has received the new name; the checks
    // after it can then read at once.
    expect(await screen.findByText('Đã lưu tên')).toBeDefined();
    expect(kit.signIn.currentUser()?.displayName).toBe('Lan Anh');
    expect(screen.getByRole('img', { name: 'Ảnh tài khoản' }).textContent).toBe('LA');

    await userEvent.clear(field('Tên'));
    // Submits with the keyboard instead of the button, so this also covers saving through the
    // form's submit event.
    await userEvent.type(field('Tên'), '{Enter}');
    await waitFor(() => expect(kit.signIn.currentUser()?.displayName).toBeUndefined());
    // With the name gone, a single letter is left, matching the start of Lan's address.
    expect(screen.getByRole('img', { name: 'Ảnh tài khoản' }).textContent).toBe('L');
  });

  it('a name that cannot be saved says why and stays in the field', async () => {
    const kit = await open({ signIn: await lansService() });
    // Called after the page is open, so the failure hits the save and not the setup.
    kit.signIn.fail();
    // type adds to the end of the existing text, so the field becomes 'Nguyễn Thị Lan Anh', which
    // must survive the failed save.
    await userEvent.type(field('Tên'), ' Anh');
    await userEvent.click(button('Lưu'));
    expect((await screen.findByRole('alert')).textContent).toBe('Không kết nối được máy chủ tài khoản. Hãy kiểm tra kết nối mạng rồi thử lại.');
    expect(field('Tên')).toHaveProperty('value', 'Nguyễn Thị Lan Anh');
  });

  it('signs out and goes to the sign-in page', async () => {
    const kit = await open({ signIn: await lansService() });
    // No dialog is expected here: an e-mail account can be signed in to again, so one click is
    // enough.
    await userEvent.click(button('Đăng xuất'));
    // Navigation follows only after the service has ended the session, hence the wait.
    await waitFor(() => expect(kit.navigations).toEqual(['go /sign-in']));
    expect(kit.signIn.currentUser()).toBeUndefined();
  });

  it('a sign-out the server cannot take says so and stays signed in', async () => {
    const kit = await open({ language: 'en', signIn: await lansService() });
    kit.signIn.fail();
    await userEvent.click(button('Sign out'));
    expect((await screen.findByRole('alert')).textContent).toBe('The account server cannot be reached. Check your connection and try again.');
    // Read after the alert has appeared, when the request has already settled; an earlier look
    // would find the list empty in any case.
    expect(kit.navigations).toEqual([]);
    expect(kit.signIn.currentUser()?.email).toBe(lan.email);
  });

  it('deletes the account only once confirmed, then goes to the sign-in page', async () => {
    const kit = await open({ signIn: await lansService() });
    await userEvent.click(button('Xóa tài khoản'));
    let dialog = await screen.findByRole('dialog', { name: 'Xóa tài khoản' });
    // First round: cancelling must leave the account alone.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Hủy' }));
    // A closing dialog stays in the document during its transition. Waiting for it to go makes
    // sure that the next lookup finds the newly opened one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.signIn.currentUser()).toBeDefined();

    await userEvent.click(button('Xóa tài khoản'));
    dialog = await screen.findByRole('dialog', { name: 'Xóa tài khoản' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Xóa tài khoản' }));
    await waitFor(() => expect(kit.navigations).toEqual(['go /sign-in']));
    expect(kit.signIn.currentUser()).toBeUndefined();
    // Shows that the account itself is gone, not just the session: the old credentials are
    // refused. The memory service answers with 'wrong-password' here, not with a separate code for
    // an unknown address.
    await expect(kit.signIn.signInWithEmail(lan.email, lan.password)).rejects.toMatchObject({ code: 'wrong-password' });
  });
});

describe('ProfileScreen: a guest', () => {
  // Has neither name nor e-mail, so the page has to fall back to the icon and the uid.
  const guest: CloudUser = { uid: 'guest-41', isAnonymous: true };

  it('shows a person icon and the uid, and links the guest to an e-mail: same uid, signed in', async () => {
    const kit = await open({ user: guest });
    const picture = screen.getByRole('img', { name: 'Ảnh tài khoản' });
    // No initials can be made for this guest, so the picture must hold an svg and no text.
    expect(picture.textContent).toBe('');
    expect(picture.querySelector('svg')).not.toBeNull();
    expect(screen.getByText('guest-41')).toBeDefined();
    expect(screen.getByText(note.vi)).toBeDefined();

    const form = screen.getByRole('form', { name: 'Liên kết với email và mật khẩu' });
    // 'Email' has no entry among the Vietnamese labels, so the same lookup works in both
    // languages.
    await userEvent.type(within(form).getByLabelText('Email', { selector: 'input' }), lan.email);
    // Four characters, below the minimum of 8, with the repeat left empty: one submit must bring
    // up both messages, and the guest must stay anonymous.
    await userEvent.type(within(form).getByLabelText('Mật khẩu', { selector: 'input' }), 'ngắn');
    await userEvent.click(within(form).getByRole('button', { name: 'Liên kết' }));
    expect(within(form).getByText('Mật khẩu cần có ít nhất 8 ký tự')).toBeDefined();
    expect(within(form).getByText('Xác nhận mật khẩu')).toBeDefined();
    expect(kit.signIn.currentUser()?.isAnonymous).toBe(true);

    // Emptied first, because typing would otherwise add to the rejected password.
    await userEvent.clear(within(form).getByLabelText('Mật khẩu', { selector: 'input' }));
    await userEvent.type(within(form).getByLabelText('Mật khẩu', { selector: 'input' }), lan.password);
    await userEvent.type(within(form).getByLabelText('Nhập lại mật khẩu', { selector: 'input' }), lan.password);
    await userEvent.click(within(form).getByRole('button', { name: 'Liên kết' }));
    expect(await screen.findByText('Đã liên kết! Từ nay bạn đăng nhập bằng email và mật khẩu này.')).toBeDefined();
    // Comparing the whole user shows that linking kept the uid, added the address and ended the
    // anonymous state.
    expect(kit.signIn.currentUser()).toEqual({ uid: 'guest-41', email: lan.email, isAnonymous: false });
    // The account controller follows the service with a delay, and the page shows the new state
    // once it has caught up.
    await waitFor(() => expect(kit.accountController.state.kind).toBe('AccountSignedIn'));
    expect(screen.getByText(lan.email)).toBeDefined();
    expect(screen.queryByRole('form', { name: 'Liên kết với email và mật khẩu' })).toBeNull();
  });

  it.each([
    ['vi', 'Phương thức đăng nhập này đã được liên kết với một tài khoản khác.'],
    ['en', 'This provider is associated with a different user account.'],
  ] as const)('an e-mail of another account cannot be linked (%s)', async (language, message) => {
    // The order matters: Lan's address must be registered first, then her session ended, so that
    // the guest signed in next meets an address already in use.
    const signIn = await lansService();
    await signIn.signOut();
    await signIn.signInAnonymously();
    const kit = await open({ language, signIn });
    const vi = language === 'vi';
    const form = screen.getByRole('form', { name: vi ? 'Liên kết với email và mật khẩu' : 'Link to an email and password' });
    await userEvent.type(within(form).getByLabelText('Email', { selector: 'input' }), lan.email);
    // Long enough and repeated exactly, so the form's own checks pass and the refusal comes from
    // the service.
    await userEvent.type(within(form).getByLabelText(vi ? 'Mật khẩu' : 'Password', { selector: 'input' }), 'mật khẩu khác 1');
    await userEvent.type(within(form).getByLabelText(vi ? 'Nhập lại mật khẩu' : 'Confirm password', { selector: 'input' }), 'mật khẩu khác 1');
    await userEvent.click(within(form).getByRole('button', { name: vi ? 'Liên kết' : 'Link' }));
    expect((await within(form).findByRole('alert')).textContent).toBe(message);
    // A refused link must not cost the guest the session, and the typed address stays for
    // correcting.
    expect(kit.signIn.currentUser()?.isAnonymous).toBe(true);
    expect(within(form).getByLabelText('Email', { selector: 'input' })).toHaveProperty('value', lan.email);
  });

  // One day has its own wording: 1 reads 'for a day', while 180 reads 'for 180 days'.
  it.each([
    ['vi', 180, 'Tài khoản khách không dùng trong 180 ngày sẽ bị xóa cùng dữ liệu; hãy liên kết email để giữ lại.'],
    ['en', 180, 'A guest account not used for 180 days is deleted with its data; link an email to keep it.'],
    ['en', 1, 'A guest account not used for a day is deleted with its data; link an email to keep it.'],
  ] as const)('tells a guest the server deletes it after its idle days, and stops once linked (%s, %i)', async (language, days, notice) => {
    const kit = await open({ language, user: { ...guest, removedAfterIdleDays: days } });
    expect(screen.getByRole('note').textContent).toBe(notice);

    const vi = language === 'vi';
    const form = screen.getByRole('form', { name: vi ? 'Liên kết với email và mật khẩu' : 'Link to an email and password' });
    await userEvent.type(within(form).getByLabelText('Email', { selector: 'input' }), lan.email);
    await userEvent.type(within(form).getByLabelText(vi ? 'Mật khẩu' : 'Password', { selector: 'input' }), lan.password);
    await userEvent.type(within(form).getByLabelText(vi ? 'Nhập lại mật khẩu' : 'Confirm password', { selector: 'input' }), lan.password);
    await userEvent.click(within(form).getByRole('button', { name: vi ? 'Liên kết' : 'Link' }));
    await waitFor(() => expect(kit.signIn.currentUser()?.isAnonymous).toBe(false));
    // queryByRole answers null where getByRole would throw, which makes it the one to use for
    // checking absence.
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('says nothing of deletion where the server does not tell its idle days', async () => {
    // The same guest without removedAfterIdleDays: the notice depends on that value, not on being
    // a guest alone.
    await open({ user: guest });
    expect(screen.queryByRole('note')).toBeNull();
  });

  it('asks before a guest signs out, since the account cannot be reached again', async () => {
    const kit = await open({ user: guest });
    await userEvent.click(button('Đăng xuất'));
    const dialog = await screen.findByRole('dialog', { name: 'Đăng xuất' });
    // The first click may only ask; the session must still exist while the dialog is open.
    expect(kit.signIn.currentUser()).toBeDefined();
    // Searched inside the dialog, since the button behind it is also called 'Đăng xuất'.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Đăng xuất' }));
    await waitFor(() => expect(kit.navigations).toEqual(['go /sign-in']));
    expect(kit.signIn.currentUser()).toBeUndefined();
  });
});

describe('ProfileScreen: nobody signed in', () => {
  it.each([
    ['vi', 'Bạn chưa đăng nhập.', 'Đăng nhập'],
    ['en', 'You are not signed in.', 'Sign in'],
  ] as const)('says so and offers signing in (%s)', async (language, message, signIn) => {
    // Neither a user nor a sign-in service is passed, which leaves the kit without a session.
    const kit = await open({ language });
    expect(screen.getByText(message)).toBeDefined();
    expect(screen.queryByText(note[language])).toBeNull();
    await userEvent.click(button(signIn));
    // Signing in is pushed on top of the profile, whereas signing out replaces the place with 'go
    // /sign-in'.
    expect(kit.navigations).toEqual(['push /sign-in']);
  });

  it('follows the session ending elsewhere', async () => {
    const kit = await open({ signIn: await lansService() });
    expect(screen.getByText(lan.email)).toBeDefined();
    // Ends the session at the service, past the page's own button, so the page can only learn of
    // it by following the account state.
    await kit.signIn.signOut();
    expect(await screen.findByText('Bạn chưa đăng nhập.')).toBeDefined();
  });
});
