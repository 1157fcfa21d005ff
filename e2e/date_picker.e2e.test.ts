/*
 * Tries the date picker sheet in a real browser with mouse wheel, touch and keyboard, and checks
 * its layout and colours. One browser and one server of test pages serve the whole file, while
 * each opened sheet gets a context of its own that is closed after the test. Where a wheel stands
 * is judged by geometry: `onCentreLine` looks for the option under the middle of the wheel and
 * compares it with the one marked as selected. The date handed on by Apply is read from a status
 * element of the test page.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { longLunarLabel } from '../src/lunar/index.ts';
import { TEST_TIME_ZONE, launchChromium } from './browser_harness.ts';
import type { ServedApp } from './browser_harness.ts';
import { serveHarnessPages } from './harness/harness_server.ts';

let browser: Browser;
let pages: ServedApp;
/**
 * Filled by `openSheet` and emptied after each test.
 */
const contexts: BrowserContext[] = [];
const screenshots = process.env.E2E_SCREENSHOTS ?? join(tmpdir(), 'sorvana-screenshots');

beforeAll(async () => {
  // Both start at the same time; no test runs until both are there.
  [browser, pages] = await Promise.all([launchChromium(), serveHarnessPages()]);
  mkdirSync(screenshots, { recursive: true });
});

afterEach(async () => {
  // `splice(0)` takes out all entries and leaves the shared array empty, so a context is not
  // closed a second time after the next test.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

afterAll(async () => {
  // The optional calls matter when starting failed: both variables are then still unset, and an
  // error here would only hide the real one.
  await browser?.close();
  await pages?.close();
});

const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1200, height: 800 };
const poll = { timeout: 10_000, interval: 50 };

/**
 * `query` is handed to the test page as it is, for example `date=2024-01-31`; without the other
 * two the sheet opens at phone size with no touch.
 */
interface Opening {
  readonly query: string;
  readonly viewport?: { width: number; height: number };
  readonly touch?: boolean;
}

/** The test page with the sheet open, as a Vietnamese user's phone or desktop browser has it. */
async function openSheet({ query, viewport = PHONE, touch = false }: Opening): Promise<Page> {
  const context = await browser.newContext({
    locale: 'vi-VN',
    timezoneId: TEST_TIME_ZONE,
    viewport,
    hasTouch: touch,
    isMobile: touch,
    deviceScaleFactor: 2,
  });
  // Noted before the page loads, so the context is closed even when opening the sheet fails.
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${pages.url}/e2e/harness/date_picker.html?${query}`);
  await sheetArrived(page);
  return page;
}

/** The sheet is shown and has finished sliding in. */
async function sheetArrived(page: Page) {
  await page.getByRole('dialog', { name: 'Chọn ngày' }).waitFor();
  // Visible is not yet at rest: while the sheet slides, measured positions are out of date at
  // once, and swipes would start in the wrong place. `subtree` includes animations of the elements
  // inside it.
  await page.waitForFunction(() => document.querySelector('[role="dialog"]')?.getAnimations({ subtree: true }).length === 0);
}

const wheelOf = (page: Page, name: string) => page.getByRole('listbox', { name });

/** The option of `wheel` that sits on the centre band, by geometry, and whether it is the selected one. */
async function onCentreLine(wheel: Locator) {
  // All is measured in one `evaluate` call, so the wheel cannot roll on between reading the box
  // and reading the option.
  return wheel.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const option = [...element.querySelectorAll('[role="option"]')].find((candidate) => {
      const rect = candidate.getBoundingClientRect();
      // The top edge counts and the bottom edge does not, so a line exactly between two
      // neighbouring options belongs to the lower one only.
      return rect.top <= middle && middle < rect.bottom;
    });
    const transform = option === undefined ? 'none' : getComputedStyle(option).transform;
    // An item between two positions has a scale other than the full 1.15. Comparing the whole
    // object therefore also shows that the wheel has come to rest.
    return {
      text: option?.textContent?.trim(),
      selected: option?.getAttribute('aria-selected') === 'true',
      // matrix(a, b, c, d, e, f): a is the horizontal scale.
      scale: transform === 'none' ? 1 : Number(/matrix\(([^,]+)/.exec(transform)?.[1]),
    };
  });
}

const centreText = async (page: Page, name: string) => (await onCentreLine(wheelOf(page, name))).text;
const headerOf = (page: Page) => page.getByRole('dialog').getByRole('status').innerText();
const appliedOf = (page: Page) => page.getByRole('status', { name: 'Applied' }).innerText();

/** A finger drag over `wheel` by `dy` pixels (negative: upwards, so the wheel moves on), then lifted. */
async function swipe(page: Page, wheel: Locator, dy: number) {
  const box = await wheel.boundingBox();
  if (box === null) throw new Error('The wheel is not on the screen.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  // Ten moves about 16 ms apart: for `dy` = -40 the finger goes up 4 px at a time, close to one
  // move per frame.
  for (let step = 1; step <= steps; step++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / steps }] });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

describe('the date picker sheet in Chromium', () => {
  it('by mouse wheel: 31 January 2024, month on to 02, settles on 29 February', async () => {
    const page = await openSheet({ query: 'date=2024-01-31', viewport: DESKTOP });
    expect(await onCentreLine(wheelOf(page, 'Tháng'))).toEqual({ text: '01', selected: true, scale: 1.15 });

    // Wheel events go to whatever lies under the pointer, so it has to be over the month wheel
    // first.
    await wheelOf(page, 'Tháng').hover();
    await page.mouse.wheel(0, 40);
    await expect.poll(() => centreText(page, 'Tháng'), poll).toBe('02');
    // February 2024 has no 31st, so the day falls back to the month's last one, and the day wheel
    // must shrink to 29 options.
    await expect.poll(() => onCentreLine(wheelOf(page, 'Ngày')), poll).toEqual({ text: '29', selected: true, scale: 1.15 });
    expect(await wheelOf(page, 'Ngày').getByRole('option').count()).toBe(29);
    expect(await onCentreLine(wheelOf(page, 'Tháng'))).toEqual({ text: '02', selected: true, scale: 1.15 });
    // With the wheels on the solar calendar the header gives the lunar date. The lunar year began
    // on 10 February, so the 29th is day 29 - 10 + 1 = 20 of month 01.
    expect(await headerOf(page)).toBe('ÂL: 20 tháng 01, Giáp Thìn');

    await page.getByRole('button', { name: 'Áp dụng' }).click();
    await expect.poll(() => appliedOf(page), poll).toBe('2024-02-29');
    await expect.poll(() => page.getByRole('dialog').count(), poll).toBe(0);
  });

  it('by touch: 10 February 2024 turns lunar on the wheels, still Saturday 10 February, and Apply hands that day on', async () => {
    const page = await openSheet({ query: 'date=2024-02-10', touch: true });
    await swipe(page, wheelOf(page, 'Lịch'), -40);
    await expect.poll(() => onCentreLine(wheelOf(page, 'Lịch')), poll).toEqual({ text: 'Âm', selected: true, scale: 1.15 });
    // The header changes sides with the wheels: these are lunar now, so it shows the solar date,
    // which must not have moved.
    await expect.poll(() => headerOf(page), poll).toBe('Thứ Bảy, 10 tháng 2, 2024');
    // The sheet stays open under a drag on a wheel.
    expect(await page.getByRole('dialog').count()).toBe(1);

    await page.getByRole('button', { name: 'Áp dụng' }).tap();
    await expect.poll(() => appliedOf(page), poll).toBe('2024-02-10');
    await expect.poll(() => page.getByRole('dialog').count(), poll).toBe(0);

    // Opened again, a swipe down on its header dismisses it without a date.
    await page.getByRole('button', { name: 'Mở bộ chọn ngày' }).tap();
    await sheetArrived(page);
    // The 10th is the first day of the lunar year, so lunar wheels would show 01 here. "10" means
    // that the reopened sheet stands on the solar calendar again.
    expect(await centreText(page, 'Ngày')).toBe('10');
    // A drag of 220 px down on the header, not on a wheel, where the same movement would only roll
    // the items.
    await swipe(page, page.getByRole('dialog').getByRole('status'), 220);
    await expect.poll(() => page.getByRole('dialog').count(), poll).toBe(0);
    expect(await appliedOf(page)).toBe('2024-02-10');
  });

  it('by touch: a switch to lunar converts the day, onto the leap month "2 nhuận" of 2023, and Apply keeps it', async () => {
    // 25 March 2023 is the 4th of the leap second month.
    const page = await openSheet({ query: 'date=2023-03-25', touch: true });
    await swipe(page, wheelOf(page, 'Lịch'), -40);
    await expect.poll(() => centreText(page, 'Tháng'), poll).toBe('2 nhuận');
    // The leap month began on 22 March 2023, so the 25th is its 4th day.
    await expect.poll(() => centreText(page, 'Ngày'), poll).toBe('04');
    expect(await centreText(page, 'Năm')).toBe('2023 Quý Mão');
    await expect.poll(() => headerOf(page), poll).toBe('Thứ Bảy, 25 tháng 3, 2023');
    await page.getByRole('button', { name: 'Áp dụng' }).tap();
    // The way back from "04, 2 nhuận" must give the same solar day; taken for the ordinary second
    // month it would land about a month earlier.
    await expect.poll(() => appliedOf(page), poll).toBe('2023-03-25');
  });

  it('by keyboard: Tab reaches each named wheel and the arrow keys roll it onto the centre line', async () => {
    const page = await openSheet({ query: 'date=2024-01-31' });
    const names: (string | null)[] = [];
    // Five presses: one for the button ahead of the wheels and four for the wheels. The first
    // entry is cut off below, as only the wheels are compared by label.
    for (let step = 0; step < 5; step++) {
      await page.keyboard.press('Tab');
      names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null));
    }
    // "Hôm nay" comes first; the wheels follow in their order on the screen.
    expect(names.slice(1)).toEqual(['Lịch', 'Ngày', 'Tháng', 'Năm']);

    // The fifth Tab left the focus on the year wheel, so these keys roll the years: two on and one
    // back, from 2024 to 2025.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => onCentreLine(wheelOf(page, 'Năm')), poll).toEqual({
      text: '2025 Ất Tỵ',
      selected: true,
      scale: 1.15,
    });
    await page.keyboard.press('Home');
    await expect.poll(() => centreText(page, 'Năm'), poll).toBe('1900 Canh Tý');
    await page.keyboard.press('End');
    await expect.poll(() => centreText(page, 'Năm'), poll).toBe('2099 Kỷ Mùi');
    // Home and End moved only the year, so the day is still 31 January, now in 2099. The expected
    // header comes from the app's own lunar label.
    await expect.poll(() => headerOf(page), poll).toBe(longLunarLabel(new Date(2099, 0, 31)));
  });

  it('draws the leap marks in red on either theme and fits a phone and a desktop', async () => {
    // Two themes on two devices make four sheets, each in a new context; all four stay open until
    // the test ends.
    for (const theme of ['light', 'dark'] as const) {
      for (const [device, viewport] of [
        ['phone', PHONE],
        ['desktop', DESKTOP],
      ] as const) {
        const page = await openSheet({ query: `date=2000-02-29&theme=${theme}`, viewport });
        const sheet = await page.getByRole('dialog').boundingBox();
        // As wide as the window up to 600 px, and centred: 360 px at x = 0 on the phone, 600 px at
        // x = (1200 - 600) / 2 = 300 on the desktop.
        const expectedWidth = Math.min(viewport.width, 600);
        expect(sheet).toMatchObject({ width: expectedWidth, x: (viewport.width - expectedWidth) / 2 });
        // The sheet must sit on the bottom edge of the window. The sum is rounded, as layout sizes
        // may be fractions of a pixel.
        expect(Math.round((sheet?.y ?? 0) + (sheet?.height ?? 0))).toBe(viewport.height);
        expect(sheet?.height).toBeGreaterThanOrEqual(290);
        expect(sheet?.height).toBeLessThanOrEqual(330);

        const colours = await wheelOf(page, 'Năm').evaluate((wheel) => {
          // Gives the text colours of one year's item, the number first and the name second. A
          // year missing from the wheel gives an empty list, and the checks for red then fail.
          const parts = (year: string) => {
            const option = [...wheel.querySelectorAll('[role="option"]')].find((o) => o.textContent?.startsWith(year));
            // The number and the name: the innermost texts of the item.
            const texts = [...(option?.querySelectorAll('span') ?? [])].filter((span) => span.children.length === 0);
            return texts.map((span) => getComputedStyle(span).color);
          };
          return { y2000: parts('2000'), y1900: parts('1900'), y2023: parts('2023') };
        });
        const red = theme === 'dark' ? 'rgb(255, 107, 107)' : 'rgb(211, 47, 47)';
        const plain = theme === 'dark' ? 'rgb(255, 255, 255)' : 'rgb(0, 0, 0)';
        // The number is red in a solar leap year and the name in a lunar year with a leap month.
        // 2000 is only the first, as it divides by 400; 1900 is only the second, since it divides
        // by 100 but not by 400; 2023 has the leap month "2 nhuận".
        expect(colours.y2000[0]).toBe(red);
        expect(colours.y2000[1]).toBe(plain);
        expect(colours.y1900[0]).not.toBe(red);
        expect(colours.y1900[1]).toBe(red);
        expect(colours.y2023[1]).toBe(red);
        // The centre line is drawn in the full text colour.
        expect(await wheelOf(page, 'Năm').getByRole('option', { selected: true }).evaluate((o) => getComputedStyle(o).color)).toBe(plain);

        // Device and theme are part of the name, so the four pictures do not overwrite each other;
        // a later run replaces them.
        await page.screenshot({ path: join(screenshots, `date_picker_${device}_${theme}.png`) });
      }
    }
  });

  it('shrinks an item that would not fit, so that the largest text still shows whole years on a narrow phone', async () => {
    // Double text size in a window 320 px wide is the tightest case tried here: four wheels have
    // to share that width.
    const page = await openSheet({ query: 'date=2024-02-10&scale=2', viewport: { width: 320, height: 800 } });
    for (const name of ['Lịch', 'Ngày', 'Tháng', 'Năm']) {
      const overflow = await wheelOf(page, name).evaluate((wheel) => {
        const box = wheel.getBoundingClientRect();
        const label = wheel.querySelector('[role="option"][aria-selected="true"] > span')?.getBoundingClientRect();
        // How far the label sticks out on its worse side, or 0 when it fits: a wheel from 100 to
        // 180 with a label from 96 to 183 gives 4. A missing label gives a text, so it cannot pass
        // as 0.
        return label === undefined ? 'no label' : Math.max(box.left - label.left, label.right - box.right, 0);
      });
      // The name is compared along with the number only so that a failure tells which wheel it
      // was.
      expect({ name, overflow }).toEqual({ name, overflow: 0 });
    }
    // Fitting must come from shrinking: the year still carries its full text and has not been cut
    // short.
    expect(await centreText(page, 'Năm')).toBe('2024 Giáp Thìn');
  });
});
