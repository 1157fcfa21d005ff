/*
 * Drives the sign-in page through its visible texts, labels and roles against an in-memory account
 * service, then checks both what the user sees and what was recorded behind the page. Tests open
 * the page with a fresh kit and read that kit afterwards: navigations lists the pops, signIn tells
 * who is signed in and which reset tokens were issued. Reset-link tests also hand the page an
 * in-memory address fragment, which they change and read from outside. Tables repeat the same
 * steps in Vietnamese and English, so a changed wording on the page has to be changed here too.
 * Where a test arms a failure, it does so after the account has been set up.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { renderInApp, screenKit } from '../testing/screen_test_kit.tsx';
import type { ScreenKit, ScreenSetup } from '../testing/screen_test_kit.tsx';
import { MemoryCalendarPermission } from '../platform/calendar_permission/calendar_permission_memory.ts';
import { CloudSignInError } from '../platform/account/cloud_sign_in.ts';
import type { CloudUser } from '../platform/account/cloud_sign_in.ts';
import { MemoryCloudSignIn } from '../platform/account/cloud_sign_in_memory.ts';
import { createNodeDeviceCalendar } from '../platform/device_calendar/device_calendar_node.ts';
import { MemoryLocationFragment } from '../platform/location_fragment/location_fragment.ts';
import { SignInScreen } from './sign_in_screen.tsx';

const lan = { email: 'lan@example.vn', password: 'hoa sen 2024' };

/**
 * Calendar access is fixed to a device calendar with refused permission, and the type leaves that
 * key out of setup, so a test cannot pass another by mistake through the spread that follows.
 */
function kitFor(setup: Omit<ScreenSetup, 'calendarAccess'> = {}): Promise<ScreenKit> {
  return screenKit({ calendarAccess: createNodeDeviceCalendar({ permission: new MemoryCalendarPermission('refused') }), ...setup });
}

/** A service that already holds Lan's account, with nobody signed in. */
async function withLansAccount(): Promise<MemoryCloudSignIn> {
  // The account is created through the service's own registration, so a later sign-in with the
  // same password is checked by the service and not by a stub.
  const signIn = new MemoryCloudSignIn();
  await signIn.registerWithEmail(lan.email, lan.password, 'Lan');
  // Tests that expect currentUser() to be undefined after a refused sign-in depend on starting
  // signed out.
  await signIn.signOut();
  return signIn;
}

/**
 * Renders the page and returns the kit for later checks. The fragment is split off because it is a
 * prop of the page, while the rest configures the kit; left out, the page runs as it does where
 * there is no address bar.
 */
async function open(setup: Omit<ScreenSetup, 'calendarAccess'> & { fragment?: MemoryLocationFragment } = {}) {
  const { fragment, ...rest } = setup;
  const kit = await kitFor(rest);
  renderInApp(<SignInScreen addressFragment={fragment} />, kit);
  return kit;
}

/**
 * The selector limits the match to inputs, so another element labelled with the same text does not
 * make the lookup ambiguous. A string must match the whole label: "Mật khẩu" does not find "Mật
 * khẩu mới".
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' });
/**
 * Typing adds to the end of what the field already holds and does not replace it; the registering
 * test builds its second password that way.
 */
const type = (name: string, value: string) => userEvent.type(field(name), value);
/**
 * Throws when several buttons share the name, so forms that may show the same word twice need
 * getAllByRole instead.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** A sign-in service whose e-mail sign-in waits for the test to answer. */
class HeldSignIn extends MemoryCloudSignIn {
  /**
   * Counts requests as they arrive, before they are answered, so a second press shows up even
   * while the first is still held.
   */
  calls = 0;
  /**
   * Undefined until the first sign-in is asked for; a further call would replace it, leaving the
   * earlier promise with no way to settle.
   */
  release: (() => void) | undefined;
  override signInWithEmail(email: string, password?: string): Promise<CloudUser> {
    this.calls += 1;
    return new Promise((resolve, reject) => {
      // The real sign-in starts only on release, and its result or its error settles the promise
      // the page is waiting on. The arrow function is what lets super still refer to
      // MemoryCloudSignIn here.
      this.release = () => void super.signInWithEmail(email, password).then(resolve, reject);
    });
  }
}

// The wide-layout test replaces matchMedia on the shared window. Without this reset a test run
// after it would get the side area where it expects the title bar.
afterEach(() => {
  window.matchMedia = undefined as unknown as typeof window.matchMedia;
});

describe('SignInScreen: signing in', () => {
  it('shows the title, the explanation and the switch to registering, in Vietnamese', async () => {
    // No language is given, so the kit's default has to be Vietnamese for these texts to be found.
    await open();
    expect(screen.getByRole('heading', { level: 1, name: 'Đăng nhập' })).toBeDefined();
    expect(screen.getByText('Hãy đăng nhập để sao lưu và đồng bộ dữ liệu lịch. Bạn có thể chọn một trong các cách đăng nhập sau.')).toBeDefined();
    expect(screen.getByText('Bạn chưa có tài khoản?')).toBeDefined();
    expect(button('Đăng ký')).toBeDefined();
    expect(button('Quên mật khẩu?')).toBeDefined();
  });

  it('signs in with e-mail and password and pops the page; the title bar back button pops too', async () => {
    const kit = await open({ signIn: await withLansAccount() });
    await userEvent.click(button('Quay lại'));
    // The kit only records the pop and the page stays mounted, which is why the same test can go
    // on to sign in and expect a second one.
    expect(kit.navigations).toEqual(['pop']);
    // The address is typed with a space at each end, while the account holds it without. The
    // sign-in must succeed all the same, so the blanks have to be dropped on the way.
    await type('Email', ` ${lan.email} `);
    await type('Mật khẩu', lan.password);
    await userEvent.click(button('Đăng nhập'));
    await waitFor(() => expect(kit.navigations).toEqual(['pop', 'pop']));
    expect(kit.signIn.currentUser()).toMatchObject({ email: lan.email, displayName: 'Lan', isAnonymous: false });
  });

  it.each([
    ['vi', 'Vui lòng nhập email hợp lệ', 'Vui lòng nhập mật khẩu'],
    ['en', 'Provide a valid email', 'Password is required'],
  ] as const)('checks the fields before asking the server (%s)', async (language, badEmail, noPassword) => {
    const kit = await open({ language, signIn: await withLansAccount() });
    // An address with no dot after the @ has to be refused, and the password stays empty, so a
    // single press must report both fields at once.
    await type('Email', 'lan@example');
    await userEvent.click(button(language === 'vi' ? 'Đăng nhập' : 'Sign in'));
    expect(screen.getByText(badEmail)).toBeDefined();
    expect(screen.getByText(noPassword)).toBeDefined();
    expect(field('Email').getAttribute('aria-invalid')).toBe('true');
    expect(kit.navigations).toEqual([]);
    expect(kit.signIn.currentUser()).toBeUndefined();
  });

  // The columns are the case, the language, what to arrange on the service, the password to type
  // and the exact alert. The wrong-password rows arrange nothing: the service itself refuses,
  // since the typed password differs from the registered one. The other rows type the right
  // password, so only the armed failure can explain the message.
  it.each<[string, 'vi' | 'en', (signIn: MemoryCloudSignIn) => void, string, string]>([
    ['a wrong password', 'vi', () => undefined, 'sai mật khẩu', 'Mật khẩu không đúng hoặc tài khoản chưa có mật khẩu'],
    ['a wrong password', 'en', () => undefined, 'wrong password', 'The password is invalid or the user does not have a password'],
    ['an unreachable server', 'vi', (s) => s.fail(), lan.password, 'Không kết nối được máy chủ tài khoản. Hãy kiểm tra kết nối mạng rồi thử lại.'],
    ['an unreachable server', 'en', (s) => s.fail(), lan.password, 'The account server cannot be reached. Check your connection and try again.'],
    ['something not the service', 'en', (s) => s.fail(new CloudSignInError('service-unavailable', '')), lan.password, 'The account server cannot be reached. Check your connection and try again.'],
    ['too many attempts', 'vi', (s) => s.fail(new CloudSignInError('too-many-requests', '')), lan.password, 'Bạn đã thử quá nhiều lần. Hãy đợi một lúc rồi thử lại.'],
    ['too many attempts', 'en', (s) => s.fail(new CloudSignInError('too-many-requests', '')), lan.password, 'Too many attempts. Please wait a while and try again.'],
    ['a busy server', 'vi', (s) => s.fail(new CloudSignInError('server-busy', '')), lan.password, 'Máy chủ đang bận. Hãy thử lại sau giây lát.'],
    ['a busy server', 'en', (s) => s.fail(new CloudSignInError('server-busy', '')), lan.password, 'The server is busy. Try again in a moment.'],
    ['an unknown refusal', 'vi', (s) => s.fail(new CloudSignInError('unknown', '')), lan.password, 'Đã xảy ra lỗi, vui lòng thử lại.'],
    ['an unknown refusal', 'en', (s) => s.fail(new CloudSignInError('unknown', '')), lan.password, 'An unknown error occurred'],
  ])('says so on %s (%s), keeps what was typed and stays', async (_case, language, arrange, password, message) => {
    const signIn = await withLansAccount();
    // Armed after the account is registered and signed out, so that the failure meets the page's
    // request and not the setup.
    arrange(signIn);
    const kit = await open({ language, signIn });
    await type('Email', lan.email);
    await type(language === 'vi' ? 'Mật khẩu' : 'Password', password);
    await userEvent.click(button(language === 'vi' ? 'Đăng nhập' : 'Sign in'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // A refused sign-in must not empty the form: the user corrects one field and presses again.
    expect(field('Email')).toHaveProperty('value', lan.email);
    expect(field(language === 'vi' ? 'Mật khẩu' : 'Password')).toHaveProperty('value', password);
    expect(kit.navigations).toEqual([]);
  });

  it('waits with a disabled button and progress while the request runs, and sends it once', async () => {
    const signIn = new HeldSignIn();
    // Only the e-mail sign-in is held back; registering and signing out run straight through, so
    // this setup needs no release.
    await signIn.registerWithEmail(lan.email, lan.password);
    await signIn.signOut();
    const kit = await open({ signIn });
    await type('Email', lan.email);
    await type('Mật khẩu', lan.password);
    await userEvent.click(button('Đăng nhập'));
    // Found by its type and not by its name, so the lookup does not depend on what the button is
    // called while it holds the progress bar.
    const submit = screen.getAllByRole('button').find((b) => b.getAttribute('type') === 'submit');
    expect(submit).toHaveProperty('disabled', true);
    expect(within(submit as HTMLElement).getByRole('progressbar')).toBeDefined();
    // Enter in a field is a second way to submit, one that does not go through the button. The
    // count must still be 1 after it.
    await userEvent.type(field('Mật khẩu'), '{Enter}');
    expect(signIn.calls).toBe(1);
    // Lets the held request finish. The pop follows only after further promise steps, hence the
    // waitFor after it.
    act(() => signIn.release?.());
    await waitFor(() => expect(kit.navigations).toEqual(['pop']));
  });
});

describe('SignInScreen: registering', () => {
  it.each([
    ['vi', 'Mật khẩu chưa khớp', 'Mật khẩu cần có ít nhất 8 ký tự'],
    ['en', 'Passwords do not match', 'At least 8 characters'],
  ] as const)('asks for a valid password, confirmed (%s)', async (language, mismatch, tooShort) => {
    const vi = language === 'vi';
    // The service starts without Lan's account here, so the address is free and the registration
    // at the end can succeed.
    const kit = await open({ language });
    await userEvent.click(button(vi ? 'Đăng ký' : 'Register'));
    expect(screen.getByText(vi ? 'Bạn đã có tài khoản?' : 'Already have an account?')).toBeDefined();
    // The pressed link is gone with the form it was in; the focus goes on to the new form.
    expect(document.activeElement).toBe(field(vi ? 'Tên' : 'Name'));
    await type(vi ? 'Tên' : 'Name', 'Lan');
    await type('Email', lan.email);
    // "hoa sen" has 7 characters with its space, one short of the 8 required.
    await type(vi ? 'Mật khẩu' : 'Password', 'hoa sen');
    // Said under the field as soon as it is too short, before any press.
    expect(screen.getByText(tooShort)).toBeDefined();
    // The confirmation has 9 characters against 7 in the password, so pressing now must report the
    // mismatch and create no account.
    await type(vi ? 'Nhập lại mật khẩu' : 'Confirm password', 'hoa sen 2');
    // The last button with this name is the form's submit. Taking it by position keeps the step
    // working when another button carries the same word.
    await userEvent.click(screen.getAllByRole('button', { name: vi ? 'Đăng ký' : 'Register' }).at(-1) as HTMLElement);
    expect(screen.getByText(mismatch)).toBeDefined();
    expect(kit.signIn.currentUser()).toBeUndefined();

    // Added to "hoa sen" this gives "hoa sen 2": 9 characters, equal to the confirmation, so both
    // rules are met without retyping either field.
    await type(vi ? 'Mật khẩu' : 'Password', ' 2');
    await userEvent.click(screen.getAllByRole('button', { name: vi ? 'Đăng ký' : 'Register' }).at(-1) as HTMLElement);
    await waitFor(() => expect(kit.navigations).toEqual(['pop']));
    expect(kit.signIn.currentUser()).toMatchObject({ email: lan.email, displayName: 'Lan', isAnonymous: false });
  });

  it.each([
    ['vi', 'Đã có tài khoản dùng email này'],
    ['en', 'An account with this email already exists'],
  ] as const)('an address that has an account already says so (%s), and the typed e-mail carries over to signing in', async (language, message) => {
    const vi = language === 'vi';
    const kit = await open({ language, signIn: await withLansAccount() });
    await userEvent.click(button(vi ? 'Đăng ký' : 'Register'));
    // The name is left empty and both passwords agree, so the form lets the request through and
    // the refusal comes from the service.
    await type('Email', lan.email);
    await type(vi ? 'Mật khẩu' : 'Password', lan.password);
    await type(vi ? 'Nhập lại mật khẩu' : 'Confirm password', lan.password);
    await userEvent.click(screen.getAllByRole('button', { name: vi ? 'Đăng ký' : 'Register' }).at(-1) as HTMLElement);
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(kit.navigations).toEqual([]);
    await userEvent.click(button(vi ? 'Đăng nhập' : 'Sign in'));
    // The typed values live in the page and not in the separate forms, so they survive the switch
    // from registering to signing in.
    expect(field('Email')).toHaveProperty('value', lan.email);
  });
});

describe('SignInScreen: forgotten password', () => {
  it('mails a reset link for the address and says so', async () => {
    const kit = await open({ signIn: await withLansAccount() });
    await userEvent.click(button('Quên mật khẩu?'));
    expect(screen.getByText('Vui lòng nhập email của bạn, chúng tôi sẽ gửi liên kết để đặt lại mật khẩu')).toBeDefined();
    await type('Email', lan.email);
    await userEvent.click(button('Gửi liên kết đặt lại mật khẩu'));
    expect(await screen.findByText('Chúng tôi đã gửi email kèm liên kết để đặt lại mật khẩu. Vui lòng kiểm tra hộp thư.')).toBeDefined();
    // The in-memory service keeps the token it would mail under the address, which shows that the
    // request reached it and was not merely announced on screen.
    expect(kit.signIn.resetTokens.get(lan.email)).toBeDefined();
    // The form's own "Quay lại", not the page's back button of the same name.
    await userEvent.click(screen.getByText('Quay lại', { selector: 'button' }));
    expect(button('Quên mật khẩu?')).toBeDefined();
  });
});

describe('SignInScreen: the reset link', () => {
  // Asks the service for a real reset token, then opens the page with that token already in the
  // address, as following the mailed link would. The token is returned as well, because the page
  // removes it from the fragment on opening.
  async function openLink(language: 'vi' | 'en' = 'vi') {
    const signIn = await withLansAccount();
    await signIn.sendPasswordResetEmail(lan.email);
    const token = signIn.resetTokens.get(lan.email) ?? '';
    const fragment = new MemoryLocationFragment(`#reset-token=${token}`);
    const kit = await open({ language, signIn, fragment });
    return { kit, fragment, token };
  }

  it('sets the new password, takes the token out of the address, and the new password signs in', async () => {
    const { kit, fragment } = await openLink();
    expect(screen.getByRole('heading', { name: 'Đặt mật khẩu mới' })).toBeDefined();
    // The page keeps the token in its own state, so the address can be emptied at once and the
    // form below still saves.
    expect(fragment.read()).toBe('');
    await type('Mật khẩu mới', 'sen hồng 2025');
    await type('Nhập lại mật khẩu', 'sen hồng 2025');
    await userEvent.click(button('Lưu mật khẩu mới'));
    expect(await screen.findByText('Đã lưu mật khẩu mới. Hãy đăng nhập bằng mật khẩu này.')).toBeDefined();
    await userEvent.click(button('Đăng nhập'));
    // Only the e-mail is typed. The new password is still in the page's shared fields, so the
    // sign-in form already holds it; were it lost, the press would stop at the empty-password
    // check.
    await type('Email', lan.email);
    await userEvent.click(button('Đăng nhập'));
    await waitFor(() => expect(kit.navigations).toEqual(['pop']));
    expect(kit.signIn.currentUser()?.email).toBe(lan.email);
  });

  it.each<['vi' | 'en', string, string]>([
    ['vi', 'Liên kết đặt lại mật khẩu này không hợp lệ hoặc đã được sử dụng. Hãy yêu cầu một liên kết mới.', 'Gửi liên kết mới'],
    ['en', 'This password-reset link is not valid or has already been used. Ask for a new link.', 'Send a new link'],
  ])('a used link says so and offers a new one (%s)', async (language, message, again) => {
    const { kit, token } = await openLink(language);
    // Uses up the token directly on the service while the page still holds it, so the page learns
    // of it only when it tries to save.
    await kit.signIn.confirmPasswordReset(token, 'đã dùng rồi 1');
    const vi = language === 'vi';
    await type(vi ? 'Mật khẩu mới' : 'New password', 'sen hồng 2025');
    await type(vi ? 'Nhập lại mật khẩu' : 'Confirm password', 'sen hồng 2025');
    await userEvent.click(button(vi ? 'Lưu mật khẩu mới' : 'Save new password'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // The offer leads to the forgotten-password form, where a new mail can be asked for.
    await userEvent.click(button(again));
    expect(screen.getByRole('heading', { name: vi ? 'Quên mật khẩu' : 'Forgotten password' })).toBeDefined();
  });

  it.each([
    ['vi', 'Liên kết đặt lại mật khẩu này đã hết hạn. Hãy yêu cầu một liên kết mới.'],
    ['en', 'This password-reset link has expired. Ask for a new link.'],
  ] as const)('an expired link says so (%s)', async (language, message) => {
    const { kit } = await openLink(language);
    // Armed once the page is open, since openLink itself needs the service to register the account
    // and issue the token.
    kit.signIn.fail(new CloudSignInError('expired-action-code', ''));
    const vi = language === 'vi';
    await type(vi ? 'Mật khẩu mới' : 'New password', 'sen hồng 2025');
    await type(vi ? 'Nhập lại mật khẩu' : 'Confirm password', 'sen hồng 2025');
    await userEvent.click(button(vi ? 'Lưu mật khẩu mới' : 'Save new password'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
  });

  it('a link opened in the same tab over the open page switches to the new password', async () => {
    const fragment = new MemoryLocationFragment();
    await open({ fragment });
    // A change of fragment that carries no token must leave the sign-in form where it is.
    act(() => fragment.open('#section-2'));
    expect(button('Quên mật khẩu?')).toBeDefined();
    // The service never issued "abc", yet the form opens: opening it depends only on a token being
    // in the address.
    act(() => fragment.open('#reset-token=abc'));
    expect(screen.getByRole('heading', { name: 'Đặt mật khẩu mới' })).toBeDefined();
    await waitFor(() => expect(fragment.read()).toBe(''));
  });

  it('a sign-in page covered by another page leaves the link to the page on top', async () => {
    const fragment = new MemoryLocationFragment();
    const kit = await kitFor();
    // The inert wrapper stands for a page lying under another. The sign-in page looks for such an
    // ancestor when the fragment changes and then does nothing.
    renderInApp(
      <div inert>
        <SignInScreen addressFragment={fragment} />
      </div>,
      kit,
    );
    act(() => fragment.open('#reset-token=abc'));
    expect(screen.queryByRole('heading', { name: 'Đặt mật khẩu mới' })).toBeNull();
    // The fragment must stay uncleared, or the page on top would find no token left to read. It
    // reads back without its leading "#".
    expect(fragment.read()).toBe('reset-token=abc');
  });

  it('an address fragment without a token opens the sign-in form and stays as it is', async () => {
    const fragment = new MemoryLocationFragment('#section-2');
    await open({ fragment });
    expect(button('Quên mật khẩu?')).toBeDefined();
    // Only a reset token is taken out of the address; other fragments are not the page's to clear.
    expect(fragment.read()).toBe('section-2');
  });
});

describe('SignInScreen: wide layout', () => {
  it('from 800 pixels puts the back button in the side area instead of a title bar', async () => {
    // Must be set before the page opens, because the width is asked for during the first render.
    // It matches just the 800-pixel query, and the listeners do nothing since the width never
    // changes within the test.
    window.matchMedia = ((query: string) => ({
      matches: query.includes('min-width:800px'),
      media: query,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
    const kit = await open();
    // The title bar carries the banner role and the side area the complementary one, so these two
    // lookups tell the layouts apart.
    expect(screen.queryByRole('banner')).toBeNull();
    const side = screen.getByRole('complementary');
    await userEvent.click(within(side).getByRole('button', { name: 'Quay lại' }));
    expect(kit.navigations).toEqual(['pop']);
    expect(within(side).getByRole('heading', { level: 1, name: 'Đăng nhập' })).toBeDefined();
  });
});
