/*
 * Drives the app's .ics import and export through the drawer, as a finger on a phone would. Each
 * test opens a fresh context with the drawer already open, hands a fixture to the file chooser and
 * polls the import dialog for its counts and messages. What was really written is then read from
 * IndexedDB, or from the downloaded file after a Python script has turned it into JSON. The clock
 * is fixed, so exports that start at "this year" have a known first year.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { storedEventRows } from './home_store_access.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();
/**
 * Passed to expect.poll: the check is repeated every 100 ms and fails after 10 s.
 */
const poll = { timeout: 10_000, interval: 100 };
/**
 * Months count from 0, so this is 20 February 2024. That is ten days after Tết of 2024, which the
 * last test uses.
 */
const TODAY = new Date(2024, 1, 20, 9, 0);
const fixture = (name: string) => new URL(`../src/calendar/ical_fixtures/${name}`, import.meta.url).pathname;

/** The app at "/" on a phone, driven by touch. */
async function openPhone(): Promise<Page> {
  // The touch option is required, because tap() throws in a context without it.
  const context = suite.track(
    await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, acceptDownloads: true }),
  );
  // Set before the page exists, so the app's first reading of the date is already the fixed one.
  // Timers keep running.
  await context.clock.setFixedTime(TODAY);
  const page = await context.newPage();
  await page.goto(`${suite.app.url}/`);
  await page.getByRole('button', { name: 'Mở menu' }).tap();
  return page;
}

/** The stored events of the local calendar, read straight from the app's IndexedDB. */
async function storedEvents(page: Page): Promise<{ uid?: string; title: string; recurrenceRule?: string; startMs: number }[]> {
  // The start time lies beside the event in a row, so it is merged in here. IndexedDB returns rows
  // in key order; sorting by start gives the tests an order they can state.
  const rows = await storedEventRows<{ startMs: number; event: { uid?: string; title: string; recurrenceRule?: string } }>(page);
  return rows.map((row) => ({ ...row.event, startMs: row.startMs })).sort((a, b) => a.startMs - b.startMs);
}

/**
 * Needs the drawer open and no dialog over it. It returns once the file is handed over, so callers
 * must poll the dialog for the outcome.
 */
async function importFile(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Tùy chọn lịch Lịch trên máy' }).tap();
  // Waiting starts before the tap that opens the chooser, and is awaited only afterwards. Awaited
  // here, it would block the tap it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Nhập tệp .ics' }).tap();
  await (await chooser).setFiles(fixture(name));
}

describe('iCalendar files from the drawer, in Chromium', () => {
  it('imports a file after showing what it holds and skips, then skips it all the second time', async () => {
    const page = await openPhone();
    await importFile(page, 'broken_among_good.ics');
    const dialog = page.getByRole('dialog', { name: 'Nhập vào Lịch trên máy' });
    await expect.poll(() => dialog.innerText(), poll).toContain('2 sự kiện, 1 chuỗi lặp, 2 bỏ qua');
    const skipped = await dialog.getByRole('list', { name: 'Bỏ qua' }).innerText();
    expect(skipped).toContain('No start: không có thời gian bắt đầu');
    expect(skipped).toContain('Unknown zone: múi giờ không rõ (Mars/Olympus_Mons)');
    // Names match as substrings by default; exact keeps this to the button that is called just
    // "Nhập".
    await dialog.getByRole('button', { name: 'Nhập', exact: true }).tap();
    await expect.poll(() => dialog.getByRole('status').innerText(), poll).toBe('Đã nhập 2 sự kiện.');
    // The store refuses the secondly rule; the dialog says so.
    expect(await dialog.getByRole('list', { name: 'Bỏ qua' }).innerText()).toContain('Rule the store refuses: lịch không lưu được');
    // Two rows only: the refused series left nothing behind.
    expect((await storedEvents(page)).map((e) => [e.uid, e.title])).toEqual([
      ['good-1@test', 'Good one'],
      ['good-2@test', 'Good two'],
    ]);
    await dialog.getByRole('button', { name: 'Đóng' }).tap();

    await importFile(page, 'broken_among_good.ics');
    // The two events stored before now count as skipped, 2 + 2 = 4. The series was never stored,
    // so it is still offered as 1.
    await expect.poll(() => dialog.innerText(), poll).toContain('0 sự kiện, 1 chuỗi lặp, 4 bỏ qua');
    expect(await dialog.getByRole('list', { name: 'Bỏ qua' }).innerText()).toContain('Good one: đã có trong lịch này');
  });

  it('says so for a file that is not iCalendar, and writes nothing', async () => {
    const page = await openPhone();
    await importFile(page, 'many_events.ts');
    const dialog = page.getByRole('dialog', { name: 'Nhập vào Lịch trên máy' });
    await expect.poll(() => dialog.getByRole('alert').innerText(), poll).toBe('Tệp này không phải tệp iCalendar (.ics).');
    // Checked after the alert has appeared, when the file has already been read and rejected.
    expect(await storedEvents(page)).toEqual([]);
  });

  it('exports the calendar as a download that python3-icalendar reads', async () => {
    const page = await openPhone();
    await importFile(page, 'weekly_series.ics');
    const dialog = page.getByRole('dialog', { name: 'Nhập vào Lịch trên máy' });
    // Two series: the weekly one keeps its EXDATE and its moved Monday.
    await expect.poll(() => dialog.innerText(), poll).toContain('0 sự kiện, 2 chuỗi lặp, 0 bỏ qua');
    await dialog.getByRole('button', { name: 'Nhập', exact: true }).tap();
    // The preview counted 0 single events and 2 series; the result counts each series as one
    // event.
    await expect.poll(() => dialog.getByRole('status').innerText(), poll).toBe('Đã nhập 2 sự kiện.');
    await dialog.getByRole('button', { name: 'Đóng' }).tap();

    await page.getByRole('button', { name: 'Tùy chọn lịch Lịch trên máy' }).tap();
    const downloading = page.waitForEvent('download');
    await page.getByRole('menuitem', { name: 'Xuất tệp .ics' }).tap();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('lich-tren-may.ics');
    const path = await download.path();
    const script = new URL('../scripts/ical_check.py', import.meta.url).pathname;
    // A script that exits with an error makes execFileSync throw, which fails the test before any
    // parsing.
    const found = JSON.parse(execFileSync('/usr/bin/python3', [script, path], { encoding: 'utf8' })) as {
      events: { uid: string; start: string; rrule: string | null; exdates: string[]; recurrenceId: string | null }[];
    };
    // Two series give three entries. The weekly one runs on Mondays from 4 March, leaves out the
    // 18th, and has the 25th moved to Tuesday the 26th as an entry of its own with the same uid.
    expect(found.events.map((e) => [e.uid, e.start, e.rrule, e.exdates, e.recurrenceId])).toEqual([
      ['plain-series@test', '2024-01-05T01:00:00Z', 'FREQ=MONTHLY;BYMONTHDAY=5', [], null],
      ['weekly@test', '2024-03-04T08:00:00Z', 'FREQ=WEEKLY;COUNT=6', ['2024-03-18T08:00:00Z'], null],
      ['weekly@test', '2024-03-26T13:00:00Z', null, [], '2024-03-25T08:00:00Z'],
    ]);
    // Checked on the raw text, since the parsed result shows neither the CRLF line ends nor the
    // zone definition.
    expect(readFileSync(path, 'utf8')).toContain('BEGIN:VTIMEZONE\r\nTZID:Europe/Berlin');

    // Every visible calendar in one file: the holidays and solar terms from this year on, and the events.
    const downloadingAll = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Xuất các lịch đang hiện (.ics)' }).tap();
    const all = await downloadingAll;
    expect(all.suggestedFilename()).toBe('sorvana.ics');
    const everything = JSON.parse(execFileSync('/usr/bin/python3', [script, await all.path()], { encoding: 'utf8' })) as { events: { uid: string; summary: string; start: string }[] };
    const uids = everything.events.map((e) => e.uid);
    // Comparing sets of uid domains proves that each source is present and that no other one is.
    expect(new Set(uids.map((uid) => uid.split('@')[1]))).toEqual(new Set(['holidays.sorvana.app', 'solar-terms.sorvana.app', 'test']));
    // 10 February 2024 is before the fixed today, so the export reaches back to earlier in the
    // current year. It runs on to 2028.
    expect(everything.events.filter((e) => e.summary === 'Tết Nguyên Đán').map((e) => e.start)).toEqual(['2024-02-10', '2025-01-29', '2026-02-17', '2027-02-06', '2028-01-26']);
    // 24 solar terms a year over the five years 2024 to 2028 make 120.
    expect(everything.events.filter((e) => e.uid.endsWith('@solar-terms.sorvana.app'))).toHaveLength(24 * 5);
  });
});
