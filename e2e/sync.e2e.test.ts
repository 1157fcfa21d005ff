import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { startAppServer } from './server_harness.ts';
import { setUpSuite } from './suite_setup.ts';

// Two browser profiles on one account are two devices; the account server serves the app.
const suite = setUpSuite(() => startAppServer());

const poll = { timeout: 15_000, interval: 100 };
const PASSWORD = 'hoa sen 2024';
let accounts = 0;
const newAddress = () => `dongbo${(accounts += 1)}.${Date.now()}@example.vn`;

const shownCells = (page: Page) => page.locator('[role="grid"]:not([aria-hidden]) [role="gridcell"]');
const formOf = (page: Page) => page.locator('.sorvana-page[data-path="/add-event"][data-position="top"]');
const path = (page: Page) => new URL(page.url()).pathname;

/** A phone-sized browser profile of a Vietnamese user, showing the month grid. */
async function openDevice(): Promise<{ page: Page; errors: string[] }> {
  const context = suite.track(
    await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 420, height: 860 }, hasTouch: true }),
  );
  await context.addInitScript(() => localStorage.setItem('sorvana.kKeySettingDisplayAgenda', JSON.stringify({ type: 'bool', value: false })));
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.app.url}/`);
  await shownCells(page).first().waitFor();
  return { page, errors };
}

/** Signs the profile in to the account (registering it first when asked), then opens the app again. */
async function signIn(page: Page, email: string, register: boolean): Promise<void> {
  const status = await page.evaluate(
    async ({ email, password, register }) =>
      (
        await fetch(register ? '/api/auth/register' : '/api/auth/sign-in', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        })
      ).status,
    { email, password: PASSWORD, register },
  );
  expect(status).toBe(register ? 201 : 200);
  await page.reload();
  await shownCells(page).first().waitFor();
}

/** A day of the shown month (the grid's second week), as its cell names it. */
const dayOf = (page: Page, index: number) => shownCells(page).nth(7 + index).getAttribute('data-date');

/** Holds a finger on the day's cell, which opens the add-event form for that day. */
async function holdDay(page: Page, isoDay: string): Promise<void> {
  const box = await page.locator(`[role="grid"]:not([aria-hidden]) [data-date="${isoDay}"]`).boundingBox();
  if (box === null) throw new Error(`The day ${isoDay} is not laid out.`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Adds an event on the day through the add-event form, in the account's calendar. */
async function addSyncedEvent(page: Page, title: string, isoDay: string): Promise<void> {
  await holdDay(page, isoDay);
  await expect.poll(() => path(page), poll).toBe('/add-event');
  const form = formOf(page);
  await form.getByRole('textbox', { name: 'Tên sự kiện' }).fill(title);
  const calendarRow = form.getByRole('button', { name: /^Lịch/ });
  // The account's calendar is listed once the replica is there, after the device's own.
  await expect
    .poll(async () => {
      await calendarRow.tap();
      const sheet = page.getByRole('dialog', { name: 'Lịch' });
      await sheet.getByRole('listbox').first().press('ArrowDown');
      await sheet.getByRole('button', { name: 'Áp dụng' }).tap();
      return calendarRow.innerText();
    }, poll)
    .not.toContain('Lịch trên máy');
  await form.getByRole('button', { name: 'Lưu', exact: true }).tap();
  await expect.poll(() => path(page), poll).toBe('/');
}

/** The titles of the account's events and the number of changes waiting, read from the app's IndexedDB. */
function replicaOf(page: Page): Promise<{ titles: string[]; waiting: number }> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '').filter((name) => name.startsWith('sorvana-sync-'));
    if (names.length !== 1) return { titles: [], waiting: -1 };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(names[0] ?? '');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const all = (store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const events = (await all('events')) as { event: { title: string } }[];
    const waiting = (await all('outbox')).length;
    db.close();
    return { titles: events.map((row) => row.event.title).sort(), waiting };
  });
}

const shows = (page: Page, title: string) => page.getByRole('button', { name: title }).first().isVisible();

describe('two devices on one account', () => {
  it('shows an event made on A on B without a reload, and three made offline once A is back', async () => {
    const email = newAddress();
    const a = await openDevice();
    const b = await openDevice();
    await signIn(a.page, email, true);
    await signIn(b.page, email, false);

    const days = await Promise.all([0, 1, 2, 3].map(async (i) => (await dayOf(a.page, i)) ?? ''));
    await addSyncedEvent(a.page, 'Giỗ ông', days[0] ?? '');
    await expect.poll(() => shows(b.page, 'Giỗ ông'), poll).toBe(true);
    expect((await replicaOf(b.page)).titles).toEqual(['Giỗ ông']);

    // The app works offline once its service worker holds it.
    await expect.poll(() => a.page.evaluate(() => navigator.serviceWorker.controller !== null), poll).toBe(true);
    await a.page.context().setOffline(true);
    const offline = ['Họp lớp', 'Sinh nhật mẹ', 'Rằm tháng Giêng'];
    for (const [i, title] of offline.entries()) await addSyncedEvent(a.page, title, days[i + 1] ?? '');
    await expect.poll(() => replicaOf(a.page), poll).toEqual({ titles: ['Giỗ ông', 'Họp lớp', 'Rằm tháng Giêng', 'Sinh nhật mẹ'], waiting: 3 });

    await a.page.reload();
    await shownCells(a.page).first().waitFor();
    for (const title of offline) await expect.poll(() => shows(a.page, title), poll).toBe(true);
    expect(await replicaOf(a.page)).toEqual({ titles: ['Giỗ ông', 'Họp lớp', 'Rằm tháng Giêng', 'Sinh nhật mẹ'], waiting: 3 });
    expect(await shows(b.page, 'Họp lớp')).toBe(false);

    await a.page.context().setOffline(false);
    await expect.poll(async () => (await replicaOf(a.page)).waiting, poll).toBe(0);
    for (const title of offline) await expect.poll(() => shows(b.page, title), poll).toBe(true);
    expect((await replicaOf(b.page)).titles).toEqual(['Giỗ ông', 'Họp lớp', 'Rằm tháng Giêng', 'Sinh nhật mẹ']);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
