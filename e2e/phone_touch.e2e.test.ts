/**
 * A phone as a new user holds it: 390×844, touch only (the DevTools protocol's touch events,
 * never a mouse), on the phone path (`?os=android`).
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { storedEventRows } from './home_store_access.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();

const PHONE = { width: 390, height: 844 };
const poll = { timeout: 10_000, interval: 100 };
/** The app's clock: Wednesday 21 February 2024, 09:00. */
const TODAY = new Date(2024, 1, 21, 9, 0);

/**
 * A page with the protocol session that sends its touches. The session stays open for the whole
 * test, so one gesture can be split into separate calls.
 */
interface Finger {
  readonly page: Page;
  readonly session: CDPSession;
}

/**
 * Returns as soon as the address is loaded and waits for no element, since the calendar, the form
 * and the widget pages have nothing in common to wait for. Each test waits for what it needs.
 */
async function openPhone(path = '/?os=android', viewport = PHONE): Promise<{ finger: Finger; errors: string[] }> {
  const context = suite.track(
    await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport, hasTouch: true, isMobile: true }),
  );
  // Only `Date` stands still; timers go on, so long presses and page transitions take their real
  // time.
  await context.clock.setFixedTime(TODAY);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.app.url}${path}`);
  return { finger: { page, session: await context.newCDPSession(page) }, errors };
}

/**
 * The point is in viewport coordinates and nothing is scrolled, so an element below the fold has
 * to be brought into view first, or the touch misses it.
 */
async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('The element is not laid out.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Resolves once the event is dispatched and leaves the finger down; it has to be paired with
 * `touchEnd`, or the next gesture begins with a finger still on the screen.
 */
const touchStart = ({ session }: Finger, x: number, y: number) =>
  session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
const touchEnd = ({ session }: Finger) => session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

/** A short tap at the centre of `locator`. */
async function tap(finger: Finger, locator: Locator): Promise<void> {
  // Unlike Playwright's own `tap()`, this does not check that the element is uncovered: whatever
  // lies on top at that point gets the touch, as it would under a real finger.
  const { x, y } = await centreOf(locator);
  await touchStart(finger, x, y);
  // Well below the 800 ms of `hold`, so it is not taken for a long press.
  await finger.page.waitForTimeout(50);
  await touchEnd(finger);
}

/** The finger held still at (x, y) for `ms`, then lifted. */
async function hold(finger: Finger, x: number, y: number, ms = 800): Promise<void> {
  await touchStart(finger, x, y);
  await finger.page.waitForTimeout(ms);
  await touchEnd(finger);
}

/** A sideways swipe at height `y` from `fromX` to `toX`, in frames of 16 ms. */
async function swipe(finger: Finger, fromX: number, toX: number, y: number): Promise<void> {
  await touchStart(finger, fromX, y);
  const steps = 12;
  for (let step = 1; step <= steps; step++) {
    // From 330 to 60 each of the twelve frames moves 22.5 pixels to the left; the last one lies
    // exactly on `toX`. The height never changes, so the gesture is purely sideways.
    await finger.session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / steps, y }] });
    await finger.page.waitForTimeout(16);
  }
  await touchEnd(finger);
}

/**
 * Grids hidden from the accessibility tree are left out, so "the grid" is the one month on show.
 */
const shownGrid = (page: Page) => page.locator('[role="grid"]:not([aria-hidden])');
const cellOf = (page: Page, isoDay: string) => shownGrid(page).locator(`[data-date="${isoDay}"]`);
/**
 * Found by its sun sign, because the rest of the text changes with the month.
 */
const titleOf = (page: Page) => page.getByRole('button', { name: /🌞/ });
const formOf = (page: Page) => page.locator('.sorvana-page[data-path="/add-event"][data-position="top"]');
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Counts by visibility, so a closed dialog that is still in the document does not count as open.
 */
const openDialogs = (page: Page) => page.locator('[role="dialog"]:visible').count();

/** The stored events of the device store, as the app wrote them. */
function storedEvents(page: Page): Promise<{ event: { title?: string; allDay?: boolean; start: { ms: number; timeZone: string } } }[]> {
  return storedEventRows(page);
}

describe('a phone by touch', () => {
  it('pages months by a sideways swipe and never leaves the app', async () => {
    const { finger, errors } = await openPhone();
    const { page } = finger;
    await shownGrid(page).locator('[role="gridcell"]').first().waitFor();
    await expect.poll(() => titleOf(page).innerText(), poll).toContain('Tháng 2');
    // Compared at the end: turning months must not add history entries, or the back button would
    // walk through months.
    const historyBefore = await page.evaluate(() => history.length);
    const box = await shownGrid(page).boundingBox();
    if (box === null) throw new Error('The month grid is not laid out.');
    const y = box.y + box.height / 2;

    // Starts and ends 15 % inside the grid, clear of the screen edges that the third swipe below
    // is about.
    await swipe(finger, box.x + box.width * 0.85, box.x + box.width * 0.15, y);
    await expect.poll(() => titleOf(page).innerText(), poll).toContain('Tháng 3');
    // A rightward swipe pages back.
    await swipe(finger, box.x + box.width * 0.15, box.x + box.width * 0.85, y);
    await expect.poll(() => titleOf(page).innerText(), poll).toContain('Tháng 2');
    // One from the very edge is where the browser would go back a page: the app stays.
    await swipe(finger, box.x + 4, box.x + box.width * 0.8, y);
    // Gives a wrong navigation time to happen; there is no event to wait for when the app rightly
    // stays.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).origin).toBe(suite.app.url);
    await swipe(finger, box.x + box.width * 0.15, box.x + box.width * 0.85, y);
    // Either month is right: if the edge swipe turned a page, this one goes from January to
    // December, otherwise from February to January. `\b` keeps "Tháng 1" from matching "Tháng 10"
    // or "Tháng 11".
    await expect.poll(() => titleOf(page).innerText(), poll).toMatch(/Tháng (1|12)\b/);
    expect(path(page)).toBe('/');
    expect(await page.evaluate(() => history.length)).toBe(historyBefore);
    expect(errors).toEqual([]);
  });

  it('opens the add-event form clean after a long press: the release taps nothing on it', async () => {
    const { finger, errors } = await openPhone();
    const { page } = finger;
    await cellOf(page, '2024-02-21').waitFor();
    // Where the form's choosers lie, found by opening the form once from the add button.
    await tap(finger, page.getByRole('button', { name: 'Thêm sự kiện' }));
    await expect.poll(() => path(page), poll).toBe('/add-event');
    // Matched by the start of the name only, because the chooser's current value follows its
    // title.
    const rows = ['Lịch', 'Lặp lại', 'Múi giờ'].map((name) => formOf(page).getByRole('button', { name: new RegExp(`^${name}`) }));
    await rows[0]?.waitFor();
    // Measured while the form is open and used later on the month page: a finger held at one of
    // these points is lifted just where a chooser of the new form lies.
    const points = await Promise.all(rows.map(centreOf));
    await tap(finger, formOf(page).getByRole('button', { name: 'Quay lại' }));
    await expect.poll(() => path(page), poll).toBe('/');
    // Lets the closing form get out of the way, so that the next touch meets the month and not the
    // page that is leaving.
    await page.waitForTimeout(500);

    for (const point of points) {
      // A day of the month lies under each chooser's place.
      const day = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-date]')?.getAttribute('data-date'), point);
      expect(day, `a day under (${point.x}, ${point.y})`).toMatch(/^2024-/);
      // The form opens during the hold, so the lift falls on it; a release taken for a tap would
      // open the chooser under the finger.
      await hold(finger, point.x, point.y);
      await expect.poll(() => path(page), poll).toBe('/add-event');
      // A chooser opened by mistake needs a moment to show, and without the wait the count below
      // could be zero too early.
      await page.waitForTimeout(600);
      expect(await openDialogs(page)).toBe(0);
      // The form has to start on the day that was pressed: "2024-02-14" gives "14 thg 2", with
      // `Number` dropping the leading zeros.
      await expect.poll(() => formOf(page).getByRole('button', { name: /^Bắt đầu: / }).getAttribute('aria-label'), poll).toContain(
        `${Number(day?.slice(8))} thg ${Number(day?.slice(5, 7))}`,
      );
      // Back to the month, so that the next point is pressed from the same state.
      await tap(finger, formOf(page).getByRole('button', { name: 'Quay lại' }));
      await expect.poll(() => path(page), poll).toBe('/');
      await page.waitForTimeout(500);
    }
    expect(errors).toEqual([]);
  });

  it.each(['/widget/basic?os=android', '/widget/date?os=android'])('shows the widget page %s, not the launch icon', async (widgetPath) => {
    const { finger, errors } = await openPhone(widgetPath);
    const { page } = finger;
    const text = page.getByRole('main').locator('p, section').first();
    await text.waitFor();
    // The launch screen has to leave on these pages too, though they have no calendar whose
    // drawing could stand for the end of the start-up.
    await expect.poll(() => page.locator('#launch-screen').isVisible(), poll).toBe(false);
    // What lies under the finger at the widget's centre is the widget, nothing over it.
    const point = await centreOf(text);
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('main') !== null, point)).toBe(true);
    await tap(finger, text);
    expect(errors).toEqual([]);
  });

  // The wide cases keep touch switched on and change only the address and the viewport, so they
  // check that the button does not depend on a phone's size.
  it.each([
    ['a phone', '/?os=android', PHONE],
    ['a Windows touch screen', '/?os=windows', { width: 1280, height: 800 }],
    ['a Linux touch screen', '/?os=linux', { width: 1280, height: 800 }],
  ])('on %s has the add button, and a tap on it opens the form', async (_case, appPath, viewport) => {
    const { finger } = await openPhone(appPath, viewport);
    const { page } = finger;
    const add = page.getByRole('button', { name: 'Thêm sự kiện' });
    await add.waitFor();
    await tap(finger, add);
    await expect.poll(() => path(page), poll).toBe('/add-event');
    // The heading has the same words as the add button; the role tells them apart.
    await formOf(page).getByRole('heading', { name: 'Thêm sự kiện' }).waitFor();
  });

  it('stores a time typed with Tokyo at the instant it names, shows it on the device clock and in Tokyo in the details', async () => {
    const { finger, errors } = await openPhone();
    const { page } = finger;
    const day = cellOf(page, '2024-02-22');
    await day.waitFor();
    const point = await centreOf(day);
    // A long press on the 22nd opens the form for that day, so the date itself need not be chosen.
    await hold(finger, point.x, point.y);
    await expect.poll(() => path(page), poll).toBe('/add-event');
    const form = formOf(page);
    // The form opened from a day starts as an all-day entry; switching that off brings up the
    // time, which begins at 00:00.
    await tap(finger, form.getByRole('switch', { name: 'Cả ngày' }));
    await expect.poll(() => form.getByRole('button', { name: /^Giờ bắt đầu: / }).innerText(), poll).toBe('00:00');

    await tap(finger, form.getByRole('button', { name: /^Múi giờ/ }));
    const sheet = page.getByRole('dialog', { name: 'Múi giờ' });
    // The search takes the country's Vietnamese name, although the zone is listed as Asia/Tokyo.
    await sheet.getByRole('searchbox').fill('nhật bản');
    await tap(finger, sheet.getByRole('button', { name: /\(\+09:00\) Asia\/Tokyo/ }));
    // Wait until the form has taken the zone before saving; otherwise the entry could be stored
    // with the device's own.
    await expect.poll(() => form.getByRole('button', { name: /^Múi giờ/ }).innerText(), poll).toContain('Asia/Tokyo');
    await form.getByRole('textbox', { name: 'Tên sự kiện' }).fill('Gọi Tokyo');
    await tap(finger, form.getByRole('button', { name: 'Lưu', exact: true }));
    await expect.poll(() => path(page), poll).toBe('/');

    // 00:00 of 22 February in Tokyo is 15:00Z on the 21st: 22:00 on the device's Saigon clock.
    const [stored] = await storedEvents(page);
    expect(stored?.event.start).toEqual({ ms: Date.UTC(2024, 1, 21, 15, 0), timeZone: 'Asia/Tokyo' });
    const agenda = page.getByRole('region', { name: 'Lịch biểu của ngày' });
    // Typed for the 22nd, the entry falls on the 21st on the device clock. That day is tapped only
    // if it is not yet selected, as a second tap on a selected day can open another view.
    if ((await cellOf(page, '2024-02-21').getAttribute('aria-selected')) !== 'true') await tap(finger, cellOf(page, '2024-02-21'));
    const entry = agenda.getByRole('button', { name: /Gọi Tokyo/ });
    // Half an hour long: 22:00 to 22:30 here is 00:00 to 00:30 in Tokyo.
    await expect.poll(() => entry.innerText(), poll).toContain('22:00 - 22:30');

    // The day page lists the entries under the day's leaf: scroll to it, as a thumb would.
    await entry.scrollIntoViewIfNeeded();
    await tap(finger, entry);
    const details = page.getByRole('dialog', { name: 'Gọi Tokyo' });
    // The details name the time in the entry's own zone, so the date goes back to the 22nd.
    await expect.poll(() => details.innerText(), poll).toContain('22 thg 2, 2024 00:00 (Asia/Tokyo)');
    expect(await details.innerText()).toContain('00:30 (Asia/Tokyo)');
    expect(errors).toEqual([]);
  });
});
