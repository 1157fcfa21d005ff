/*
 * Enters a yearly event by its lunar date on a phone-sized screen and checks that its repeats land
 * on the right solar days. The expected days come from the project's own command line, run as a
 * separate process, and are also pinned to fixed dates. The test works through the form's wheels,
 * saves, reads the stored rule from IndexedDB, then pages the month view forward to each expected
 * day. A reload repeats part of this from stored data alone.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { shortLunarLabel } from '../src/lunar/index.ts';
import { TEST_TIME_ZONE } from './browser_harness.ts';
import { storedEventRows } from './home_store_access.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();

const poll = { timeout: 10_000, interval: 100 };
/** Sunday 20 December 2026: lunar 12/11 of Bính Ngọ. */
const TODAY = new Date(2026, 11, 20, 9, 0);
const PHONE = { width: 390, height: 844 };
/**
 * With RSCALE the month and day numbers are lunar, so this means 10/3 of each lunar year.
 * SKIP=BACKWARD moves a date that does not exist to an earlier one; it has no effect here, as each
 * lunar month has a day 10.
 */
const GIO_RULE = 'RSCALE=VIETNAMESE;FREQ=YEARLY;BYMONTH=3;BYMONTHDAY=10;SKIP=BACKWARD';

/**
 * CSS selectors also match what is hidden from assistive technology, so grids marked aria-hidden
 * are excluded by hand. Otherwise one day could match in two grids.
 */
const shownCells = (page: Page) => page.locator('[role="grid"]:not([aria-hidden]) [role="gridcell"]');
const cellOf = (page: Page, isoDay: string) => page.locator(`[role="grid"]:not([aria-hidden]) [data-date="${isoDay}"]`);
const titleOf = (page: Page) => page.getByRole('button', { name: /🌞/ });
const formOf = (page: Page) => page.locator('.sorvana-page[data-path="/add-event"][data-position="top"]');
/**
 * Leaves out the query, so "?os=android" does not disturb comparisons.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The next civil days of lunar 10/3 from today, as the command line names them ("16/04/2027" → "2027-04-16"). */
function cliDaysOfLunar10Of3(): string[] {
  // Run with the same Node binary as the test, so nothing has to be on the PATH.
  const bin = fileURLToPath(new URL('../cli/bin.js', import.meta.url));
  const out = execFileSync(process.execPath, [bin, 'next', '10/3', '--from', '2026-12-20', '--count', '3'], { encoding: 'utf8' });
  return [...out.matchAll(/(\d{2})\/(\d{2})\/(\d{4})/g)].map(([, d, m, y]) => `${y}-${m}-${d}`);
}

/** The stored events of the device store, as the app wrote them. */
function storedEvents(page: Page): Promise<{ event: { title?: string; recurrenceRule?: string } }[]> {
  return storedEventRows(page);
}

/**
 * Expects one selected option: Playwright's strict mode throws if several match.
 */
const selectedOf = async (wheel: Locator) => (await wheel.getByRole('option', { selected: true }).innerText()).trim();

/**
 * Turns a scroll wheel by tapping the item next to its centre line, one step at a time, as a
 * finger does, until the centre line shows `target`.
 */
async function tapWheelTo(wheel: Locator, target: string): Promise<void> {
  // Read once, so the wheel's items must stay the same while it turns.
  const items = (await wheel.getByRole('option').allInnerTexts()).map((item) => item.trim());
  const goal = items.indexOf(target);
  if (goal === -1) throw new Error(`The wheel has no item "${target}".`);
  for (let step = 0; step < items.length; step++) {
    const at = items.indexOf(await selectedOf(wheel));
    if (at === goal) return;
    // One item towards the goal: from "11" to "03" the sign is -1, so each pass moves one place up
    // the list.
    const next = items[at + Math.sign(goal - at)] ?? target;
    await wheel.getByRole('option', { name: next, exact: true }).tap();
    // Without this wait the next pass could read the old centre item and tap the wrong neighbour.
    await expect.poll(() => selectedOf(wheel), poll).toBe(next);
  }
  // The farthest goal is one step fewer than there are items, so the loop still has a pass left to
  // confirm arrival. Getting here means the wheel did not follow the taps.
  throw new Error(`The wheel did not reach "${target}".`);
}

/** Pages the month view on by "Trang sau" until its title names `month` of `year`. */
async function pageTo(page: Page, month: number, year: number): Promise<void> {
  // Goes forward only, so the month must not lie before the one shown. April 2027 is 4 taps from
  // December 2026, and April 2028 another 12.
  for (let step = 0; step < 24; step++) {
    const title = await titleOf(page).innerText();
    // The lookahead stops "Tháng 1" from matching "Tháng 12".
    if (new RegExp(`Tháng ${month}(?!\\d)`).test(title) && title.includes(String(year))) return;
    await page.getByRole('button', { name: 'Trang sau' }).tap();
    await expect.poll(() => titleOf(page).innerText(), poll).not.toBe(title);
  }
  throw new Error(`The month view did not reach ${month}/${year}: it shows "${await titleOf(page).innerText()}".`);
}

/**
 * Waits for the event on its day first. Only then does a count of 0 on the other days mean
 * something, as the series has been drawn by that time.
 */
async function expectGioOn(page: Page, isoDay: string, neighbours: readonly string[]): Promise<void> {
  await cellOf(page, isoDay).getByRole('button', { name: 'Giỗ ông' }).waitFor({ timeout: 10_000 });
  for (const day of neighbours) expect(await cellOf(page, day).getByRole('button', { name: 'Giỗ ông' }).count()).toBe(0);
}

describe('a giỗ that repeats on the lunar calendar', () => {
  it('is entered on 10/3 (lunar) of 2026 by the lunar wheels, yearly, and falls on the days the command line names; after a reload too', async () => {
    const [in2027, in2028] = cliDaysOfLunar10Of3();
    // Pins the command line's answer too, so that it and the app cannot agree on a wrong day
    // unnoticed.
    expect([in2027, in2028]).toEqual(['2027-04-16', '2028-04-04']);

    const context = suite.track(
      await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: PHONE, hasTouch: true, isMobile: true }),
    );
    await context.clock.setFixedTime(TODAY);
    // Init scripts run before the page's own scripts on each load, so the setting also holds after
    // the reload.
    await context.addInitScript(() => localStorage.setItem('sorvana.kKeySettingDisplayAgenda', JSON.stringify({ type: 'bool', value: false })));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${suite.app.url}/?os=android`);
    await shownCells(page).first().waitFor();

    await page.getByRole('button', { name: 'Thêm sự kiện' }).tap();
    await expect.poll(() => path(page), poll).toBe('/add-event');
    const form = formOf(page);
    await expect.poll(() => form.getByRole('button', { name: /^Lịch/ }).innerText(), poll).toContain('Lịch trên máy');
    await form.getByRole('textbox', { name: 'Tên sự kiện' }).fill('Giỗ ông');

    // The start by its lunar date: the wheels open on today's, 12/11 of Bính Ngọ.
    await form.getByRole('button', { name: /^Bắt đầu: / }).tap();
    const chooser = page.getByRole('dialog', { name: /Chọn ngày/ });
    await chooser.getByRole('tab', { name: 'Âm lịch' }).tap();
    const wheel = (name: string) => chooser.getByRole('listbox', { name });
    await expect.poll(() => selectedOf(wheel('Lịch')), poll).toBe('Âm');
    // The three wheels are read in one polled step, so a reading taken while they settle is simply
    // repeated.
    await expect.poll(async () => [await selectedOf(wheel('Ngày')), await selectedOf(wheel('Tháng')), await selectedOf(wheel('Năm'))], poll).toEqual([
      '12',
      '11',
      '2026 Bính Ngọ',
    ]);
    await tapWheelTo(wheel('Tháng'), '03');
    await tapWheelTo(wheel('Ngày'), '10');
    // The year wheel stays on 2026, so 10/3 becomes 26 April 2026. That is before today: the
    // series starts in the past and its next repeat is in 2027.
    await expect.poll(() => chooser.getByRole('status').innerText(), poll).toMatch(/^Chủ nhật, 26 tháng 4, 2026$/i);
    await chooser.getByRole('button', { name: 'Áp dụng' }).tap();
    await expect.poll(() => page.getByRole('dialog').count(), poll).toBe(0);
    const start = new Date(2026, 3, 26);
    // The second line is built with the app's own label function, so this checks that the form
    // shows it, not how it is worded.
    await expect.poll(() => form.getByRole('button', { name: /^Bắt đầu: / }).innerText(), poll).toBe(`CN, 26 thg 4, 2026\n${shortLunarLabel(start)}`);

    await form.getByRole('button', { name: /^Lặp lại/ }).tap();
    const sheet = page.getByRole('dialog', { name: 'Lặp lại' });
    await tapWheelTo(sheet.getByRole('listbox'), 'Hằng năm (âm lịch)');
    await sheet.getByRole('button', { name: 'Áp dụng' }).tap();
    await expect.poll(() => form.getByRole('button', { name: /^Lặp lại/ }).innerText(), poll).toContain('Hằng năm (âm lịch)');
    expect(await form.getByText('Ngày 10 tháng 3 âm lịch hằng năm').isVisible()).toBe(true);
    await form.getByRole('button', { name: 'Lưu', exact: true }).tap();

    await expect.poll(() => path(page), poll).toBe('/');
    // One row for the whole series: the repeats are worked out from the rule, not stored one by
    // one.
    expect((await storedEvents(page)).map(({ event }) => [event.title, event.recurrenceRule])).toEqual([['Giỗ ông', GIO_RULE]]);
    await pageTo(page, 4, 2027);
    // The days on either side catch a shift by one. 26 April is where a solar yearly repeat of the
    // start date would fall.
    await expectGioOn(page, in2027 ?? '', ['2027-04-15', '2027-04-17', '2027-04-26']);
    await pageTo(page, 4, 2028);
    await expectGioOn(page, in2028 ?? '', ['2028-04-03', '2028-04-05', '2028-04-26']);

    // Reloaded, the series is read back from the store and lands on the same days.
    await page.reload();
    await shownCells(page).first().waitFor();
    // The reload brings the view back to the fixed today, which is why paging forward can reach
    // 2027 again after 2028.
    await pageTo(page, 4, 2027);
    await expectGioOn(page, in2027 ?? '', ['2027-04-15', '2027-04-17']);
    expect(errors).toEqual([]);
  });
});
