/*
 * Checks signing out other devices, against a running account server with two separate browser
 * profiles standing in for one person's phone and laptop. Both scenarios start from the same
 * setup, which registers an account on the phone, signs in to it on the laptop and leaves both on
 * the profile page. Each then acts on the phone and looks at both sides: the phone keeps its
 * session and lists itself alone, the laptop has lost its own. Browser and server are shared by
 * the tests, while the contexts are closed after each one.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE, launchChromium } from './browser_harness.ts';
import { startAppServer } from './server_harness.ts';
import type { AppServer } from './server_harness.ts';

const poll = { timeout: 10_000, interval: 100 };
/**
 * The server's device names come from these strings. The laptop's holds both a Chrome and an Edg
 * token and is expected to be listed as Edge, so the more specific token has to win.
 */
const devices = {
  phone: {
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
    viewport: { width: 400, height: 860 },
  },
  laptop: {
    userAgent: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
    viewport: { width: 1000, height: 800 },
  },
};

let browser: Browser;
let server: AppServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  [browser, server] = await Promise.all([launchChromium(), startAppServer()]);
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its contents, so the next test starts
  // with no contexts and none is closed twice.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});
afterAll(async () => {
  // If either start in `beforeAll` fails, the destructuring never assigns and both variables stay
  // undefined; the optional calls keep that first error from being followed by a second one here.
  await browser?.close();
  await server?.close();
});

/** A browser profile of its own on `device`, at `path` of the app. */
async function openApp(device: keyof typeof devices, path: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, ...devices[device] });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so that exceptions thrown while the app loads are
  // collected too.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${server.url}${path}`);
  return { page, errors };
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });
/**
 * The fetch runs inside the page, so it carries that context's cookies and the answer is about
 * that browser's own session.
 */
const me = (page: Page) => page.evaluate(async () => ((await (await fetch('/api/auth/me')).json()) as { user: { email?: string } | null }).user);
const devicesList = (page: Page) => page.getByRole('list', { name: 'Thiết bị đã đăng nhập' });
/**
 * `allInnerTexts` does not wait and gives an empty array while the list is absent, which is why
 * callers poll it.
 */
const rowsOf = (page: Page) => devicesList(page).getByRole('listitem').allInnerTexts();

let accounts = 0;
const newAddress = () => `lan.devices${(accounts += 1)}.${Date.now()}@example.vn`;
const password = 'hoa sen 2024';

/** Lan registered on her phone and signed in on her laptop, both at the profile. */
async function lanOnPhoneAndLaptop() {
  const email = newAddress();
  const phone = await openApp('phone', '/sign-in');
  await phone.page.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  await field(phone.page, 'Tên').fill('Lan');
  await field(phone.page, 'Email').fill(email);
  await field(phone.page, 'Mật khẩu').fill(password);
  await field(phone.page, 'Nhập lại mật khẩu').fill(password);
  await phone.page.getByRole('form', { name: 'Đăng ký' }).getByRole('button', { name: 'Đăng ký', exact: true }).click();
  // Reaching "/" shows the registration went through; the laptop's sign-in below needs the account
  // to exist.
  await expect.poll(() => pathOf(phone.page), poll).toBe('/');

  const laptop = await openApp('laptop', '/sign-in');
  await field(laptop.page, 'Email').fill(email);
  await field(laptop.page, 'Mật khẩu').fill(password);
  await laptop.page.getByRole('form', { name: 'Đăng nhập' }).getByRole('button', { name: 'Đăng nhập', exact: true }).click();
  await expect.poll(() => pathOf(laptop.page), poll).toBe('/');

  // Both profiles are loaded after the second sign-in, so each list can already hold two sessions.
  for (const { page } of [phone, laptop]) {
    await page.goto(`${server.url}/profile`);
    await page.getByRole('heading', { level: 1, name: 'Thông tin cá nhân' }).waitFor();
  }
  return { email, phone, laptop };
}

/** The page, opened again, says nobody is signed in. */
async function signedOutThere(page: Page): Promise<void> {
  // Asked before the reload: the server must have dropped the session by itself, whatever the page
  // still shows.
  expect(await me(page)).toBeNull();
  await page.reload();
  await page.getByText('Bạn chưa đăng nhập.').waitFor();
}

describe('the account controls against the account server', () => {
  it('lists the two signed-in browsers on each, ends one from the other, and the ended one is signed out', async () => {
    const { email, phone, laptop } = await lanOnPhoneAndLaptop();
    // The array fixes order and length as well: the browser's own row comes first and has no
    // sign-out button, the other shows its last use and one.
    await expect.poll(() => rowsOf(phone.page), poll).toEqual([
      expect.stringMatching(/^Android · Chrome\s+Thiết bị này$/),
      expect.stringMatching(/^Windows · Edge\s+Dùng lần cuối: vừa xong\s+Đăng xuất$/),
    ]);
    await expect.poll(() => rowsOf(laptop.page), poll).toEqual([
      expect.stringMatching(/^Windows · Edge\s+Thiết bị này$/),
      expect.stringMatching(/^Android · Chrome\s+Dùng lần cuối: vừa xong\s+Đăng xuất$/),
    ]);

    await devicesList(phone.page).getByRole('button', { name: 'Đăng xuất Windows · Edge' }).click();
    await phone.page.getByRole('status').filter({ hasText: 'Đã đăng xuất Windows · Edge.' }).waitFor();
    await expect.poll(() => rowsOf(phone.page), poll).toEqual([expect.stringMatching(/^Android · Chrome\s+Thiết bị này$/)]);
    await signedOutThere(laptop.page);
    expect((await me(phone.page))?.email).toBe(email);
    expect([...phone.errors, ...laptop.errors]).toEqual([]);
  });

  it('changing the password signs the other browser out and keeps this one signed in', async () => {
    const { email, phone, laptop } = await lanOnPhoneAndLaptop();
    await phone.page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
    const form = phone.page.getByRole('form', { name: 'Đổi mật khẩu' });
    await form.getByLabel('Mật khẩu hiện tại', { exact: true }).fill(password);
    await form.getByLabel('Mật khẩu mới', { exact: true }).fill('sen hồng 2025');
    await form.getByLabel('Nhập lại mật khẩu', { exact: true }).fill('sen hồng 2025');
    await form.getByRole('button', { name: 'Lưu mật khẩu mới' }).click();
    await phone.page.getByText('Đã đổi mật khẩu. Các thiết bị khác đã được đăng xuất.').waitFor();
    await expect.poll(() => rowsOf(phone.page), poll).toEqual([expect.stringMatching(/^Android · Chrome\s+Thiết bị này$/)]);

    await signedOutThere(laptop.page);
    expect((await me(phone.page))?.email).toBe(email);
    // The old password opens nothing any more; the new one does.
    const answer = (tried: string) =>
      laptop.page.evaluate(
        async (body) => (await fetch('/api/auth/sign-in', { method: 'POST', headers: { 'content-type': 'application/json' }, body })).status,
        JSON.stringify({ email, password: tried }),
      );
    expect(await answer(password)).toBe(401);
    // Comes last because an accepted sign-in opens a session in the laptop's browser again, which
    // would spoil the signed-out checks above.
    expect(await answer('sen hồng 2025')).toBe(200);
    expect([...phone.errors, ...laptop.errors]).toEqual([]);
  });
});
