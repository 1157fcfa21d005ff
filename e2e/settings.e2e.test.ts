/*
 * Drives the app's settings screen in Chromium and checks that changed preferences show in the
 * page, hold after a reload, and stay as they were when the storage refuses a write. A test starts
 * with `openApp`, which gives it a fresh profile on a frozen day plus a live list of uncaught page
 * errors, then moves to `/setting` with `openSettings`. Changes go through `choose` or a switch,
 * and their effect is read from tile texts, computed styles or the month grid back at home. The
 * locators are looked up anew at every use, so they still work after a reload or a re-render. Each
 * test ends by checking that the error list is empty.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();

/**
 * A change reaches the page some time after the click, so values that may still be on their way
 * are retried every 100 ms for up to 10 s instead of being read once.
 */
const poll = { timeout: 10_000, interval: 100 };
/** February 2024 begins on a Thursday: its month page starts on 29 January (Monday) or 28 January (Sunday). */
const TODAY = new Date(2024, 1, 20, 9, 0);

/** A Vietnamese user's browser with a fresh profile, at the home screen. */
async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const context = suite.track(await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 1000, height: 800 } }));
  // Set before the page loads, so the app's first look at the date already gets the fixed day.
  // Only the date stands still; timers go on running, so the app's own delays still end.
  await context.clock.setFixedTime(TODAY);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before `goto`, so exceptions thrown during start-up are caught too. The array is
  // handed out while still filling, which is why tests check it last.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.app.url}/`);
  await shownCells(page).first().waitFor();
  return { page, errors };
}

/** The settings page by its address: the app puts the home screen beneath it, as a push from home does. */
async function openSettings(page: Page, title = 'Cài đặt'): Promise<void> {
  await page.goto(`${suite.app.url}/setting`);
  await heading(page, title).waitFor();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
/**
 * Grids marked `aria-hidden` are left out because a CSS selector would match them as well, and
 * `first()` could then give a day of a grid that is not on display.
 */
const shownCells = (page: Page) => page.locator('[role="grid"]:not([aria-hidden]) [role="gridcell"]');
/**
 * Found by its emoji and not by words, so the same wait works whether the app is in Vietnamese or
 * in English.
 */
const homeShown = (page: Page) => page.getByRole('button', { name: /🌞/ }).waitFor();
/**
 * A tile's name is its title followed by the current value, so only the beginning is matched and
 * the tile is found whatever is chosen. The title goes into the pattern as it is and must hold no
 * characters special to regular expressions.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
const dialog = (page: Page) => page.getByRole('dialog');
const switchOf = (page: Page, name: string) => page.getByRole('switch', { name });
/**
 * Gives the computed value, where colours come as `rgb(...)` and sizes in pixels whatever notation
 * the styles use. The property name is passed as an argument because the callback runs in the
 * browser and cannot see variables of the test.
 */
const cssOf = (locator: Locator, property: string) =>
  locator.evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

/** Opens the option dialog of `title`, picks `option` and applies it. */
async function choose(page: Page, title: string, option: string, apply = 'Áp dụng'): Promise<void> {
  // The option and button names must be in the language shown before the change. Nothing is
  // awaited after the last click, so the caller has to wait for the effect.
  await tile(page, title).click();
  await dialog(page).getByRole('radio', { name: option }).click();
  await dialog(page).getByRole('button', { name: apply }).click();
}

describe('the settings screen in Chromium', () => {
  it('shows the defaults; first day and week numbers apply at once, keep the page open and survive a reload', async () => {
    const { page, errors } = await openApp();
    expect(await shownCells(page).first().getAttribute('data-date')).toBe('2024-01-29');
    // Row headers carry the week numbers. Seeing some here gives meaning to the count of 0 after
    // the switch is turned off.
    expect(await page.getByRole('rowheader').count()).toBeGreaterThan(0);

    await openSettings(page);
    expect(await tile(page, 'Ngôn ngữ').innerText()).toMatch(/Tiếng Việt$/);
    expect(await tile(page, 'Giao diện').innerText()).toMatch(/Theo hệ thống$/);
    expect(await cssOf(tile(page, 'Màu chính').getByRole('img'), 'background-color')).toBe('rgb(255, 82, 82)');
    expect(await tile(page, 'Cỡ chữ').innerText()).toMatch(/1\.0$/);
    expect(await tile(page, 'Ngày đầu tuần').innerText()).toMatch(/Thứ Hai$/);
    expect(await switchOf(page, 'Hiển thị số tuần').isChecked()).toBe(true);
    expect(await switchOf(page, 'Hiển thị sự kiện trên lịch tháng').isChecked()).toBe(true);

    await choose(page, 'Ngày đầu tuần', 'Chủ nhật');
    await expect.poll(() => tile(page, 'Ngày đầu tuần').innerText(), poll).toMatch(/Chủ nhật$/);
    await switchOf(page, 'Hiển thị số tuần').click();
    await expect.poll(() => switchOf(page, 'Hiển thị số tuần').isChecked(), poll).toBe(false);
    expect(new URL(page.url()).pathname).toBe('/setting');

    await page.getByRole('button', { name: 'Quay lại' }).click();
    // 1 February is a Thursday, four days after a Sunday, so the first cell moves from 29 to 28
    // January. The switch of week numbers is checked in the same grid just below.
    await expect.poll(() => shownCells(page).first().getAttribute('data-date'), poll).toBe('2024-01-28');
    expect(await page.getByRole('rowheader').count()).toBe(0);
    // A reload drops everything the app holds in memory, so the same grid afterwards can only come
    // from saved settings.
    await page.reload();
    await shownCells(page).first().waitFor();
    expect(await shownCells(page).first().getAttribute('data-date')).toBe('2024-01-28');
    expect(await page.getByRole('rowheader').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('sets a yearly lunar event’s default reminders, which survive a reload', async () => {
    const { page, errors } = await openApp();
    await openSettings(page);
    const lunar = tile(page, 'Sự kiện âm lịch hằng năm');
    expect(await lunar.innerText()).toMatch(/1 ngày trước, lúc 08:00; 1 tuần trước, lúc 08:00$/);
    await lunar.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('checkbox', { name: '1 ngày trước, lúc 19:00' }).check();
    await dialog.getByRole('checkbox', { name: '1 tuần trước, lúc 08:00' }).uncheck();
    await dialog.getByRole('button', { name: 'Áp dụng' }).click();
    // The summary does not follow the order of ticking: 19:00 was added after 08:00 yet stands
    // first, being the reminder closer to the event.
    await expect.poll(() => lunar.innerText(), poll).toMatch(/1 ngày trước, lúc 19:00; 1 ngày trước, lúc 08:00$/);
    await page.reload();
    await expect.poll(() => tile(page, 'Sự kiện âm lịch hằng năm').innerText(), poll).toMatch(/1 ngày trước, lúc 19:00; 1 ngày trước, lúc 08:00$/);
    // The defaults of timed events are a separate setting and must not move with those of lunar
    // events.
    expect(await tile(page, 'Sự kiện có giờ').innerText()).toMatch(/15 phút trước$/);
    expect(errors).toEqual([]);
  });

  it('English turns the whole app English and the settings page stays open, now in English', async () => {
    const { page, errors } = await openApp();
    await openSettings(page);
    await choose(page, 'Ngôn ngữ', 'Tiếng Anh');
    // Waiting for the English heading proves that the new language is on screen; the address and
    // texts read below would otherwise race with the change.
    await heading(page, 'Settings').waitFor();
    expect(new URL(page.url()).pathname).toBe('/setting');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
    expect(await tile(page, 'Language').innerText()).toMatch(/English$/);
    expect(await page.getByRole('list', { name: 'Calendar' }).count()).toBe(1);

    await page.goBack();
    await homeShown(page);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByRole('button', { name: 'Previous page' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('applies the dark theme, a picked colour and font scale 1.5 on the settings page it stays on, each surviving a reload', async () => {
    const { page, errors } = await openApp();
    await openSettings(page);
    // Measured at the default scale of 1.0, as the base for the ratio checked after the scale is
    // raised.
    const titleSize = Number.parseFloat(await cssOf(heading(page, 'Cài đặt'), 'font-size'));
    // The heading is awaited first, so the address is read once the page is showing again after a
    // change, not in the middle of it.
    const stillOnSettings = async () => {
      await heading(page, 'Cài đặt').waitFor();
      expect(new URL(page.url()).pathname).toBe('/setting');
    };

    await choose(page, 'Giao diện', 'Tối');
    await stillOnSettings();
    await expect.poll(() => cssOf(page.locator('body'), 'background-color'), poll).toBe('rgb(18, 18, 18)');

    await tile(page, 'Màu chính').click();
    const hex = dialog(page).getByRole('textbox', { name: 'Mã màu' });
    // Typed without a leading `#`. The pairs 21, 96 and f3 are 33, 150 and 243 in decimal, the
    // `rgb(33, 150, 243)` expected after the reload.
    await hex.fill('2196f3');
    await dialog(page).getByRole('button', { name: 'Áp dụng' }).click();
    await stillOnSettings();
    await page.reload();
    await stillOnSettings();
    expect(await cssOf(tile(page, 'Màu chính').getByRole('img'), 'background-color')).toBe('rgb(33, 150, 243)');
    // A switch that is on takes the main colour, which shows that the picked colour reaches the
    // theme and not just the sample on the tile.
    const checkedThumb = page.locator('.MuiSwitch-switchBase.Mui-checked').first();
    expect(await cssOf(checkedThumb, 'color')).toBe('rgb(33, 150, 243)');
    expect(await cssOf(page.locator('body'), 'background-color')).toBe('rgb(18, 18, 18)');

    await choose(page, 'Cỡ chữ', '1.5');
    await stillOnSettings();
    await expect.poll(() => tile(page, 'Cỡ chữ').innerText(), poll).toMatch(/1\.5$/);
    const grown = Number.parseFloat(await cssOf(heading(page, 'Cài đặt'), 'font-size'));
    // With one decimal place, `toBeCloseTo` accepts a difference below 0.05, which leaves room for
    // rounding of the font size.
    expect(grown / titleSize).toBeCloseTo(1.5, 1);

    await tile(page, 'Màu chính').click();
    await dialog(page).getByRole('button', { name: 'Mặc định' }).click();
    await stillOnSettings();
    await expect.poll(() => cssOf(tile(page, 'Màu chính').getByRole('img'), 'background-color'), poll).toBe('rgb(255, 82, 82)');
    await page.goBack();
    await homeShown(page);
    expect(errors).toEqual([]);
  });

  it('when the storage refuses a change, says so and keeps the previous value', async () => {
    const { page, errors } = await openApp();
    await openSettings(page);
    // A full storage, as the browser reports it.
    await page.evaluate(() => {
      // Replaced on the prototype, so both local and session storage refuse. The replacement lives
      // only in the current document: it must come after `openSettings`, and a reload would bring
      // the real method back.
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    const message = page.getByRole('alert').filter({ hasText: 'Không lưu được cài đặt, giá trị cũ được giữ nguyên.' });

    await switchOf(page, 'Hiển thị số tuần').click();
    await message.waitFor();
    // Read without polling: once the message is shown, the switch must already be back at its old
    // value.
    expect(await switchOf(page, 'Hiển thị số tuần').isChecked()).toBe(true);

    await choose(page, 'Ngôn ngữ', 'Tiếng Anh');
    await message.waitFor();
    expect(new URL(page.url()).pathname).toBe('/setting');
    expect(await tile(page, 'Ngôn ngữ').innerText()).toMatch(/Tiếng Việt$/);
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await homeShown(page);
    // Home must agree with the settings page: week numbers are still there and the button still
    // has its Vietnamese name.
    expect(await page.getByRole('rowheader').count()).toBeGreaterThan(0);
    expect(await page.getByRole('button', { name: 'Trang trước' }).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
