/*
 * Drives the home screen in a real browser: the month grid and its day page, the other calendar
 * views, and the events drawn in them. Most tests open the app through one helper, which makes a
 * fresh profile, can fix the clock, and reloads after planting events or preferences so that the
 * app starts with them. Expected values are known lunar dates and holidays, or for the current
 * month the lunar conversion of the app's own source. Results that arrive late are polled; a check
 * that something is absent usually follows a wait for something that must be present.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { localDate, solarToLunar } from '../src/lunar/index.ts';
import type { DeviceEvent } from '../src/calendar/events/device_event.ts';
import { TEST_TIME_ZONE } from './browser_harness.ts';
import { plantDeviceEvents, storePreferences } from './home_store_access.ts';
import type { StoredPreference } from './home_store_access.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();

const WIDE = { width: 1000, height: 800 };
const poll = { timeout: 10_000, interval: 100 };
/** A Wednesday, eleven days after Tết 2024. */
const WEDNESDAY = new Date(2024, 1, 21, 9, 0);

interface Opening {
  readonly viewport?: { width: number; height: number };
  /** The page's clock stands still at this moment; the real clock when absent. */
  readonly now?: Date;
  /**
   * Keyed by names such as `kKeyCalendarType`, each value stored with its type. In `localStorage`
   * the same name has the prefix `sorvana.`.
   */
  readonly preferences?: Readonly<Record<string, StoredPreference>>;
  /** Put into the device's local calendar before the app starts. */
  readonly events?: readonly DeviceEvent[];
}

/** The app at "/" as a Vietnamese user's browser opens it, with a fresh profile. */
async function openApp({ viewport = WIDE, now, preferences, events }: Opening = {}): Promise<{ page: Page; errors: string[] }> {
  const context = suite.track(await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport }));
  // Set before the page exists, so the app's first script already sees the fixed date. Timers are
  // not stopped by it, and long presses still work.
  if (now !== undefined) await context.clock.setFixedTime(now);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.app.url}/`);
  // The app must have loaded once before storage is written, since that storage belongs to its
  // origin. A fresh profile opens on the month, so its cells are a sure sign.
  await shownCells(page).first().waitFor();
  if (preferences !== undefined || events !== undefined) {
    if (events !== undefined) await plantDeviceEvents(page, events);
    if (preferences !== undefined) await storePreferences(page, preferences);
    // Events and preferences are put in behind the running app's back; the reload makes it start
    // over with them.
    await page.reload();
    // A stored view may have no month cells, so this waits for whichever view's container turns up
    // first.
    await page.locator('[role="grid"], .ec, section').first().waitFor();
  }
  return { page, errors };
}

/** The days of the month page on screen (the neighbouring pages wait off screen, hidden). */
const shownCells = (page: Page) => page.locator('[role="grid"]:not([aria-hidden]) [role="gridcell"]');
/**
 * Restricted to the grid on screen because rows of the schedule carry `data-date` too, and the
 * hidden neighbouring months may repeat a day.
 */
const cellOf = (page: Page, isoDay: string) => page.locator(`[role="grid"]:not([aria-hidden]) [data-date="${isoDay}"]`);
/**
 * Found by the sun in its name, as the rest of the title changes with the month.
 */
const titleOf = (page: Page) => page.getByRole('button', { name: /🌞/ });
const agendaOf = (page: Page) => page.getByRole('region', { name: 'Lịch biểu của ngày' });

/**
 * Lengths are in hours, turned into milliseconds: 10:00 with 1 hour ends at 11:00. `fields` is
 * spread last, so it can add to an event or replace its title and times.
 */
function timed(title: string, start: Date, hours: number, fields: Partial<DeviceEvent> = {}): DeviceEvent {
  return {
    title,
    start: { instant: start, timeZone: TEST_TIME_ZONE },
    end: { instant: new Date(start.getTime() + hours * 3_600_000), timeZone: TEST_TIME_ZONE },
    ...fields,
  };
}

/**
 * Months count from 1 here, unlike in the `Date` constructor: `at(2024, 2, 21, 10)` and `new
 * Date(2024, 1, 21, 10)` are both 21 February at 10:00. The hour is in the test process's zone, so
 * that zone has to agree with `TEST_TIME_ZONE` for the browser to show 10:00.
 */
const at = (year: number, month: number, day: number, hour: number) => {
  const date = localDate(year, month, day);
  date.setHours(hour);
  return date;
};

describe('home screen: the month view', () => {
  it('opens on the month of today in Vietnamese, with each civil day’s lunar day under it', async () => {
    const { page, errors } = await openApp({ viewport: { width: 390, height: 760 } });
    // No fixed clock here: the browser and the test both take the real date.
    const today = new Date();
    await expect.poll(() => titleOf(page).innerText(), poll).toContain(`Tháng ${today.getMonth() + 1}`);
    await expect(page.getByText('Thứ 2', { exact: true }).first().isVisible()).resolves.toBe(true);
    const cells = shownCells(page);
    // Six weeks of seven days, whatever the month's length. The count is polled first, since the
    // loop below reads cells by index.
    await expect.poll(() => cells.count(), poll).toBe(42);
    for (let i = 0; i < 42; i++) {
      const cell = cells.nth(i);
      // The time is added because a bare `YYYY-MM-DD` is parsed as midnight UTC, while a date and
      // time without an offset is parsed as local time.
      const day = new Date(`${await cell.getAttribute('data-date')}T00:00:00`);
      const [lunarDay, lunarMonth] = solarToLunar(day.getDate(), day.getMonth() + 1, day.getFullYear());
      // Blank lines are dropped so that index 0 is the civil day and index 1 the lunar one.
      const lines = (await cell.innerText()).split('\n').map((line) => line.trim()).filter(Boolean);
      expect(lines[0], `the civil day of ${day.toDateString()}`).toBe(String(day.getDate()));
      // "🌙1/1", "27/12" in the first column, "15" elsewhere: the lunar day comes first.
      expect(lines[1]?.replace(/^[🌙🌕]/u, '').split('/')[0], `the lunar day of ${day.toDateString()}`).toBe(String(lunarDay));
      // Indexes 0, 7, 14 and so on head the weeks. They must name the lunar month even where the
      // day is not the first, as in "27/12".
      if (i % 7 === 0) expect(lines[1]).toContain(`/${lunarMonth}`);
    }
    // The Swedish locale writes dates as `YYYY-MM-DD`, the form `data-date` uses, and does so in
    // local time, which `toISOString` would not.
    expect(await cellOf(page, today.toLocaleDateString('sv-SE')).getAttribute('aria-label')).toMatch(/ÂL: /);
    expect(errors).toEqual([]);
  });

  it.each([
    ['Tết on 10 February 2024', new Date(2024, 1, 21, 9), ['2024-02-10'], 'Tết Nguyên Đán'],
    // 2020 repeats its fourth lunar month: Phật Đản is kept on 15/4 of the regular month, 7 May.
    ['a lunar holiday of the leap month of 2020 in the regular month', new Date(2020, 4, 20, 9), ['2020-05-07'], 'Lễ Phật Đản'],
  ])('shows the holidays on their days: %s', async (_case, now, days, title) => {
    const { page } = await openApp({ now });
    for (const [i, day] of days.entries()) {
      // Each further day in a case is looked for one month page later than the day before it. With
      // a single day no page is turned.
      if (i > 0) await page.getByRole('button', { name: 'Trang sau' }).click();
      await cellOf(page, day).click();
      await expect.poll(() => agendaOf(page).innerText(), poll).toContain(title);
      await expect.poll(() => cellOf(page, day).getAttribute('aria-label'), poll).toMatch(/\d sự kiện/);
    }
  });

  it('opens on today with its day page: Tết 2024 is a Kim Quỹ day, hoàng đạo, in the solar month begun by Lập xuân', async () => {
    const { page } = await openApp({ now: new Date(2024, 1, 10, 9) });
    expect(await cellOf(page, '2024-02-10').getAttribute('aria-selected')).toBe('true');
    // The almanac is computed at once; the day's entries (Tết) may follow it by a moment.
    await expect.poll(() => agendaOf(page).innerText(), poll).toContain('Tết Nguyên Đán');
    const panel = await agendaOf(page).innerText();
    for (const text of ['Kim Quỹ', 'Hoàng đạo', 'Trực Mãn', 'Giáp Thìn', 'Lập xuân']) expect(panel).toContain(text);
  });

  it('puts Lập xuân on 03/02/2025 from the solar-term calendar, and takes it away when the calendar is turned off', async () => {
    const { page } = await openApp({ now: new Date(2025, 1, 3, 9) });
    const cell = cellOf(page, '2025-02-03');
    // Matched as a button, because the almanac names the same term in plain text and would
    // otherwise be counted as well.
    const termEntry = agendaOf(page).getByRole('button', { name: /Lập xuân/ });
    // The party's founding day and the term.
    await expect.poll(() => cell.getAttribute('aria-label'), poll).toMatch(/, 2 sự kiện$/);
    expect(await termEntry.count()).toBe(1);
    // The checkbox sits in the drawer, which the default width of 1000 pixels keeps open as a
    // fixed panel.
    await page.getByRole('checkbox', { name: 'Tiết khí' }).click();
    await expect.poll(() => cell.getAttribute('aria-label'), poll).toMatch(/, 1 sự kiện$/);
    // `count` answers at once without waiting, so it is asked after the label has dropped to one
    // event.
    expect(await termEntry.count()).toBe(0);
    // The day page still names the term the day lies in: that is the almanac, not the calendar.
    expect(await agendaOf(page).innerText()).toContain('Lập xuân');
  });

  it('shows mùng 1 and rằm once the built-in calendar of lunar days is turned on', async () => {
    // August 2025: rằm of the leap 6th month on the 8th, mùng 1 of the 7th on the 23rd.
    const { page } = await openApp({ now: new Date(2025, 7, 20, 9) });
    const box = page.getByRole('checkbox', { name: 'Mùng 1 và ngày Rằm' });
    // Makes sure the calendar starts off; were it on, the click below would turn it off.
    expect(await box.isChecked()).toBe(false);
    await box.click();
    await cellOf(page, '2025-08-08').click();
    await expect.poll(() => agendaOf(page).innerText(), poll).toContain('Rằm tháng 6 nhuận');
    await cellOf(page, '2025-08-23').click();
    await expect.poll(() => agendaOf(page).innerText(), poll).toContain('Mùng 1 tháng 7');
  });

  it('on a phone opens the day page full screen from its heading, and a swipe turns to the next day', async () => {
    // Built by hand because `openApp` has no touch options, and `tap` needs a context with
    // `hasTouch`.
    const context = suite.track(await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }));
    await context.clock.setFixedTime(new Date(2024, 1, 10, 9));
    const page = await context.newPage();
    await page.goto(`${suite.app.url}/?os=android`);
    await shownCells(page).first().waitFor();
    await agendaOf(page).getByRole('button', { name: /Thứ Bảy/ }).tap();
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText(), poll).toContain('Kim Quỹ');
    const box = await dialog.boundingBox();
    if (box === null) throw new Error('The day page has no box.');
    // Playwright's `tap` cannot drag, so the swipe is sent as raw touch events over the DevTools
    // protocol.
    const cdp = await context.newCDPSession(page);
    const y = box.y + box.height / 2;
    // The same id in each event makes them one finger, and the constant `y` keeps the movement
    // purely horizontal.
    const point = (x: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width * 0.8) });
    // From 80% of the width down to 20%: a finger moving left asks for the following day. The
    // steps in between let the page see a drag and not a jump.
    for (const f of [0.6, 0.4, 0.2]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width * f) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // 11/02/2024 is mùng 2 Tết, an Ất Tỵ day.
    await expect.poll(() => dialog.innerText(), poll).toContain('Chủ nhật');
    expect(await dialog.innerText()).toContain('Ất Tỵ');
  });

  it('leaves the leap month without the festival: 15/4 of the leap month of 2020 (6 June) has only its civil holiday', async () => {
    const { page } = await openApp({ now: new Date(2020, 5, 20, 9) });
    await cellOf(page, '2020-06-06').click();
    await expect.poll(() => agendaOf(page).innerText(), poll).toContain('Ngày Người cao tuổi Việt Nam');
    // Checked after the civil holiday has appeared; an agenda still empty would pass this without
    // proving anything.
    expect(await agendaOf(page).innerText()).not.toContain('Lễ Phật Đản');
    expect(await cellOf(page, '2020-06-06').getAttribute('aria-label')).toMatch(/, 1 sự kiện$/);
  });

  it('visits the schedule at a date tapped twice without saving it, and back returns to the month without leaving', async () => {
    const { page } = await openApp({ now: WEDNESDAY });
    const startUrl = page.url();
    await cellOf(page, '2024-02-24').click();
    // The second tap means "open the schedule" on a day that is already selected, so the selection
    // must have taken effect first.
    await expect.poll(() => cellOf(page, '2024-02-24').getAttribute('aria-selected'), poll).toBe('true');
    await expect.poll(() => agendaOf(page).innerText(), poll).toContain('Tết Nguyên Tiêu');
    const historyLength = () => page.evaluate(() => history.length);
    // Taken before the second tap, to show later that the visit added exactly one history entry.
    const entriesBefore = await historyLength();
    await cellOf(page, '2024-02-24').click();
    await expect.poll(() => page.locator('[data-date="2024-02-24"]').innerText(), poll).toContain('Tết Nguyên Tiêu');
    // Month cells carry `data-date` as well, so it is their absence that proves the month has
    // given way to the schedule.
    await expect.poll(() => shownCells(page).count(), poll).toBe(0);
    // A visit: the saved view stays the month.
    expect(await page.evaluate(() => localStorage.getItem('sorvana.kKeyCalendarType'))).toBeNull();
    // The app takes a history entry of its own for the back press it answers. A back pressed
    // within a few milliseconds of it can still slip past the page stack; a person takes longer.
    await expect.poll(historyLength, poll).toBe(entriesBefore + 1);
    await page.waitForTimeout(300);
    await page.goBack();
    await expect.poll(() => shownCells(page).count(), poll).toBe(42);
    // Same address as at the start: the back press was answered inside the app and did not leave
    // it.
    expect(page.url()).toBe(startUrl);
  });

  it('pages to the next month by the footer and by a swipe, and the title follows', async () => {
    const { page } = await openApp({ now: WEDNESDAY });
    await expect.poll(() => titleOf(page).innerText(), poll).toContain('Tháng 2');
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect.poll(() => titleOf(page).innerText(), poll).toContain('Tháng 3');
    // Measured after the footer has turned the page; the hidden neighbours are excluded because
    // their boxes lie off screen.
    const grid = await page.locator('[role="grid"]:not([aria-hidden])').boundingBox();
    if (grid === null) throw new Error('The month grid is not laid out.');
    const y = grid.y + grid.height / 2;
    await page.mouse.move(grid.x + grid.width * 0.8, y);
    await page.mouse.down();
    // The ten small moves of this line and the next cover 60% of the width, so the grid can follow
    // a drag instead of seeing a single leap.
    await page.mouse.move(grid.x + grid.width * 0.5, y, { steps: 5 });
    await page.mouse.move(grid.x + grid.width * 0.2, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => titleOf(page).innerText(), poll).toContain('Tháng 4');
    // The middle of the new page is selected.
    await expect.poll(() => page.locator('[role="grid"]:not([aria-hidden]) [aria-selected="true"]').getAttribute('data-date'), poll).toMatch(/^2024-04-/);
  });

  it('selects today when the footer’s date icon is held, and opens the date picker on a tap', async () => {
    const { page } = await openApp({ now: WEDNESDAY });
    const dateIcon = page.getByRole('button', { name: /Chọn ngày/ });
    // Two pages ahead, from February to April, so that today is off screen and the hold has
    // something visible to bring back.
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await page.getByRole('button', { name: 'Trang sau' }).click();
    await expect.poll(() => titleOf(page).innerText(), poll).toContain('Tháng 4');
    const box = await dateIcon.boundingBox();
    if (box === null) throw new Error('The date icon is not laid out.');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Long enough to count as a hold. The wait is real time, and the page's own timer runs too,
    // since fixing the clock changes just the date it reads.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect.poll(() => titleOf(page).innerText(), poll).toContain('Tháng 2');
    await expect.poll(() => cellOf(page, '2024-02-21').getAttribute('aria-selected'), poll).toBe('true');
    // The release after a hold must not count as a tap as well, or the picker would open here.
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await dateIcon.click();
    await expect.poll(() => page.getByRole('dialog').count(), poll).toBeGreaterThan(0);
  });

  it('opens the add-event page at a day held down', async () => {
    const { page } = await openApp({ now: WEDNESDAY });
    const box = await cellOf(page, '2024-02-22').boundingBox();
    if (box === null) throw new Error('The day is not laid out.');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect.poll(() => new URL(page.url()).pathname, poll).toBe('/add-event');
    // A long press is not also a tap: the day was not selected.
    await page.goBack();
    await expect.poll(() => shownCells(page).count(), poll).toBe(42);
    // The cell is looked at after coming back, because the grid is out of sight while the form is
    // open.
    expect(await cellOf(page, '2024-02-22').getAttribute('aria-selected')).toBe('false');
  });

  // Both sides of the breakpoint: 800 is the narrowest width with the fixed panel, 799 the widest
  // with a menu button.
  it.each([
    [800, true],
    [799, false],
  ])('at %s px wide lays the drawer out as a fixed panel: %s', async (width, fixed) => {
    const { page } = await openApp({ viewport: { width, height: 700 } });
    const menu = page.getByRole('button', { name: 'Mở menu' });
    const panel = page.getByRole('navigation', { name: 'Ngăn điều hướng' });
    if (fixed) {
      await expect.poll(() => panel.isVisible(), poll).toBe(true);
      expect(await menu.count()).toBe(0);
      // The page fills the rest of the width.
      const [drawer, grid] = await Promise.all([panel.boundingBox(), page.locator('[role="grid"]:not([aria-hidden])').boundingBox()]);
      // A missing box has to fail: without a drawer the comparison is with `NaN`, which is false
      // for any number, and without a grid it is 0 against the drawer's width.
      expect((grid?.x ?? 0) >= (drawer?.width ?? Number.NaN)).toBe(true);
    } else {
      // `isVisible` is also false for an element that does not exist, so this holds whether the
      // closed drawer is hidden or not rendered.
      expect(await panel.isVisible()).toBe(false);
      await menu.click();
      // Below the breakpoint the same drawer comes up as a dialog, hence the other role under the
      // same name.
      await expect.poll(() => page.getByRole('dialog', { name: 'Ngăn điều hướng' }).isVisible(), poll).toBe(true);
    }
  });
});

describe('home screen: entries', () => {
  // Wednesday 21 February 2024, 10:00 to 11:00, the day the clock is fixed to in the tests that
  // plant it.
  const meeting = timed('Họp nhóm', at(2024, 2, 21, 10), 1, { description: 'Phòng 2, tầng 3' });

  it('shows an event of the device store on its day in its calendar’s colour, and its details on a tap', async () => {
    const { page } = await openApp({
      now: WEDNESDAY,
      events: [meeting],
      preferences: { kKeySettingDisplayAgenda: { type: 'bool', value: false } },
    });
    // With `kKeySettingDisplayAgenda` off, the event is drawn in the cell itself, as a button
    // named by its title.
    const bar = cellOf(page, '2024-02-21').getByRole('button', { name: 'Họp nhóm' });
    await bar.waitFor();
    // The local calendar's colour (0xFF4285F4) is shown as it is.
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(66, 133, 244)');
    await bar.click();
    const dialog = page.getByRole('dialog', { name: 'Họp nhóm' });
    await expect.poll(() => dialog.innerText(), poll).toContain('Phòng 2, tầng 3');
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    await expect.poll(() => dialog.count(), poll).toBe(0);
  });

  it('draws the month with its holidays before the device calendars’ code arrives, and fills their events in when it does', async () => {
    // No service worker: every chunk then comes through the route below.
    const context = suite.track(
      await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' }),
    );
    await context.clock.setFixedTime(WEDNESDAY);
    const page = await context.newPage();
    await page.goto(`${suite.app.url}/`);
    await shownCells(page).first().waitFor();
    // Planted on the first, unhindered load; the route that holds the code back is added
    // afterwards and acts on the reload.
    await plantDeviceEvents(page, [meeting]);
    await storePreferences(page, { kKeySettingDisplayAgenda: { type: 'bool', value: false } });
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is the real resolver by the time the route can use
    // it. The empty function above merely gives the variable a value until then.
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    await page.route(/device_calendar_indexeddb/, async (route) => {
      // Noted before the wait, so the test can tell that the code was requested while it is still
      // held back.
      held.push(route.request().url());
      await released;
      await route.continue();
    });
    await page.reload();
    await expect.poll(() => cellOf(page, '2024-02-10').innerText(), poll).toContain('Tết Nguyên Đán');
    // The code is asked for once the first screen is up.
    await expect.poll(() => held.length, poll).toBeGreaterThan(0);
    const bar = cellOf(page, '2024-02-21').getByRole('button', { name: 'Họp nhóm' });
    // No polling needed: the code that reads the events is still waiting, so the bar cannot be
    // there yet.
    expect(await bar.count()).toBe(0);
    // Lets go of each request that waits on the shared promise; one that comes later passes
    // straight through.
    release();
    await bar.waitFor();
  });

  it('shows a title with markup as text, never running it', async () => {
    // Two ways to run: a script element put in through `innerHTML` does not execute, but an
    // image's `onerror` does. Different values would tell which of them ran.
    const title = '<script>window.__injected = 1</script><img src="x" onerror="window.__injected = 2">';
    const { page } = await openApp({
      now: WEDNESDAY,
      events: [timed(title, at(2024, 2, 21, 10), 1)],
      preferences: { kKeySettingDisplayAgenda: { type: 'bool', value: false } },
    });
    const bar = cellOf(page, '2024-02-21').getByRole('button', { name: title });
    await bar.waitFor();
    // The visible text equals the whole title, tags included, so no part of it was parsed as
    // markup.
    expect(await bar.innerText()).toBe(title);
    await bar.click();
    await expect.poll(() => page.getByRole('dialog').getByRole('heading').innerText(), poll).toBe(title);
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined();
    // An image element would show that the title was parsed even if its handler had not fired yet.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
  });

  it('in the week view selects the date of a tapped header and adds an event at a slot held down', async () => {
    // 3 is the stored value of the week view, as in the table of views below.
    const { page } = await openApp({ now: WEDNESDAY, preferences: { kKeyCalendarType: { type: 'int', value: 3 } } });
    await page.locator('[data-header-date="2024-02-23"]').click();
    await expect.poll(() => page.locator('.ec-highlight').count(), poll).toBeGreaterThan(0);
    // The fifth day column, pressed a third of the way down and so well inside the hours.
    const slot = await page.locator('.ec-body .ec-day').nth(4).boundingBox();
    if (slot === null) throw new Error('The week is not laid out.');
    await page.mouse.move(slot.x + slot.width / 2, slot.y + slot.height / 3);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect.poll(() => new URL(page.url()).pathname, poll).toBe('/add-event');
  });

  // The first number is the value stored under `kKeyCalendarType`. The selector identifies a
  // family of views: 1 to 3 share the time grid and 5 to 8 the timeline, so it does not tell the
  // members of a family apart.
  it.each([
    [0, 'schedule', '[data-month]'],
    [1, 'day', '.ec-time-grid'],
    [2, 'work week', '.ec-time-grid'],
    [3, 'week', '.ec-time-grid'],
    [4, 'month', '[role="grid"]'],
    [5, 'timeline day', '.ec-timeline'],
    [6, 'timeline week', '.ec-timeline'],
    [7, 'timeline work week', '.ec-timeline'],
    [8, 'timeline month', '.ec-timeline'],
  ])('renders the stored view %s (%s) with the day’s event', async (calendarType, _name, mark) => {
    const { page, errors } = await openApp({
      now: WEDNESDAY,
      events: [meeting],
      preferences: {
        kKeyCalendarType: { type: 'int', value: calendarType },
        kKeySettingDisplayAgenda: { type: 'bool', value: false },
      },
    });
    await page.locator(mark).first().waitFor();
    // `first()` because a view may draw the title in more than one place, and a strict locator
    // would then fail.
    await expect.poll(() => page.getByText('Họp nhóm').first().isVisible(), poll).toBe(true);
    if (calendarType >= 5) {
      // One row per visible calendar: the holidays and the device's own.
      for (const calendar of ['Ngày lễ Việt Nam', 'Lịch trên máy']) {
        await expect.poll(() => page.getByRole('rowheader', { name: calendar }).count(), poll).toBe(1);
      }
    }
    expect(errors).toEqual([]);
  });
});

describe('home screen: what a lunar-calendar user expects', () => {
  it('opens the schedule with today at the top, titled by the top row’s month, and the month then opens on that date', async () => {
    // Sunday 20 December 2026, lunar 12/11 of Bính Ngọ.
    const now = new Date(2026, 11, 20, 9, 0);
    const { page, errors } = await openApp({ now, viewport: { width: 1000, height: 800 }, preferences: { kKeyCalendarType: { type: 'int', value: 0 } } });
    await page.locator('[data-date="2026-12-20"]').waitFor();
    const top = async () =>
      page.evaluate(() => {
        // Rows in document order, which for the schedule is the order of the days, so the first
        // match below is the topmost.
        const rows = [...document.querySelectorAll<HTMLElement>('[data-date]')];
        let area = rows[0]?.parentElement ?? null;
        // Climbs from a row to the element that scrolls. If there is none, the edge falls back to
        // 0, the top of the window.
        while (area !== null && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
        const edge = area?.getBoundingClientRect().top ?? 0;
        // The first row reaching more than a pixel below the edge. With the edge at 100, a row
        // ending at 100.5 counts as scrolled away and one ending at 140 is on top. Without rows
        // this is undefined and the poll tries again.
        return rows.find((row) => row.getBoundingClientRect().bottom > edge + 1)?.dataset.date;
      });
    await expect.poll(top, poll).toBe('2026-12-20');
    await expect.poll(() => titleOf(page).innerText(), poll).toContain('Tháng 12');
    // The day header carries the lunar date; the banner the lunar months December runs through.
    expect(await page.locator('[data-date="2026-12-20"]').innerText()).toContain('12/11');
    expect(await page.locator('[data-month="2026-12-01"]').innerText()).toContain('Kỷ Hợi – Canh Tý');

    // The exact name matters: "Tháng" is also part of other labels, such as a title like "Tháng
    // 12".
    await page.getByRole('navigation', { name: 'Ngăn điều hướng' }).getByRole('button', { name: 'Tháng', exact: true }).click();
    await expect.poll(() => shownCells(page).count(), poll).toBe(42);
    await expect.poll(() => titleOf(page).innerText(), poll).toContain('Tháng 12');
    expect(errors).toEqual([]);
  });

  it('shows the lunar date under the civil one in the day view’s header', async () => {
    const { page, errors } = await openApp({ now: new Date(2026, 11, 20, 9, 0), preferences: { kKeyCalendarType: { type: 'int', value: 1 } } });
    const header = page.locator('[data-header-date="2026-12-20"]');
    await header.waitFor();
    // The whole header is compared, which also fixes the order: weekday, civil day, then lunar day
    // and month.
    expect((await header.innerText()).split('\n').map((line) => line.trim())).toEqual(['CN', '20', '12/11']);
    expect(errors).toEqual([]);
  });

  it('names the first holiday in a roomy desktop month cell, and keeps the dots on a phone', async () => {
    const { page } = await openApp({ now: WEDNESDAY, viewport: { width: 1280, height: 800 } });
    const tet = cellOf(page, '2024-02-10');
    await expect.poll(() => tet.innerText(), poll).toContain('Tết Nguyên Đán');
    const name = tet.locator('.sorvana-holiday-name');
    // A long holiday name must stay on one line and not wrap down the cell.
    expect(await name.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('nowrap');
    // New Year's Eve, the last day of Quý Mão, is found though no day key names it.
    await expect.poll(() => cellOf(page, '2024-02-09').innerText(), poll).toContain('Giao thừa');
    // A day off: its number is red (and the day before is not).
    const numberColour = (isoDay: string) => cellOf(page, isoDay).locator('span').first().evaluate((element) => getComputedStyle(element).color);
    await expect.poll(() => numberColour('2024-02-09'), poll).toBe('rgb(211, 47, 47)');
    // Read after the red has appeared next door, so black here means an ordinary day and not
    // holidays still loading.
    expect(await numberColour('2024-02-08')).toBe('rgb(0, 0, 0)');

    const phone = await openApp({ now: WEDNESDAY, viewport: { width: 390, height: 760 } });
    // The label mentions events once the holidays are in; without this wait the name below could
    // be missing simply because nothing had loaded.
    await expect.poll(() => cellOf(phone.page, '2024-02-10').getAttribute('aria-label'), poll).toMatch(/sự kiện/);
    expect(await cellOf(phone.page, '2024-02-10').locator('.sorvana-holiday-name').isVisible()).toBe(false);
  });

  it('on a phone marks the day of an event with reminders by a bell, after a reload too, leaving the lines of every cell where they were', async () => {
    // Reminders are minutes before the start: for 19:00 on the 21st, 15 gives 18:45 and 1440 gives
    // 19:00 on the 20th. The bell is expected on the event's day, not on the day a reminder falls.
    const reminded = timed('Họp lớp', at(2024, 2, 21, 19), 1, { reminders: [15, 1440] });
    const plain = timed('Đi chợ', at(2024, 2, 22, 10), 1);
    const { page } = await openApp({ now: WEDNESDAY, viewport: { width: 390, height: 844 }, events: [reminded, plain] });
    const bell = (isoDay: string) => cellOf(page, isoDay).getByRole('img', { name: 'có nhắc nhở' });
    await expect.poll(() => bell('2024-02-21').isVisible(), poll).toBe(true);
    expect(await bell('2024-02-22').count()).toBe(0);
    // The day number and the lunar line sit where they sit in a cell without a bell.
    const lines = (isoDay: string) =>
      cellOf(page, isoDay).evaluate((cell) => {
        // Positions are taken relative to the cell, so cells of different columns can be compared:
        // a line at 168 in a cell starting at 160 gives 8. Rounding absorbs fractions of a pixel.
        const box = cell.getBoundingClientRect();
        return [...cell.querySelectorAll(':scope > div > span')].map((line) => {
          const rect = line.getBoundingClientRect();
          return [Math.round(rect.left - box.left), Math.round(rect.top - box.top), Math.round(rect.width), Math.round(rect.height)];
        });
      });
    const plainLines = await lines('2024-02-22');
    // Guards the comparison that follows: if the selector matched nothing, two empty lists would
    // be equal.
    expect(plainLines).toHaveLength(2);
    expect(await lines('2024-02-21')).toEqual(plainLines);
    const cellBox = await cellOf(page, '2024-02-21').boundingBox();
    const bellBox = await bell('2024-02-21').boundingBox();
    // A missing box fails the check. Otherwise the bell may start neither above nor left of its
    // cell.
    expect(bellBox !== null && cellBox !== null && bellBox.y >= cellBox.y && bellBox.x >= cellBox.x).toBe(true);
    await page.reload();
    await expect.poll(() => bell('2024-02-21').isVisible(), poll).toBe(true);
  });
});
