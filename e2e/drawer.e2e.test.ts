/*
 * Tests the app's drawer in a real browser: choosing views, sliding in on a narrow screen, hiding
 * the holiday calendar and the dark theme. Each test calls `openApp`, which fixes the clock, seeds
 * settings into local storage before the app's scripts run, and returns once the month title is
 * there. The tests then act through accessible roles and compare what is drawn with what the app
 * has stored, polling because both change some time after a click. Reloads in the same tab keep
 * the stored settings, which is how persistence is checked.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { HolidayCatalogue, LunarDate, localDate } from '../src/lunar/index.ts';
import { TEST_TIME_ZONE } from './browser_harness.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();
/**
 * E2E_SCREENSHOTS chooses another folder for the pictures; without it they go to the system's
 * temporary folder.
 */
const screenshots = process.env.E2E_SCREENSHOTS ?? join(tmpdir(), 'sorvana-screenshots');

beforeAll(() => {
  mkdirSync(screenshots, { recursive: true });
});

/**
 * At 1000 pixels wide the drawer stands fixed beside the calendar; at 400 it starts hidden and
 * opens from the menu button.
 */
const WIDE = { width: 1000, height: 800 };
const NARROW = { width: 400, height: 800 };
const poll = { timeout: 10_000, interval: 100 };
/** The home screen starts on 20 February 2024, ten days after Tết. */
const TODAY = new Date(2024, 1, 20, 9, 0);

/**
 * Values are stored with a tag for their type. Only the kinds that these tests seed are listed;
 * the app also stores others, such as the `stringList` checked below.
 */
type Stored = { type: 'int'; value: number } | { type: 'bool'; value: boolean };

interface Opening {
  readonly viewport?: { width: number; height: number };
  /** Settings stored before the first start (kept across reloads). */
  readonly settings?: Readonly<Record<string, Stored>>;
}

/** The app at "/", as a Vietnamese user's browser opens it on `TODAY`. */
async function openApp({ viewport = WIDE, settings = {} }: Opening = {}): Promise<{ page: Page; errors: string[] }> {
  const context = suite.track(await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport }));
  // Set before the page is created, so the app's first reading of the date already gives `TODAY`.
  await context.clock.setFixedTime(TODAY);
  // The function runs inside the page before the page's own scripts, on every navigation. It
  // cannot see this module's variables, so the settings are passed as its argument.
  await context.addInitScript((entries) => {
    // Once per tab: a reload must find what the app stored, not the seed again.
    if (sessionStorage.getItem('seeded') !== null) return;
    // Session storage survives a reload of the tab, so the mark is still there the second time.
    sessionStorage.setItem('seeded', '1');
    // A seed of `kKeyCalendarType` with the int 4 becomes the key "sorvana.kKeyCalendarType"
    // holding {"type":"int","value":4}.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`sorvana.${key}`, JSON.stringify(value));
  }, settings);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, so uncaught exceptions during the first load are collected as
  // well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.app.url}/`);
  await titleOf(page).waitFor();
  return { page, errors };
}

/** The month title bar's button, whose year line ends in 🌞. */
const titleOf = (page: Page) => page.getByRole('button', { name: /🌞/ });
/** The drawer: a navigation panel when fixed, a modal dialog while it slides in. */
const drawerOf = (page: Page) =>
  page.getByRole('navigation', { name: 'Ngăn điều hướng' }).or(page.getByRole('dialog', { name: 'Ngăn điều hướng' }));
const viewsOf = (page: Page) => drawerOf(page).getByRole('list', { name: 'Chế độ xem' });
const chosenView = (page: Page) => viewsOf(page).locator('[aria-current="true"]');
/**
 * A key not stored yet reads as null rather than throwing, so a poll can go on until the app
 * writes it.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`sorvana.${name}`) ?? 'null') as unknown, key);

/** The titles of the holidays of February 2024, by the app's own catalogue. */
function februaryHolidays(): string[] {
  const catalogue = HolidayCatalogue.fromJson(JSON.parse(readFileSync(new URL('../assets/events/vietnam.json', import.meta.url), 'utf8')));
  const titles = new Set<string>();
  // February 2024 has 29 days, being in a leap year.
  for (let day = 1; day <= 29; day++) {
    const date = localDate(2024, 2, day);
    // A day can carry a solar and a lunar holiday at once, so both are looked up. The set keeps a
    // title that returns on several days only once.
    for (const holiday of [catalogue.solarHolidayOn(date), catalogue.lunarHolidayOn(LunarDate.fromSolar(date))]) {
      if (holiday?.title !== undefined) titles.add(holiday.title);
    }
  }
  return [...titles];
}

describe('the drawer in Chromium', () => {
  it('offers every view; each one renders, is stored, and stays chosen after a reload', async () => {
    const { page, errors } = await openApp();
    const views: [string, number][] = [
      ['Lịch biểu', 0],
      ['Ngày', 1],
      ['Tuần làm việc', 2],
      ['Tuần', 3],
      ['Tháng', 4],
      ['Sự kiện theo ngày', 5],
      ['Sự kiện theo tháng', 8],
    ];
    // The fixed drawer's code comes after the first grid.
    await viewsOf(page).waitFor();
    // Compares the order of the buttons as well as their labels.
    expect(await viewsOf(page).getByRole('button').allInnerTexts()).toEqual(views.map(([label]) => label));
    // What the calendar area draws: each view draws something else.
    const calendarArea = () => page.getByRole('main').evaluate((main) => main.innerHTML);
    // The drawing before the first click is the first baseline, so even the first view chosen has
    // to change it.
    let drawn = await calendarArea();
    for (const [label, number] of views) {
      await viewsOf(page).getByRole('button', { name: label, exact: true }).click();
      // The stored number is not the position in the list: the seventh view is stored as 8.
      await expect.poll(() => stored(page, 'kKeyCalendarType'), poll).toEqual({ type: 'int', value: number });
      await expect.poll(() => chosenView(page).innerText(), poll).toBe(label);
      const before = drawn;
      // Each poll saves what it read in `drawn`, so the drawing that passes becomes the baseline
      // for the next view.
      await expect.poll(async () => (drawn = await calendarArea()) !== before && drawn.length > 0, poll).toBe(true);
      await page.screenshot({ path: join(screenshots, `drawer_view_${number}.png`) });
    }
    expect(errors).toEqual([]);

    await page.reload();
    // The loop ended on this view, so it is the one the reload must bring back.
    await expect.poll(() => chosenView(page).innerText(), poll).toBe('Sự kiện theo tháng');
  });

  it('in the narrow layout slides in from the title bar and closes once a view is chosen', async () => {
    const { page } = await openApp({ viewport: NARROW });
    // `isVisible` is also false when no drawer is in the page at all, so a removed dialog and a
    // hidden one both pass.
    await expect.poll(() => drawerOf(page).isVisible(), poll).toBe(false);
    await page.getByRole('button', { name: 'Mở menu' }).click();
    await viewsOf(page).getByRole('button', { name: 'Tuần', exact: true }).click();
    await expect.poll(() => stored(page, 'kKeyCalendarType'), poll).toEqual({ type: 'int', value: 3 });
    await expect.poll(() => drawerOf(page).isVisible(), poll).toBe(false);
  });

  it('unticking the holiday calendar takes its entries off the page, and it stays unticked after a reload', async () => {
    // The month view with the entries drawn in the cells, so that their titles are on the page.
    const { page } = await openApp({
      settings: { kKeyCalendarType: { type: 'int', value: 4 }, kKeySettingDisplayAgenda: { type: 'bool', value: false } },
    });
    const titles = februaryHolidays();
    // Makes sure the list is not empty; without titles the later counts of 0 would prove nothing,
    // and `reduce`, which has no starting value, would throw.
    expect(titles).toContain('Tết Nguyên Đán');
    const shownHolidays = () => Promise.all(titles.map((title) => page.getByText(title, { exact: true }).count())).then((n) => n.reduce((a, b) => a + b));
    // The sum over all titles must reach at least one match per title on average, since a holiday
    // may be drawn on several days.
    await expect.poll(shownHolidays, poll).toBeGreaterThanOrEqual(titles.length);

    const holidayBox = drawerOf(page).getByRole('checkbox', { name: 'Ngày lễ Việt Nam' });
    await holidayBox.click();
    await expect.poll(shownHolidays, poll).toBe(0);
    await expect.poll(() => stored(page, 'kKeyCalendarSelectedList'), poll).toEqual({ type: 'stringList', value: ['9999998', '1'] });

    await page.reload();
    await expect.poll(() => holidayBox.isChecked(), poll).toBe(false);
    // Waits until day numbers are drawn again, so that the count of 0 below is not just that of a
    // page still loading.
    await expect.poll(() => page.getByText('20', { exact: true }).count(), poll).toBeGreaterThan(0);
    expect(await shownHolidays()).toBe(0);
  });

  it('is dark in the dark theme, its texts light', async () => {
    const { page } = await openApp({ settings: { kKeySettingTheme: { type: 'int', value: 2 } } });
    // The device's calendar is listed a moment after the first screen.
    const colours = () =>
      drawerOf(page).evaluate((nav) => {
        // Until the label is listed its colour is reported as an empty string, which keeps the
        // poll going instead of throwing.
        const label = [...nav.querySelectorAll('span')].find((span) => span.textContent === 'Lịch trên máy');
        return { background: getComputedStyle(nav).backgroundColor, label: label === undefined ? '' : getComputedStyle(label).color };
      });
    await expect.poll(colours, poll).toEqual({ background: 'rgb(18, 18, 18)', label: 'rgb(255, 255, 255)' });
    await page.screenshot({ path: join(screenshots, 'drawer_dark.png') });
  });
});
