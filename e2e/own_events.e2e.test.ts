/*
 * Works with the user's own events as on a phone: creating, renaming, deleting with undo,
 * dragging, and editing with a second tab open. `openApp` loads the app once so that its storage
 * can be filled, then reloads it to start from that content. The tests act through the page and
 * then compare two things, what the page shows and the rows `storedRows` reads from IndexedDB;
 * several reload as well, to show that the change lasts. Pages are found by `cellOf` for a day of
 * the month and `formOf` for the event form.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { shortLunarLabel } from '../src/lunar/index.ts';
import type { DeviceEvent } from '../src/calendar/events/device_event.ts';
import { LOCAL_CALENDAR_ID } from '../src/platform/device_calendar/device_calendar_indexeddb.ts';
import { TEST_TIME_ZONE } from './browser_harness.ts';
import { plantDeviceEvents, storePreferences, storedEventRows } from './home_store_access.ts';
import type { StoredPreference } from './home_store_access.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();

const poll = { timeout: 10_000, interval: 100 };
/** The app opens on Wednesday 21 February 2024. */
const TODAY = new Date(2024, 1, 21, 9, 0);
const HOUR = 3_600_000;
const PHONE = { width: 390, height: 844 };

/**
 * What a test starts from. Without `events` nothing is planted in the device store.
 */
interface Opening {
  readonly preferences?: Readonly<Record<string, StoredPreference>>;
  readonly events?: readonly DeviceEvent[];
}

/** The app on a phone held in the hand (touch), on `TODAY`, with what it starts from. */
async function openApp({ preferences = {}, events }: Opening = {}): Promise<{ page: Page; errors: string[] }> {
  const context = suite.track(
    await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: PHONE, hasTouch: true, isMobile: true }),
  );
  // Only the date stands still; timers go on running, which the undo that ends by itself depends
  // on. It is set on the context, so a second tab has the same day.
  await context.clock.setFixedTime(TODAY);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // macOS: a system with the add button and without a calendar app of its own to hand entries to.
  await page.goto(`${suite.app.url}/?os=macos`);
  // Storage belongs to the app's origin, so a page of the app has to be open before the helpers
  // below can write to it.
  await page.locator('[role="grid"]').first().waitFor();
  if (events !== undefined) await plantDeviceEvents(page, events);
  // The test's own preferences are spread last and win over the default given here, which keeps
  // the agenda off.
  await storePreferences(page, { kKeySettingDisplayAgenda: { type: 'bool', value: false }, ...preferences });
  // The running app has already read its storage; loading it again makes it start from what was
  // just written.
  await page.reload();
  // Either view will do: the month is a grid, while the week view, chosen by a preference, is
  // drawn in `.ec`.
  await page.locator('[role="grid"], .ec').first().waitFor();
  return { page, errors };
}

/**
 * Grids hidden from the accessibility tree are left out, so that a cell with the same date in one
 * of them isn't taken by mistake.
 */
const cellOf = (page: Page, isoDay: string) => page.locator(`[role="grid"]:not([aria-hidden]) [data-date="${isoDay}"]`);
/**
 * Looks only in the page marked as top, so a form elsewhere in the stack of pages doesn't match.
 */
const formOf = (page: Page) => page.locator('.sorvana-page[data-path="/add-event"][data-position="top"]');
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Just the fields the tests compare. Times are milliseconds since the epoch, so they can be set
 * against `getTime()` directly.
 */
interface StoredRow {
  readonly id: string;
  readonly calendarId: string;
  readonly startMs: number;
  readonly event: { readonly title: string; readonly recurrenceRule?: string; readonly exceptionDates?: number[]; readonly end: { ms: number } };
}

/** The rows of the device store, read back from IndexedDB. */
function storedRows(page: Page): Promise<StoredRow[]> {
  return storedEventRows<StoredRow>(page);
}

/**
 * An event of `hours` length in the device's own calendar: a start at 14:00 with 1 hour ends at
 * 15:00. `fields` is spread last, so it can add a recurrence rule or replace any of the values
 * above it. `start` is built in the test process's time zone, which must agree with
 * `TEST_TIME_ZONE` for 14:00 to be 14:00 in the browser.
 */
function timed(title: string, start: Date, hours: number, fields: Partial<DeviceEvent> = {}): DeviceEvent {
  return {
    calendarId: LOCAL_CALENDAR_ID,
    title,
    start: { instant: start, timeZone: TEST_TIME_ZONE },
    end: { instant: new Date(start.getTime() + hours * HOUR), timeZone: TEST_TIME_ZONE },
    ...fields,
  };
}

/** A finger held on `from` until the entry lifts, then moved to `to` and raised. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's own touchscreen can only tap, so the hold and the moves are sent through the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  // The finger rests before its first move, so that the app takes it for a hold and not for a
  // swipe.
  await page.waitForTimeout(900);
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Equal steps along a straight line. For a drag of 80 pixels down, each of the 12 moves adds
    // about 6.7, and the last lands exactly on `to`.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // Leaves the page time to handle each move before the next one.
    await page.waitForTimeout(30);
  }
  // The protocol wants an empty list of points here; the entry is dropped where the last move left
  // it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the user’s own events', () => {
  it('creates an event, renames it through its details, and finds the new title in the month, the schedule and after a reload', async () => {
    const { page, errors } = await openApp();
    await page.getByRole('button', { name: 'Thêm sự kiện' }).tap();
    await expect.poll(() => path(page), poll).toBe('/add-event');
    await formOf(page).getByRole('textbox', { name: 'Tên sự kiện' }).fill('Họp nhóm');
    await formOf(page).getByRole('button', { name: 'Lưu', exact: true }).tap();
    await expect.poll(() => path(page), poll).toBe('/');

    // The form was saved without touching its date, so the event is expected on the fixed day.
    await cellOf(page, '2024-02-21').getByRole('button', { name: 'Họp nhóm' }).tap();
    const details = page.getByRole('dialog', { name: 'Họp nhóm' });
    await expect.poll(() => details.isVisible(), poll).toBe(true);
    // The expected label comes from the repository's own lunar code, so this checks that the
    // details show the label, not that the conversion is right.
    expect(await details.innerText()).toContain(shortLunarLabel(TODAY));
    expect(await details.innerText()).toContain('Lịch trên máy');
    await details.getByRole('button', { name: 'Sửa' }).tap();

    await expect.poll(() => path(page), poll).toBe('/add-event');
    const form = formOf(page);
    await expect.poll(() => form.getByRole('heading', { name: 'Sửa sự kiện' }).isVisible(), poll).toBe(true);
    const title = form.getByRole('textbox', { name: 'Tên sự kiện' });
    expect(await title.inputValue()).toBe('Họp nhóm');
    await title.fill('Họp cả nhóm');
    await form.getByRole('button', { name: 'Lưu', exact: true }).tap();
    await expect.poll(() => path(page), poll).toBe('/');

    await cellOf(page, '2024-02-21').getByRole('button', { name: 'Họp cả nhóm' }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('button', { name: 'Họp nhóm', exact: true }).count()).toBe(0);
    // One row in all: the edit changed the stored event and didn't add a second.
    expect((await storedRows(page)).map((row) => row.event.title)).toEqual(['Họp cả nhóm']);

    // The day tapped twice (on its number, not on the entry) opens the schedule at it.
    const day = cellOf(page, '2024-02-22');
    await day.tap({ position: { x: 8, y: 8 } });
    // The second tap must fall on a day that is already selected, so the selection is waited for
    // in between.
    await expect.poll(() => day.getAttribute('aria-selected'), poll).toBe('true');
    await day.tap({ position: { x: 8, y: 8 } });
    await expect.poll(() => page.locator('[data-date="2024-02-21"]').innerText(), poll).toContain('Họp cả nhóm');

    await page.reload();
    await expect.poll(() => page.locator('[data-date="2024-02-21"]').innerText(), poll).toContain('Họp cả nhóm');
    expect(errors).toEqual([]);
  });

  it('deletes an event at once, and undo brings back exactly what was stored', async () => {
    const { page, errors } = await openApp({ events: [timed('Khám răng', new Date(2024, 1, 23, 14), 1)] });
    const bar = cellOf(page, '2024-02-23').getByRole('button', { name: 'Khám răng' });
    await bar.waitFor({ timeout: 10_000 });
    // Whole rows are kept, ids included, so an undo that made a similar event under a new id would
    // fail the comparison below.
    const before = await storedRows(page);
    await bar.tap();
    await page.getByRole('dialog', { name: 'Khám răng' }).getByRole('button', { name: 'Xóa' }).tap();
    // Has to come before the count of bars, which would be zero behind an open dialog even if the
    // event were still there.
    await expect.poll(() => page.getByRole('dialog').count(), poll).toBe(0);
    await expect.poll(() => bar.count(), poll).toBe(0);
    // The undo is still on offer at this point, so the row is removed at the deletion itself and
    // not when the offer ends.
    expect(await storedRows(page)).toEqual([]);
    await page.getByRole('button', { name: 'Hoàn tác' }).tap();
    await bar.waitFor({ timeout: 10_000 });
    expect(await storedRows(page)).toEqual(before);

    // Deleted again and left alone: the undo goes after five seconds, and so does the event.
    await bar.tap();
    await page.getByRole('dialog', { name: 'Khám răng' }).getByRole('button', { name: 'Xóa' }).tap();
    const undo = page.getByRole('button', { name: 'Hoàn tác' });
    await undo.waitFor();
    // Nine seconds leave room beyond the five the offer stays.
    await expect.poll(() => undo.count(), { timeout: 9000, interval: 200 }).toBe(0);
    await page.reload();
    await page.locator('[role="grid"]').first().waitFor();
    // Nothing marks the moment when entries have been drawn, and an absent bar would pass too
    // early; the pause gives a wrongly kept event time to appear.
    await page.waitForTimeout(500);
    expect(await cellOf(page, '2024-02-23').getByRole('button', { name: 'Khám răng' }).count()).toBe(0);
    expect(await storedRows(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('deletes one occurrence of a weekly series and keeps the others, also after a reload', async () => {
    // 8 February 2024 is a Thursday, so the weekly rule puts the event on the 8th, 15th, 22nd and
    // 29th, all in the month shown.
    const { page, errors } = await openApp({ events: [timed('Họp tuần', new Date(2024, 1, 8, 9), 1, { recurrenceRule: 'FREQ=WEEKLY' })] });
    const bars = (day: string) => cellOf(page, day).getByRole('button', { name: 'Họp tuần' });
    const thursdays = ['2024-02-08', '2024-02-15', '2024-02-22', '2024-02-29'];
    for (const day of thursdays) await bars(day).waitFor({ timeout: 10_000 });
    await bars('2024-02-15').tap();
    await page.getByRole('dialog', { name: 'Họp tuần' }).getByRole('button', { name: 'Xóa' }).tap();
    const question = page.getByRole('dialog', { name: 'Xóa sự kiện lặp lại' });
    await question.getByRole('button', { name: 'Chỉ sự kiện này' }).tap();
    // While a dialog is open the page under it is hidden from the accessibility tree.
    await expect.poll(() => page.getByRole('dialog').count(), poll).toBe(0);
    // One count for each Thursday, in order. `count()` doesn't wait, so the caller polls until the
    // deletion is drawn; [1, 0, 1, 1] means only the 15th is gone.
    const counts = async () => Promise.all(thursdays.map((day) => bars(day).count()));
    await expect.poll(counts, poll).toEqual([1, 0, 1, 1]);
    const [series] = await storedRows(page);
    // The series stays stored, and the deleted occurrence is recorded by its start, 15 February at
    // 9:00.
    expect(series?.event.exceptionDates).toEqual([new Date(2024, 1, 15, 9).getTime()]);
    await page.reload();
    // Once the 22nd is drawn, the zero for the 15th is a real absence and not a page still
    // loading.
    await bars('2024-02-22').waitFor({ timeout: 10_000 });
    expect(await counts()).toEqual([1, 0, 1, 1]);
    expect(errors).toEqual([]);
  });

  it('drags an event an hour later in the week view; the store holds the new time, and a reload shows it', async () => {
    // The stored calendar type 3 opens the week view, where events are `.ec-event` elements
    // instead of buttons in day cells.
    const { page, errors } = await openApp({
      preferences: { kKeyCalendarType: { type: 'int', value: 3 } },
      events: [timed('Kiểm tra', new Date(2024, 1, 21, 10), 1)],
    });
    const event = page.locator('.ec-event', { hasText: 'Kiểm tra' });
    await event.waitFor({ timeout: 10_000 });
    const box = await event.boundingBox();
    if (box === null) throw new Error('The event is not laid out.');
    // Held 10 pixels below the top edge, at half the width, so that the touch lands inside the
    // event.
    const from = { x: box.x + box.width / 2, y: box.y + 10 };
    // Two slots of 40 pixels: an hour.
    await touchDrag(page, from, { x: from.x, y: from.y + 80 });
    const eleven = new Date(2024, 1, 21, 11).getTime();
    // Start and end are both compared: 10:00-11:00 has to become 11:00-12:00, moved and not
    // stretched.
    await expect.poll(async () => (await storedRows(page)).map((row) => [row.startMs, row.event.end.ms]), poll).toEqual([[eleven, eleven + HOUR]]);
    await page.reload();
    await event.waitFor({ timeout: 10_000 });
    await expect.poll(() => event.innerText(), poll).toContain('11:00');
    expect(errors).toEqual([]);
  });

  it('drags a bar of the month page to another day, keeping its time of day', async () => {
    const { page, errors } = await openApp({ events: [timed('Đi chợ', new Date(2024, 1, 23, 7, 30), 1)] });
    const bar = cellOf(page, '2024-02-23').getByRole('button', { name: 'Đi chợ' });
    await bar.waitFor({ timeout: 10_000 });
    const [from, to] = [await bar.boundingBox(), await cellOf(page, '2024-02-27').boundingBox()];
    if (from === null || to === null) throw new Error('The month is not laid out.');
    // From the middle of the bar to the middle of the target cell, clear of the neighbouring days.
    await touchDrag(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, { x: to.x + to.width / 2, y: to.y + to.height / 2 });
    const moved = new Date(2024, 1, 27, 7, 30).getTime();
    // The bar was dropped by position alone, yet the start must still be 7:30 and the length an
    // hour; only the day differs.
    await expect.poll(async () => (await storedRows(page)).map((row) => [row.startMs, row.event.end.ms]), poll).toEqual([[moved, moved + HOUR]]);
    await cellOf(page, '2024-02-27').getByRole('button', { name: 'Đi chợ' }).waitFor({ timeout: 10_000 });
    // No add-event page opened by the hold, no details by the lift.
    expect(path(page)).toBe('/');
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('deletes a focused entry with the Delete key, and Escape closes its details', async () => {
    const { page, errors } = await openApp({ events: [timed('Gọi điện', new Date(2024, 1, 22, 15), 1)] });
    const bar = cellOf(page, '2024-02-22').getByRole('button', { name: 'Gọi điện' });
    await bar.waitFor({ timeout: 10_000 });
    // `press` focuses the entry first, so the details are opened by keyboard alone.
    await bar.press('Enter');
    const details = page.getByRole('dialog', { name: 'Gọi điện' });
    await expect.poll(() => details.isVisible(), poll).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count(), poll).toBe(0);
    // Focus is set again here, so the Delete key doesn't depend on where closing the dialog left
    // it.
    await bar.focus();
    await page.keyboard.press('Delete');
    await expect.poll(async () => (await storedRows(page)).length, poll).toBe(0);
    // A deletion by key offers the undo too, as one from the details does.
    await page.getByRole('button', { name: 'Hoàn tác' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('shows an edit made in one tab in another open tab without a reload', async () => {
    const { page, errors } = await openApp({ events: [timed('Sinh nhật', new Date(2024, 1, 24, 18), 2)] });
    // A tab in the same context shares its IndexedDB; a new context would have a store of its own
    // and see nothing of the edit.
    const other = await page.context().newPage();
    await other.goto(page.url());
    // The exact name is needed: "Sinh nhật" is also part of "Sinh nhật Lan", and the last count
    // would otherwise find the renamed event.
    const otherBar = (title: string) => cellOf(other, '2024-02-24').getByRole('button', { name: title, exact: true });
    await otherBar('Sinh nhật').waitFor({ timeout: 10_000 });

    await cellOf(page, '2024-02-24').getByRole('button', { name: 'Sinh nhật' }).tap();
    await page.getByRole('dialog', { name: 'Sinh nhật' }).getByRole('button', { name: 'Sửa' }).tap();
    const title = formOf(page).getByRole('textbox', { name: 'Tên sự kiện' });
    // Waits until the form holds the stored title, so that the new one replaces it and isn't
    // itself overwritten by a late load.
    await expect.poll(() => title.inputValue(), poll).toBe('Sinh nhật');
    await title.fill('Sinh nhật Lan');
    await formOf(page).getByRole('button', { name: 'Lưu', exact: true }).tap();

    // Nothing is done in the other tab, so the new title can appear only if the change reaches it
    // from the first.
    await otherBar('Sinh nhật Lan').waitFor({ timeout: 10_000 });
    expect(await otherBar('Sinh nhật').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

