/*
 * Follows one memorial-day event through its whole life on a phone-sized touch screen: created in
 * the form, saved, read straight from the store, then reopened after a reload. The point under
 * test is the default reminders, which are absent at first and appear once the yearly lunar repeat
 * is applied. The same two reminder texts are expected before saving and after the reload, and the
 * stored numbers are checked in between.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { storedEventRows } from './home_store_access.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();

const poll = { timeout: 10_000, interval: 100 };
/** Sunday 20 December 2026: lunar 12/11 of Bính Ngọ. */
const TODAY = new Date(2026, 11, 20, 9, 0);
const PHONE = { width: 390, height: 844 };
const GIO_REMINDERS = ['1 ngày trước, lúc 08:00', '1 tuần trước, lúc 08:00'];

const shownCells = (page: Page) => page.locator('[role="grid"]:not([aria-hidden]) [role="gridcell"]');
const cellOf = (page: Page, isoDay: string) => page.locator(`[role="grid"]:not([aria-hidden]) [data-date="${isoDay}"]`);
/**
 * Narrowed to the page at the top of the stack, so that another copy of the form lower down cannot
 * match.
 */
const formOf = (page: Page) => page.locator('.sorvana-page[data-path="/add-event"][data-position="top"]');
const path = (page: Page) => new URL(page.url()).pathname;
const remindersOf = (page: Page) => formOf(page).getByTestId('reminder-list').getByRole('listitem').allInnerTexts();

describe('reminders of a giỗ', () => {
  it('a new yearly lunar event gets the two giỗ reminders by default, stores them, and shows them after a reload', async () => {
    const context = suite.track(
      await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: PHONE, hasTouch: true, isMobile: true }),
    );
    // Fixes what `Date` reports while timers go on running, so the app's animations and delays
    // still finish.
    await context.clock.setFixedTime(TODAY);
    // An init script runs on each navigation of the context, so the setting holds after the reload
    // below as well.
    await context.addInitScript(() => localStorage.setItem('sorvana.kKeySettingDisplayAgenda', JSON.stringify({ type: 'bool', value: false })));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${suite.app.url}/?os=android`);
    await shownCells(page).first().waitFor();

    await page.getByRole('button', { name: 'Thêm sự kiện' }).tap();
    await expect.poll(() => path(page), poll).toBe('/add-event');
    const form = formOf(page);
    // Waits until the form has its calendar filled in before anything is typed.
    await expect.poll(() => form.getByRole('button', { name: /^Lịch/ }).innerText(), poll).toContain('Lịch trên máy');
    await form.getByRole('textbox', { name: 'Tên sự kiện' }).fill('Giỗ ông');
    // A new all-day event has no reminder until it repeats yearly on the lunar calendar.
    expect(await remindersOf(page)).toEqual([]);

    await form.getByRole('button', { name: /^Lặp lại/ }).tap();
    const sheet = page.getByRole('dialog', { name: 'Lặp lại' });
    const wheel = sheet.getByRole('listbox');
    // Tapped item by item down the wheel, as a finger does.
    for (const item of ['Hằng ngày', 'Hằng tuần', 'Hằng tháng', 'Hằng năm', 'Hằng tháng (âm lịch)', 'Hằng năm (âm lịch)']) {
      await wheel.getByRole('option', { name: item, exact: true }).tap();
      // The next item is tapped once this one is selected; a tap during the wheel's movement could
      // land on another item.
      await expect.poll(async () => (await wheel.getByRole('option', { selected: true }).innerText()).trim(), poll).toBe(item);
    }
    await sheet.getByRole('button', { name: 'Áp dụng' }).tap();
    await expect.poll(() => page.getByRole('dialog').count(), poll).toBe(0);
    await expect.poll(() => remindersOf(page), poll).toEqual(GIO_REMINDERS);
    await form.getByRole('button', { name: 'Lưu', exact: true }).tap();

    // The return to "/" marks the save as done; reading the store earlier could find it empty.
    await expect.poll(() => path(page), poll).toBe('/');
    const stored = await storedEventRows<{ event: { title?: string; reminders?: number[] } }>(page);
    // Minutes before the all-day event's start at midnight: 08:00 a day before is 1440 − 480 =
    // 960, and 08:00 a week before is 10080 − 480 = 9600.
    expect(stored.map(({ event }) => [event.title, event.reminders])).toEqual([['Giỗ ông', [960, 9600]]]);

    // Reloaded, the event is read back from the store and its form shows the same reminders.
    await page.reload();
    await shownCells(page).first().waitFor();
    await cellOf(page, '2026-12-20').getByRole('button', { name: 'Giỗ ông' }).tap();
    await page.getByRole('dialog', { name: 'Giỗ ông' }).getByRole('button', { name: 'Sửa' }).tap();
    await expect.poll(() => path(page), poll).toBe('/add-event');
    await expect.poll(() => formOf(page).getByRole('heading', { name: 'Sửa sự kiện' }).isVisible(), poll).toBe(true);
    await expect.poll(() => remindersOf(page), poll).toEqual(GIO_REMINDERS);
    expect(errors).toEqual([]);
  });
});
