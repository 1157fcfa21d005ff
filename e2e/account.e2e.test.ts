/*
 * Drives the account features through the browser against a running account server: registration,
 * sign-in and sign-out, guest mode and its link to an e-mail, and the reset of a forgotten
 * password by mail. One browser and one server serve all the tests, which stay apart by fresh
 * contexts from `openApp` and fresh addresses from `newAddress`. `register` and `signIn` submit
 * the forms and return without waiting for the outcome; the tests then look for it in the page
 * and, through `me`, ask the server.
 */
import type { BrowserContext, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { decodedMailText } from '../server/testing/smtp_sink.ts';
import { TEST_TIME_ZONE, launchChromium } from './browser_harness.ts';
import { startAppServer } from './server_harness.ts';
import type { AppServer } from './server_harness.ts';

const WIDE = { width: 1000, height: 800 };
const poll = { timeout: 10_000, interval: 100 };

let browser: Browser;
let server: AppServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startAppServer({ mail: true })]);
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contexts, so the next test doesn't
  // close them again.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  // The optional calls cover a failed `beforeAll`, which leaves both variables unset; a TypeError
  // here would only add noise to the real error.
  await browser?.close();
  await server?.close();
});

/** A fresh browser profile of a Vietnamese user, at `path` of the app; English when asked. */
async function openApp(path = '/', { english = false } = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: WIDE });
  contexts.push(context);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  if (english) {
    // Stored before the app's scripts run, on the first load and on every reload, so the page
    // starts in English.
    await context.addInitScript(() => localStorage.setItem('sorvana.kKeySettingLanguage', JSON.stringify({ type: 'int', value: 0 })));
  }
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation so that errors during loading count too. The array keeps
  // filling after it is returned; the tests look at it last.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}${path}`);
  return { page, errors };
}

/** The drawer, a fixed panel in the wide layout. */
const drawerOf = (page: Page) =>
  page.getByRole('navigation', { name: /Ngăn điều hướng|Navigation drawer/ }).or(page.getByRole('dialog', { name: /Ngăn điều hướng|Navigation drawer/ }));
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Exact, because a label is otherwise matched as a part of the text without regard to case: "Mật
 * khẩu" would also find "Nhập lại mật khẩu".
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * Asked from inside the page, so the request carries that profile's session cookie; null means
 * nobody is signed in.
 */
const me = (page: Page) =>
  page.evaluate(async () => ((await (await fetch('/api/auth/me')).json()) as { user: { uid: string; email?: string; isAnonymous: boolean } | null }).user);

let accounts = 0;
/** An address no other test uses. */
const newAddress = () => `lan${(accounts += 1)}.${Date.now()}@example.vn`;

/**
 * Starts on the sign-in page, where the first click switches to the registration form. The submit
 * button has the same name as that switch, so it is looked up inside the form.
 */
async function register(page: Page, name: string, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  await field(page, 'Tên').fill(name);
  await field(page, 'Email').fill(email);
  await field(page, 'Mật khẩu').fill(password);
  await field(page, 'Nhập lại mật khẩu').fill(password);
  await page.getByRole('form', { name: 'Đăng ký' }).getByRole('button', { name: 'Đăng ký', exact: true }).click();
}

/**
 * Expects the sign-in form to be open. It serves wrong passwords as well as right ones, so
 * checking the result is left to the caller.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email').fill(email);
  await field(page, 'Mật khẩu').fill(password);
  await page.getByRole('form', { name: 'Đăng nhập' }).getByRole('button', { name: 'Đăng nhập', exact: true }).click();
}

describe('accounts against the account server', () => {
  it('registers, shows the account in the drawer, copies the e-mail, signs out and back in', async () => {
    const { page, errors } = await openApp();
    const email = newAddress();
    await drawerOf(page).getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await expect.poll(() => pathOf(page), poll).toBe('/sign-in');
    await register(page, 'Trần Lan', email, 'hoa sen 2024');
    await expect.poll(() => pathOf(page), poll).toBe('/');
    await expect.poll(() => drawerOf(page).getByText('Trần Lan', { exact: true }).isVisible(), poll).toBe(true);
    // The pattern finds the address anywhere in the button's name. Its dots are escaped to stand
    // for themselves: "example.vn" becomes "example\.vn".
    await drawerOf(page).getByRole('button', { name: new RegExp(email.replace(/\./g, '\\.')) }).click();
    await page.getByText('Đã sao chép email').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(email);

    await drawerOf(page).getByRole('button', { name: 'Thông tin cá nhân' }).click();
    await page.getByRole('heading', { name: 'Thông tin cá nhân' }).waitFor();
    await page.getByRole('button', { name: 'Đăng xuất', exact: true }).click();
    await expect.poll(() => pathOf(page), poll).toBe('/sign-in');
    expect(await me(page)).toBeNull();

    await signIn(page, email, 'sai mật khẩu 1');
    await page.getByText('Mật khẩu không đúng hoặc tài khoản chưa có mật khẩu').waitFor();
    expect(await field(page, 'Email').inputValue()).toBe(email);
    await signIn(page, email, 'hoa sen 2024');
    // Nothing lay below the sign-in page: its pop goes home.
    await expect.poll(() => pathOf(page), poll).toBe('/');
    await expect.poll(() => drawerOf(page).getByText('Trần Lan', { exact: true }).isVisible(), poll).toBe(true);

    // The session outlives a reload, and the English copy message says so in English.
    const english = await openApp('/', { english: true });
    // Copying the cookies moves the session to the second profile without another sign-in, while
    // its own storage keeps the English setting. The reload makes the app start again with the
    // cookies in place.
    await english.page.context().addCookies(await page.context().cookies());
    await english.page.reload();
    await drawerOf(english.page).getByRole('button', { name: new RegExp(email.replace(/\./g, '\\.')) }).click();
    await english.page.getByText('Email copied').waitFor();
    expect(errors).toEqual([]);
  });

  it('starts guest mode with progress, greets the guest, and links the guest to an e-mail with the same uid', async () => {
    const { page, errors } = await openApp();
    // The executor below runs at once and replaces this function before anything calls it; the
    // initial value satisfies the compiler, which doesn't follow that assignment.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Holds the request back until `answer()` is called. Otherwise guest mode could be ready
    // before the progress bar and the disabled sign-in button are looked at.
    await page.route('**/api/auth/anonymous', async (route) => {
      await held;
      await route.continue();
    });
    await drawerOf(page).getByRole('button', { name: 'Chế độ khách' }).click();
    await drawerOf(page).getByRole('progressbar', { name: 'Đang vào chế độ khách' }).waitFor();
    expect(await drawerOf(page).getByRole('button', { name: 'Đăng nhập', exact: true }).isDisabled()).toBe(true);
    answer();
    await drawerOf(page).getByText('Chào bạn', { exact: true }).waitFor();
    await expect.poll(() => drawerOf(page).getByRole('progressbar').count(), poll).toBe(0);
    const guest = await me(page);
    expect(guest?.isAnonymous).toBe(true);
    await drawerOf(page).getByRole('button', { name: new RegExp(guest?.uid ?? '-') }).click();
    await page.getByText('Đã sao chép mã định danh').waitFor();

    await drawerOf(page).getByRole('button', { name: 'Thông tin cá nhân' }).click();
    await page.getByText(guest?.uid ?? '-', { exact: true }).waitFor();
    const email = newAddress();
    const link = page.getByRole('form', { name: 'Liên kết với email và mật khẩu' });
    await link.getByLabel('Email', { exact: true }).fill(email);
    await link.getByLabel('Mật khẩu', { exact: true }).fill('khách quen 2024');
    await link.getByLabel('Nhập lại mật khẩu', { exact: true }).fill('khách quen 2024');
    await link.getByRole('button', { name: 'Liên kết' }).click();
    await page.getByText('Đã liên kết! Từ nay bạn đăng nhập bằng email và mật khẩu này.').waitFor();
    // The same uid shows that the guest account became the e-mail account and was not replaced by
    // a new one.
    expect(await me(page)).toEqual({ uid: guest?.uid, email, isAnonymous: false });

    await page.getByRole('button', { name: 'Đóng' }).click();
    await expect.poll(() => pathOf(page), poll).toBe('/');
    // Waits for the new address first: `count()` doesn't wait, so a missing guest greeting would
    // prove little on a drawer not yet updated.
    await drawerOf(page).getByRole('button', { name: new RegExp(email.replace(/\./g, '\\.')) }).waitFor();
    expect(await drawerOf(page).getByText('Chào bạn').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('resets a forgotten password with the mailed link, once', async () => {
    const { page, errors } = await openApp('/sign-in');
    const email = newAddress();
    await register(page, 'Mai', email, 'mật khẩu cũ 1');
    await expect.poll(() => pathOf(page), poll).toBe('/');
    await page.evaluate(() => fetch('/api/auth/sign-out', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }));

    await page.goto(`${server.url}/sign-in`);
    await page.getByRole('button', { name: 'Quên mật khẩu?' }).click();
    await field(page, 'Email').fill(email);
    // Asked for before the click that sends the mail, so the wait is in place when the message
    // arrives; it is awaited after the page confirms.
    const mail = server.smtp?.next();
    await page.getByRole('button', { name: 'Gửi liên kết đặt lại mật khẩu' }).click();
    await page.getByText('Chúng tôi đã gửi email kèm liên kết để đặt lại mật khẩu. Vui lòng kiểm tra hộp thư.').waitFor();
    const sent = await mail;
    expect(sent?.to).toEqual([email]);
    // The token is the run of letters, digits, "_" and "-" in the link's fragment, the part of an
    // address that browsers don't send to the server.
    const token = /\/sign-in#reset-token=([A-Za-z0-9_-]+)/.exec(decodedMailText(sent ?? { to: [], text: '' }))?.[1] ?? '';
    expect(token).not.toBe('');

    const resetPage = `${server.url}/sign-in#reset-token=${token}`;
    await page.goto(resetPage);
    await page.getByRole('heading', { name: 'Đặt mật khẩu mới' }).waitFor();
    // The one-time secret leaves the address bar and the history.
    await expect.poll(() => page.url(), poll).toBe(`${server.url}/sign-in`);
    await field(page, 'Mật khẩu mới').fill('mật khẩu mới 2');
    await field(page, 'Nhập lại mật khẩu').fill('mật khẩu mới 2');
    await page.getByRole('button', { name: 'Lưu mật khẩu mới' }).click();
    await page.getByText('Đã lưu mật khẩu mới. Hãy đăng nhập bằng mật khẩu này.').waitFor();
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await signIn(page, email, 'mật khẩu mới 2');
    await expect.poll(() => pathOf(page), poll).toBe('/');
    expect((await me(page))?.email).toBe(email);
    // Going back would bring the token into the address again if the app had added a history entry
    // instead of replacing the one with the token.
    await page.goBack();
    expect(page.url()).not.toContain(token);

    // Opened again in the same tab, over the open sign-in page.
    await page.goto(resetPage);
    // The form opens for a used token too; the refusal comes when the new password is saved.
    await field(page, 'Mật khẩu mới').fill('mật khẩu thứ ba 3');
    await field(page, 'Nhập lại mật khẩu').fill('mật khẩu thứ ba 3');
    await page.getByRole('button', { name: 'Lưu mật khẩu mới' }).click();
    await page.getByText('Liên kết đặt lại mật khẩu này không hợp lệ hoặc đã được sử dụng. Hãy yêu cầu một liên kết mới.').waitFor();
    await page.getByRole('button', { name: 'Gửi liên kết mới' }).click();
    await page.getByRole('heading', { name: 'Quên mật khẩu' }).waitFor();
    expect(errors).toEqual([]);
  });
});
