/*
 * Drives two browser profiles signed in to one account through the served app, and checks that
 * events reach the other device, survive offline changes and conflicts, and leave a device that
 * signs out. The tests act through the visible page by pressing, filling and tapping, then compare
 * what the grid shows with what the app stored in IndexedDB. A profile has to show its month grid
 * before a day can be held, and has to be signed in before the account's calendar can be chosen.
 * The tests share one browser and one server, but each makes its own address and its own profiles,
 * so no account carries over.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { startAppServer } from './server_harness.ts';
import { setUpSuite } from './suite_setup.ts';

// Two browser profiles on one account are two devices; the account server serves the app.
const suite = setUpSuite(() => startAppServer());

/**
 * Sync gives the test no event to await, so conditions are asked again every 100 ms and fail after
 * 15 seconds.
 */
const poll = { timeout: 15_000, interval: 100 };
const PASSWORD = 'hoa sen 2024';
let accounts = 0;
/**
 * Registration has to answer 201, so an address must be new. The counter separates addresses made
 * within one millisecond (the first starts with "dongbo1.", the next with "dongbo2."), and the
 * time separates runs.
 */
const newAddress = () => `dongbo${(accounts += 1)}.${Date.now()}@example.vn`;

/**
 * Grids marked aria-hidden are left out; otherwise an index into the cells could land in a month
 * that is not on display.
 */
const shownCells = (page: Page) => page.locator('[role="grid"]:not([aria-hidden]) [role="gridcell"]');
/**
 * Matches the add-event page only while it is marked as the top one, so a field or button name is
 * not searched for in the rest of the document.
 */
const formOf = (page: Page) => page.locator('.sorvana-page[data-path="/add-event"][data-position="top"]');
const path = (page: Page) => new URL(page.url()).pathname;

/** A phone-sized browser profile of a Vietnamese user, showing the month grid. */
async function openDevice(): Promise<{ page: Page; errors: string[] }> {
  // The context is tracked as soon as it exists, so it is closed even when a later step here
  // throws. The tests use tap(), which Playwright refuses in a context without hasTouch.
  const context = suite.track(
    await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 420, height: 860 }, hasTouch: true }),
  );
  // An init script runs before the page's own scripts on every load, so the setting is in place at
  // the first start and again after each reload.
  await context.addInitScript(() => localStorage.setItem('sorvana.kKeySettingDisplayAgenda', JSON.stringify({ type: 'bool', value: false })));
  const page = await context.newPage();
  // The listener is attached before the first navigation so that start-up errors count too. The
  // array keeps filling after this method returns, which is why the tests compare it with an empty
  // list as their last step.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.app.url}/`);
  await shownCells(page).first().waitFor();
  return { page, errors };
}

/** Signs the profile in to the account (registering it first when asked), then opens the app again. */
async function signIn(page: Page, email: string, register: boolean): Promise<void> {
  // The request is sent from inside the page, so the session it opens belongs to this profile and
  // not to the test process.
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
  // The app took no part in that request; loading it again makes it start with the session in
  // place.
  await page.reload();
  await shownCells(page).first().waitFor();
}

/** A day of the shown month (the grid's second week), as its cell names it. */
const dayOf = (page: Page, index: number) => shownCells(page).nth(7 + index).getAttribute('data-date');

/** Holds a finger on the day's cell, which opens the add-event form for that day. */
async function holdDay(page: Page, isoDay: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, and there would then be no point to
  // press.
  const box = await page.locator(`[role="grid"]:not([aria-hidden]) [data-date="${isoDay}"]`).boundingBox();
  if (box === null) throw new Error(`The day ${isoDay} is not laid out.`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 800 ms so that the page takes the press as a hold; released at once,
  // it would be a plain click.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** Adds an event on the day through the add-event form, in the account's calendar unless told. */
async function addEvent(page: Page, title: string, isoDay: string, calendar: 'account' | 'default' = 'account'): Promise<void> {
  await holdDay(page, isoDay);
  // The form opens as a result of the hold, so its fields are touched only after the path has
  // changed.
  await expect.poll(() => path(page), poll).toBe('/add-event');
  const form = formOf(page);
  await form.getByRole('textbox', { name: 'Tên sự kiện' }).fill(title);
  // With 'default' the form keeps the calendar it opened with.
  if (calendar === 'account') await chooseAccountCalendar(page);
  await form.getByRole('button', { name: 'Lưu', exact: true }).tap();
  // Being back at '/' shows that the form has closed, not that the event has reached the server.
  // Callers that need the latter poll the other device or the outbox.
  await expect.poll(() => path(page), poll).toBe('/');
}

/**
 * Goes through the whole choice in every polling round: open the sheet, move one entry down,
 * apply, read the row again. While the row still names the device's own calendar, "Lịch trên máy",
 * the next round starts over, so a list that was not complete yet does no harm.
 */
async function chooseAccountCalendar(page: Page): Promise<void> {
  const form = formOf(page);
  // The pattern fixes only the start of the name, because the row also carries the name of the
  // chosen calendar, which changes during the loop.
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
}

/**
 * One reading of the device's sync storage. The list of databases is filled even when none of them
 * could be picked, so zero counts beside a non-empty list mean "not read" and not "nothing
 * stored".
 */
interface StoredReplica {
  /** The names of the device's replica databases. */
  readonly databases: string[];
  /** The replica's calendars and events (of `uid`'s database, or of the only one when none is named). */
  readonly calendars: number;
  readonly events: { readonly title: string; readonly calendarId: string; readonly startMs: number }[];
  /**
   * The number of rows in the outbox store, which are changes not yet taken by the server.
   */
  readonly waiting: number;
}

/** What the account's replica holds, read from the app's IndexedDB; empty when there is none. */
function storedReplica(page: Page, uid?: string): Promise<StoredReplica> {
  // The function runs in the page, where variables of the test do not exist, so uid is passed in
  // as an argument.
  return page.evaluate(async (uid) => {
    const databases = (await indexedDB.databases()).map((d) => d.name ?? '').filter((name) => name.startsWith('sorvana-sync-'));
    // Without a uid the choice is clear only when exactly one database exists; with none or with
    // two, the name stays undefined and the empty result follows.
    const name = uid === undefined ? (databases.length === 1 ? databases[0] : undefined) : `sorvana-sync-${uid}`;
    // The name is checked before opening because indexedDB.open creates a database that does not
    // exist, and this reading would then leave behind the very database whose absence a test
    // checks.
    if (name === undefined || !databases.includes(name)) return { databases, calendars: 0, events: [], waiting: 0 };
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // Each call opens its own transaction, so the three stores are read one after another and not
    // as one snapshot. Callers that wait for a state therefore poll it.
    const all = (store: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const rows = (await all('events')) as { calendarId: string; startMs: number; event: { title: string } }[];
    const calendars = (await all('calendars')).length;
    const waiting = (await all('outbox')).length;
    // An open connection would hold up the deletion of the database when the account signs out.
    db.close();
    const events = rows.map((row) => ({ title: row.event.title, calendarId: row.calendarId, startMs: row.startMs }));
    // getAll returns rows in key order. Sorting by title gives an order the tests can write down
    // and compare between devices.
    return { databases, calendars, events: events.sort((x, y) => (x.title < y.title ? -1 : 1)), waiting };
  }, uid);
}

/** The titles of the account's events and the number of changes waiting, read from the app's IndexedDB. */
async function replicaOf(page: Page): Promise<{ titles: string[]; waiting: number }> {
  const replica = await storedReplica(page);
  // The -1 keeps a missing replica apart from an empty outbox: a poll for waiting 0 goes on until
  // there really is a replica.
  if (replica.databases.length !== 1) return { titles: [], waiting: -1 };
  return { titles: replica.events.map((event) => event.title), waiting: replica.waiting };
}

/**
 * The name matches as part of a longer one, so 'Giỗ ông' is also found in 'Giỗ ông nội'. isVisible
 * answers at once without waiting, hence the polls around it.
 */
const shows = (page: Page, title: string) => page.getByRole('button', { name: title }).first().isVisible();
const shownGrid = (page: Page) => page.locator('[role="grid"]:not([aria-hidden])');
/** How many entries of the shown month carry exactly `title`. */
const entries = (page: Page, title: string) => shownGrid(page).getByRole('button', { name: title, exact: true }).count();

/** Renames an event through its details and the edit form. */
async function renameEvent(page: Page, from: string, to: string): Promise<void> {
  await shownGrid(page).getByRole('button', { name: from, exact: true }).first().tap();
  await page.getByRole('dialog', { name: from }).getByRole('button', { name: 'Sửa' }).tap();
  await expect.poll(() => path(page), poll).toBe('/add-event');
  const title = formOf(page).getByRole('textbox', { name: 'Tên sự kiện' });
  // The form has to hold the old title before the new one is typed; a title filled in later by the
  // form would overwrite it.
  await expect.poll(() => title.inputValue(), poll).toBe(from);
  await title.fill(to);
  await formOf(page).getByRole('button', { name: 'Lưu', exact: true }).tap();
  await expect.poll(() => path(page), poll).toBe('/');
}

/** The drawer, sliding over the page at phone size. */
const drawerOf = (page: Page) => page.getByRole('dialog', { name: 'Ngăn điều hướng' });

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mở menu' }).tap();
  await drawerOf(page).waitFor();
}

/** Closes the drawer, which hides the page from the accessibility tree while it is open. */
async function closeDrawer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await drawerOf(page).waitFor({ state: 'hidden' });
}

/**
 * Looks inside the drawer only, so the answer is false whenever the drawer is closed; open it
 * first.
 */
const sorvanaGroupShown = (page: Page) => drawerOf(page).getByRole('heading', { name: 'Sorvana', exact: true }).isVisible();
/**
 * Asks the server with the page's own session, and gives undefined when nobody is signed in.
 */
const signedInUid = (page: Page) =>
  page.evaluate(async () => ((await (await fetch('/api/auth/me')).json()) as { user: { uid: string } | null }).user?.uid);

/** Two devices signed in to one new account: A registered it, B signed in after. */
async function twoDevicesOnOneAccount(): Promise<{ a: { page: Page; errors: string[] }; b: { page: Page; errors: string[] } }> {
  const email = newAddress();
  const a = await openDevice();
  const b = await openDevice();
  // A has to finish registering before B signs in, since the account does not exist until then.
  await signIn(a.page, email, true);
  await signIn(b.page, email, false);
  return { a, b };
}

describe('two devices on one account', () => {
  it('shows an event made on A on B without a reload, and three made offline once A is back', async () => {
    const { a, b } = await twoDevicesOnOneAccount();

    // Cells 7 to 10 of the grid: one day for the online event and one for each of the three
    // offline ones.
    const days = await Promise.all([0, 1, 2, 3].map(async (i) => (await dayOf(a.page, i)) ?? ''));
    await addEvent(a.page, 'Giỗ ông', days[0] ?? '');
    await expect.poll(() => shows(b.page, 'Giỗ ông'), poll).toBe(true);
    expect((await replicaOf(b.page)).titles).toEqual(['Giỗ ông']);

    // The app works offline once its service worker holds it.
    await expect.poll(() => a.page.evaluate(() => navigator.serviceWorker.controller !== null), poll).toBe(true);
    // Offline holds for A's context alone; B keeps its connection.
    await a.page.context().setOffline(true);
    const offline = ['Họp lớp', 'Sinh nhật mẹ', 'Rằm tháng Giêng'];
    for (const [i, title] of offline.entries()) await addEvent(a.page, title, days[i + 1] ?? '');
    // The titles stand in sorted order, not in the order they were added. There are four events
    // but three waiting changes, because 'Giỗ ông' went out while A was online.
    await expect.poll(() => replicaOf(a.page), poll).toEqual({ titles: ['Giỗ ông', 'Họp lớp', 'Rằm tháng Giêng', 'Sinh nhật mẹ'], waiting: 3 });

    // Reloaded while still offline, the app has to come from the service worker and its events
    // from IndexedDB.
    await a.page.reload();
    await shownCells(a.page).first().waitFor();
    for (const title of offline) await expect.poll(() => shows(a.page, title), poll).toBe(true);
    expect(await replicaOf(a.page)).toEqual({ titles: ['Giỗ ông', 'Họp lớp', 'Rằm tháng Giêng', 'Sinh nhật mẹ'], waiting: 3 });
    // One look is enough here, as A has had no connection since it made the event.
    expect(await shows(b.page, 'Họp lớp')).toBe(false);

    await a.page.context().setOffline(false);
    await expect.poll(async () => (await replicaOf(a.page)).waiting, poll).toBe(0);
    for (const title of offline) await expect.poll(() => shows(b.page, title), poll).toBe(true);
    expect((await replicaOf(b.page)).titles).toEqual(['Giỗ ông', 'Họp lớp', 'Rằm tháng Giêng', 'Sinh nhật mẹ']);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('keeps both sides of one title changed on two devices: the first to reach the server wins, the other becomes a copy', async () => {
    const { a, b } = await twoDevicesOnOneAccount();
    const day = (await dayOf(a.page, 0)) ?? '';
    await addEvent(a.page, 'Giỗ ông', day);
    await expect.poll(() => shows(b.page, 'Giỗ ông'), poll).toBe(true);
    // Both devices must start from the same stored version with nothing waiting, so that the
    // rename below is A's single open change.
    await expect.poll(() => replicaOf(a.page), poll).toEqual({ titles: ['Giỗ ông'], waiting: 0 });

    await a.page.context().setOffline(true);
    await renameEvent(a.page, 'Giỗ ông', 'Giỗ ông nội');
    await expect.poll(() => replicaOf(a.page), poll).toEqual({ titles: ['Giỗ ông nội'], waiting: 1 });
    // B's rename reaches the server first.
    await renameEvent(b.page, 'Giỗ ông', 'Giỗ ông ngoại');
    // An empty outbox shows that the server has B's rename. A goes online only after this, which
    // settles which of the two changes meets the conflict.
    await expect.poll(() => replicaOf(b.page), poll).toEqual({ titles: ['Giỗ ông ngoại'], waiting: 0 });

    await a.page.context().setOffline(false);
    await a.page
      .getByText('Sự kiện “Giỗ ông nội” đã được sửa trên thiết bị khác; bản của bạn được giữ thành “Giỗ ông nội (xung đột)”.', { exact: true })
      .waitFor({ timeout: poll.timeout });
    const kept = ['Giỗ ông ngoại', 'Giỗ ông nội (xung đột)'];
    for (const device of [a, b]) {
      await expect.poll(() => replicaOf(device.page), poll).toEqual({ titles: kept, waiting: 0 });
      for (const title of kept) await expect.poll(() => entries(device.page, title), poll).toBe(1);
      // The count needs the exact name: the copy 'Giỗ ông nội (xung đột)' starts with this title
      // and would otherwise be counted.
      expect(await entries(device.page, 'Giỗ ông nội')).toBe(0);
    }
    // One calendar and one day for both, and the same records on both devices.
    const stored = await storedReplica(a.page);
    expect(new Set(stored.events.map((event) => event.calendarId)).size).toBe(1);
    expect(new Set(stored.events.map((event) => event.startMs)).size).toBe(1);
    expect((await storedReplica(b.page)).events).toEqual(stored.events);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('removes the replica from the device that signs out, and the other device keeps everything', async () => {
    const email = newAddress();
    const a = await openDevice();
    const b = await openDevice();
    // The device's own calendar is not the account's: it stays.
    await addEvent(a.page, 'Khám răng', (await dayOf(a.page, 1)) ?? '', 'default');
    // Signing in after the first event was saved shows that an event already in the device's own
    // calendar stays out of the account.
    await signIn(a.page, email, true);
    await signIn(b.page, email, false);
    await addEvent(a.page, 'Họp lớp', (await dayOf(a.page, 2)) ?? '');
    await expect.poll(() => shows(b.page, 'Họp lớp'), poll).toBe(true);
    await expect.poll(() => replicaOf(a.page), poll).toEqual({ titles: ['Họp lớp'], waiting: 0 });
    // The uid is read while A is still signed in; afterwards the server no longer names it, and
    // the checks below need it to find the database.
    const uid = (await signedInUid(a.page)) ?? '';
    expect((await storedReplica(a.page, uid)).calendars).toBe(1);

    await openDrawer(a.page);
    expect(await sorvanaGroupShown(a.page)).toBe(true);
    await drawerOf(a.page).getByRole('button', { name: 'Thông tin cá nhân' }).tap();
    await a.page.getByRole('heading', { name: 'Thông tin cá nhân' }).waitFor();
    await a.page.getByRole('button', { name: 'Đăng xuất', exact: true }).tap();
    await expect.poll(() => path(a.page), poll).toBe('/sign-in');
    // The list of databases has to be empty, so clearing the stores would not be enough: the
    // database itself must be gone.
    await expect.poll(() => storedReplica(a.page, uid), poll).toEqual({ databases: [], calendars: 0, events: [], waiting: 0 });

    await a.page.getByRole('button', { name: 'Quay lại' }).tap();
    await expect.poll(() => path(a.page), poll).toBe('/');
    await openDrawer(a.page);
    await drawerOf(a.page).getByRole('button', { name: 'Đăng nhập', exact: true }).waitFor();
    // The sign-in button was awaited first, so this single look at a missing heading happens in a
    // drawer that already shows the signed-out state.
    expect(await sorvanaGroupShown(a.page)).toBe(false);
    await closeDrawer(a.page);
    // Waiting for the device's own event first shows that the grid has its entries, which gives
    // the zero count on the next line its meaning.
    await expect.poll(() => entries(a.page, 'Khám răng'), poll).toBe(1);
    expect(await entries(a.page, 'Họp lớp')).toBe(0);
    // Nor after a reload: the device no longer remembers the account.
    await a.page.reload();
    await shownCells(a.page).first().waitFor();
    await openDrawer(a.page);
    await drawerOf(a.page).getByRole('button', { name: 'Đăng nhập', exact: true }).waitFor();
    expect(await sorvanaGroupShown(a.page)).toBe(false);
    await closeDrawer(a.page);
    await expect.poll(() => entries(a.page, 'Khám răng'), poll).toBe(1);
    expect(await entries(a.page, 'Họp lớp')).toBe(0);
    expect((await storedReplica(a.page)).databases).toEqual([]);

    // The reload makes B start again from its session and its stored replica, so what it shows is
    // not just left over in memory.
    await b.page.reload();
    await shownCells(b.page).first().waitFor();
    await expect.poll(() => entries(b.page, 'Họp lớp'), poll).toBe(1);
    expect(await entries(b.page, 'Khám răng')).toBe(0);
    expect(await replicaOf(b.page)).toEqual({ titles: ['Họp lớp'], waiting: 0 });
    expect(await signedInUid(b.page)).toBe(uid);
    await openDrawer(b.page);
    expect(await sorvanaGroupShown(b.page)).toBe(true);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
