/**
 * The first month grid needs only the scripts the page itself names: with every other chunk
 * held back (the component library and every page and piece built with it), a phone user sees
 * and uses the month, and when the held code arrives nothing on screen moves.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();

const PHONE = { width: 390, height: 844 };
const poll = { timeout: 10_000, interval: 100 };
/** Wednesday 21 February 2024, 09:00. */
const TODAY = new Date(2024, 1, 21, 9, 0);

/** The scripts "/" names itself: its entry and the chunks it preloads. */
async function scriptsOfTheDocument(page: Page): Promise<Set<string>> {
  const html = await (await page.request.get(`${suite.app.url}/`)).text();
  const named = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/gu)].map((match) => new URL(match[1] as string, suite.app.url).pathname);
  return new Set(named);
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('The element is not laid out.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function tap(session: CDPSession, page: Page, locator: Locator): Promise<void> {
  const { x, y } = await centreOf(locator);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(50);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function swipeLeft(session: CDPSession, page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (box === null) throw new Error('The month grid is not laid out.');
  const [fromX, toX, y] = [box.x + box.width * 0.85, box.x + box.width * 0.15, box.y + box.height / 2];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let step = 1; step <= 12; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 12, y }] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const shownGrid = (page: Page) => page.locator('[role="grid"]:not([aria-hidden])');
const cellOf = (page: Page, isoDay: string) => shownGrid(page).locator(`[data-date="${isoDay}"]`);

describe('the first month grid', () => {
  it('is drawn and used by touch on a phone with every on-demand chunk held back, and stays put when they arrive', async () => {
    const context = suite.track(
      await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: PHONE, hasTouch: true, isMobile: true, serviceWorkers: 'block' }),
    );
    await context.clock.setFixedTime(TODAY);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const ownScripts = await scriptsOfTheDocument(page);
    expect(ownScripts.size).toBeGreaterThan(0);
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    await page.route(/\.js(\?.*)?$/u, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (!ownScripts.has(pathname)) {
        held.push(pathname);
        await released;
      }
      await route.continue();
    });
    await page.goto(`${suite.app.url}/?os=android`);

    const title = page.getByRole('button', { name: /🌞/ });
    await expect.poll(() => title.innerText(), poll).toContain('Tháng 2');
    expect(await shownGrid(page).locator('[role="gridcell"]').count()).toBe(42);
    const addButton = page.getByRole('button', { name: 'Thêm sự kiện' });
    for (const name of ['Hôm nay', 'Trang trước', 'Trang sau', 'Thêm sự kiện']) expect(await page.getByRole('button', { name, exact: true }).count()).toBe(1);
    // Today on the primary's circle, in the colours the library's theme gives the primary.
    const todayNumber = cellOf(page, '2024-02-21').locator('span').first();
    expect(await todayNumber.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(204, 65, 65)');
    expect(await addButton.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(204, 65, 65)');
    expect(held.length).toBeGreaterThan(0);

    // The month works by touch meanwhile: a tap selects a day, and its leaf shows under the month.
    const session = await context.newCDPSession(page);
    await tap(session, page, cellOf(page, '2024-02-14'));
    await expect.poll(() => cellOf(page, '2024-02-14').getAttribute('aria-selected'), poll).toBe('true');
    await expect.poll(() => page.getByRole('region', { name: 'Lịch biểu của ngày' }).innerText(), poll).toContain('Thứ Tư');

    const placed = async () => ({
      title: await title.boundingBox(),
      // Beside the overflow menu, whose place is kept for it meanwhile.
      today: await page.getByRole('button', { name: 'Hôm nay', exact: true }).boundingBox(),
      add: await addButton.boundingBox(),
      cell: await cellOf(page, '2024-02-14').boundingBox(),
      footer: await page.getByRole('button', { name: 'Trang sau' }).boundingBox(),
    });
    const before = await placed();
    release();
    // The overflow menu is one of the pieces built with the library.
    await page.getByRole('button', { name: 'Hiển thị menu' }).waitFor();
    expect(await placed()).toEqual(before);

    await swipeLeft(session, page, shownGrid(page));
    await expect.poll(() => title.innerText(), poll).toContain('Tháng 3');
    expect(errors).toEqual([]);
  });
});
