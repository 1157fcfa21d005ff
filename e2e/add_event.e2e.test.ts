/*
 * Drives the add-event page of the built app in a real browser, from the home calendar to the
 * stored event and back. Each test gets a page from `openApp`, which fixes the clock and writes
 * the settings before the app's first script runs. The locator helpers then look only at the shown
 * grid and the topmost form, since other layers can be in the document at the same time. Uncaught
 * page errors gather in an array during the whole test, so the check that it is empty has to come
 * last.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { shortLunarLabel } from '../src/lunar/index.ts';
import { TEST_TIME_ZONE } from './browser_harness.ts';
import { storedEventRows } from './home_store_access.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();

/**
 * Passed to each `expect.poll`: the check is repeated every 100 ms and fails after 10 seconds, so
 * results that arrive after a transition or a store write need no fixed wait.
 */
const poll = { timeout: 10_000, interval: 100 };
/** The home screen opens on Wednesday 21 February 2024. */
const TODAY = new Date(2024, 1, 21, 9, 0);

/**
 * A setting as it is written to local storage, tagged with its type: `{ type: 'bool', value: false
 * }` becomes the JSON text under its key.
 */
type Stored = { type: 'int'; value: number } | { type: 'bool'; value: boolean };

/** The app at `path` on `TODAY`, with the settings stored before it first starts. */
async function openApp(settings: Readonly<Record<string, Stored>>, path = '/'): Promise<{ page: Page; errors: string[] }> {
  const context = suite.track(await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 420, height: 860 } }));
  // Only the date is frozen; timers go on running, so animations and the long press still work.
  // This has to come before the page is opened, or the app would read the real day at start.
  await context.clock.setFixedTime(TODAY);
  // Runs in each new document before the page's own scripts, so the app finds the settings at its
  // very first read. The function is sent to the browser as text, which is why `settings` goes in
  // as an argument and not as a captured variable.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`sorvana.${key}`, JSON.stringify(value));
  }, settings);
  const page = await context.newPage();
  // The caller gets this same array, and the listener goes on filling it after `openApp` has
  // returned. It is attached before `goto`, so errors thrown while loading count too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.app.url}${path}`);
  // The load event can come before the calendar is drawn; a visible day cell is the sign that the
  // home screen can be used.
  await shownCells(page).first().waitFor();
  return { page, errors };
}

/**
 * Grids marked `aria-hidden` are left out, so a day cell in a hidden grid is neither waited for
 * nor clicked.
 */
const shownCells = (page: Page) => page.locator('[role="grid"]:not([aria-hidden]) [role="gridcell"]');
const cellOf = (page: Page, isoDay: string) => page.locator(`[role="grid"]:not([aria-hidden]) [data-date="${isoDay}"]`);
/**
 * Home stays in the document beneath the form, so buttons and fields are looked up inside this
 * layer and not in the whole page.
 */
const formOf = (page: Page) => page.locator('.sorvana-page[data-path="/add-event"][data-position="top"]');
const path = (page: Page) => new URL(page.url()).pathname;

/** The stored events of the device store, as the app wrote them. */
function storedEvents(page: Page): Promise<{ calendarId: string; event: { title?: string; allDay?: boolean; recurrenceRule?: string } }[]> {
  return storedEventRows(page);
}

/**
 * Holds the mouse down on the centre of a day's cell. The coordinates are measured once, so the
 * grid must be at rest when this is called.
 */
async function longPress(page: Page, isoDay: string): Promise<void> {
  const box = await cellOf(page, isoDay).boundingBox();
  if (box === null) throw new Error(`The day ${isoDay} is not laid out.`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms so that the press counts as a long one; a much shorter hold
  // could be taken for a click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

describe('the add-event page', () => {
  it('adds a weekly event from a day held down, checking the schedule and the title on the way', async () => {
    const { page, errors } = await openApp({ kKeySettingDisplayAgenda: { type: 'bool', value: false } });
    await longPress(page, '2024-02-08');
    await expect.poll(() => path(page), poll).toBe('/add-event');
    const form = formOf(page);
    const start = form.getByRole('button', { name: /^Bắt đầu: / });
    // The second line is the lunar date. It is computed with the app's own label function, so this
    // checks which day is shown, not the lunar conversion itself.
    await expect.poll(() => start.innerText(), poll).toBe(`Thứ 5, 8 thg 2, 2024\n${shortLunarLabel(new Date(2024, 1, 8))}`);
    const allDay = form.getByRole('switch', { name: 'Cả ngày' });
    expect(await allDay.isChecked()).toBe(true);
    // An all-day event has no end row; it appears once the switch is turned off below.
    expect(await form.getByRole('button', { name: /^Kết thúc: / }).count()).toBe(0);
    await expect.poll(() => form.getByRole('button', { name: /^Lịch/ }).innerText(), poll).toContain('Lịch trên máy');

    // Timed: the times from the day's midnight, and the end row.
    await allDay.click();
    await expect.poll(() => form.getByRole('button', { name: /^Giờ bắt đầu: / }).innerText(), poll).toBe('00:00');
    expect(await form.getByRole('button', { name: /^Giờ kết thúc: / }).innerText()).toBe('00:30');
    expect(await form.getByRole('button', { name: /^Kết thúc: / }).innerText()).toContain('8 thg 2, 2024');

    // A start of 01:00, after the end at 00:30, is refused.
    await form.getByRole('button', { name: /^Giờ bắt đầu: / }).click();
    const dial = page.getByRole('dialog', { name: 'Giờ bắt đầu' });
    // The first list of the dial holds the hours: one step up from 00:00 gives 01:00, and the
    // minutes stay.
    await dial.getByRole('listbox').first().press('ArrowUp');
    await dial.getByRole('button', { name: 'Đồng ý' }).click();
    await expect.poll(() => page.getByText('Thời điểm bắt đầu không được sau thời điểm kết thúc.').isVisible(), poll).toBe(true);
    expect(await form.getByRole('button', { name: /^Giờ bắt đầu: / }).innerText()).toBe('00:00');
    // Back to all-day, which the stored row at the end of the test is expected to say.
    await allDay.click();

    // No title: the check message under the field, nothing saved.
    await form.getByRole('button', { name: 'Lưu', exact: true }).click();
    await expect.poll(() => form.getByText('Tên sự kiện không được để trống.').isVisible(), poll).toBe(true);
    expect(await storedEvents(page)).toEqual([]);

    await form.getByRole('button', { name: /^Lặp lại/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Lặp lại' });
    await sheet.getByRole('option', { name: 'Hằng tuần' }).click();
    await sheet.getByRole('button', { name: 'Áp dụng' }).click();
    await expect.poll(() => form.getByRole('button', { name: /^Lặp lại/ }).innerText(), poll).toContain('Hằng tuần');
    await form.getByRole('textbox', { name: 'Tên sự kiện' }).fill('Họp tuần');
    await form.getByRole('button', { name: 'Lưu', exact: true }).click();

    // Home again, without being asked about the typed texts: the event on its four Thursdays.
    await expect.poll(() => path(page), poll).toBe('/');
    // Weekly from the 8th: 8, 15, 22 and 29 February, the last one still inside the month because
    // 2024 is a leap year.
    for (const day of ['2024-02-08', '2024-02-15', '2024-02-22', '2024-02-29']) {
      const bar = cellOf(page, day).getByRole('button', { name: 'Họp tuần' });
      await bar.waitFor({ timeout: 10_000 });
      // The device calendar's colour (0xFF4285F4).
      expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(66, 133, 244)');
    }
    // 1 February is a Thursday as well, but lies before the first occurrence, so the rule must not
    // reach back to it.
    expect(await cellOf(page, '2024-02-01').getByRole('button', { name: 'Họp tuần' }).count()).toBe(0);
    // One row with a rule, not four rows: the repeats seen above are worked out from
    // `FREQ=WEEKLY`.
    expect((await storedEvents(page)).map(({ calendarId, event }) => [calendarId, event.title, event.allDay, event.recurrenceRule])).toEqual([
      ['1', 'Họp tuần', true, 'FREQ=WEEKLY'],
    ]);
    expect(errors).toEqual([]);
  });

  it('in English and the dark theme: opens from the add button, asks before the browser’s back discards, and adds', async () => {
    // The stored settings choose English (0) and the dark theme (2), although the browser's own
    // locale is Vietnamese.
    const { page, errors } = await openApp(
      {
        kKeySettingLanguage: { type: 'int', value: 0 },
        kKeySettingTheme: { type: 'int', value: 2 },
        kKeySettingDisplayAgenda: { type: 'bool', value: false },
      },
      '/?os=android',
    );
    await page.getByRole('button', { name: 'Add event' }).click();
    await expect.poll(() => path(page), poll).toBe('/add-event');
    const form = formOf(page);
    await expect.poll(() => form.getByRole('heading', { name: 'Add event' }).isVisible(), poll).toBe(true);
    expect(await form.evaluate((layer) => getComputedStyle(layer).backgroundColor)).toBe('rgb(18, 18, 18)');
    const title = form.getByRole('textbox', { name: 'Event name' });
    expect(await title.evaluate((field) => getComputedStyle(field).color)).toBe('rgb(255, 255, 255)');
    // Opened from the button and not from a held day, the form starts on today, the 21st.
    expect(await form.getByRole('button', { name: /^Starts: / }).innerText()).toBe(`Wed, Feb 21, 2024\n${shortLunarLabel(TODAY)}`);

    await title.fill('Team lunch');
    // The app answers the back press with a history entry of its own; a person takes longer.
    await page.waitForTimeout(300);
    await page.goBack();
    const ask = page.getByRole('dialog', { name: 'Discard this event?' });
    await expect.poll(() => ask.isVisible(), poll).toBe(true);
    expect(path(page)).toBe('/add-event');
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    expect(await title.inputValue()).toBe('Team lunch');

    // A swipe from the left edge asks the same, and the page stays where it was.
    await page.mouse.move(6, 350);
    await page.mouse.down();
    // Moves in steps of 40 px from 6 to 366, so the page sees a continuous drag over most of the
    // 420 px width. Even that long a swipe must end in the question, because the title has been
    // typed.
    for (let x = 6; x <= 400; x += 40) await page.mouse.move(x, 350);
    await page.mouse.up();
    await expect.poll(() => ask.isVisible(), poll).toBe(true);
    expect(path(page)).toBe('/add-event');
    await ask.getByRole('button', { name: 'Keep editing' }).click();
    expect(await title.inputValue()).toBe('Team lunch');

    await form.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => path(page), poll).toBe('/');
    await cellOf(page, '2024-02-21').getByRole('button', { name: 'Team lunch' }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
  });
});
