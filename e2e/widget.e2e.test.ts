/*
 * Checks the path of the widget texts from the app's start-up through the browser's store to the
 * two widget pages. The expected texts are computed in Node with the app's own `widgetTexts` and
 * compared both with the stored values and with what the pages show on screen. The later tests
 * publish from a second page and from the service worker, then take the network away. Reads are
 * polled, because publishing and rendering go on after a page has loaded.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { IntlDateFormat } from '../src/node/date_format_intl.ts';
import { widgetTexts } from '../src/widget/widget_publisher.ts';
import { serveBuiltApp, vietnameseContext } from './browser_harness.ts';
import { setUpSuite } from './suite_setup.ts';
import { plantWidgetValue, recordedTasksOf, widgetStoreOf } from './widget_store_access.ts';

const suite = setUpSuite();

async function newContext(): Promise<BrowserContext> {
  return suite.track(await vietnameseContext(suite.browser));
}

/** The thirteen texts the app must publish at `date`, computed here in the same zone. */
function textsAt(date: Date): Record<string, string> {
  return Object.fromEntries(widgetTexts(date, new IntlDateFormat()));
}

const poll = { timeout: 10_000, interval: 100 };

/** The visible texts of the date widget's three regions and its machine-readable date. */
async function dateWidgetOf(page: Page) {
  // As read on screen (innerText follows the styles), one space between words.
  const text = async (name: string) => (await page.getByRole('region', { name }).innerText()).replace(/\s+/g, ' ').trim();
  return {
    solar: await text('Dương lịch'),
    lunar: await text('Âm lịch'),
    hours: await text('Giờ hoàng đạo'),
    isoDate: await page.locator('time').getAttribute('datetime'),
  };
}

/** What the date widget must show for the thirteen texts `t`. */
function dateWidgetFor(t: Record<string, string>) {
  // A missing text joins as an empty string and leaves two spaces in a row, which the collapsed
  // screen text never has, so the comparison fails instead of hiding the gap.
  const lines = (...parts: (string | undefined)[]) => parts.join(' ');
  // The headings are in capitals because that is how they read on screen, although the regions are
  // found by the names `Dương lịch`, `Âm lịch` and `Giờ hoàng đạo`.
  return {
    solar: lines('DƯƠNG LỊCH', t.textForDateSolarWeekDay, t.textForDateSolarDay, `${t.textForDateSolarMonthText} năm ${t.textForDateSolarYear}`),
    lunar: lines(
      'ÂM LỊCH',
      t.textForDateLunarDay,
      `Tháng ${t.textForDateLunarMonth}`,
      `Ngày ${t.textForDateLunarDayText}`,
      `Tháng ${t.textForDateLunarMonthText}`,
      `Năm ${t.textForDateLunarYear}`,
    ),
    // One list item per hour: "Dần (3-5), Thìn (7-9)" reads "Dần (3-5) Thìn (7-9)".
    hours: lines('GIỜ HOÀNG ĐẠO', ...(t.textForDateLunarHourText ?? '').split(', ')),
    isoDate: `${t.textForDateSolarYear}-${t.textForDateSolarMonth}-${t.textForDateSolarDay}`,
  };
}

describe('widget pages in Chromium', () => {
  it('publish today’s thirteen texts at start-up, and the two widgets show them', async () => {
    const page = await (await newContext()).newPage();
    await page.goto(`${suite.app.url}/widget/date`);
    const today = textsAt(new Date());
    // The store must equal the computed texts exactly: a missing key or one too many fails as
    // well.
    await expect.poll(() => widgetStoreOf(page), poll).toEqual(today);
    await expect.poll(() => dateWidgetOf(page), poll).toEqual(dateWidgetFor(today));
    expect(await page.title()).toBe('Lịch hôm nay · Sorvana');

    await page.goto(`${suite.app.url}/widget/basic`);
    await expect
      .poll(() => page.getByRole('main').locator('p').allInnerTexts(), poll)
      .toEqual([today.textForBasicSolarDate, today.textForBasicLunarDate]);
  });

  it('re-render an open widget when another page publishes, without reloading it', async () => {
    const context = await newContext();
    const widget = await context.newPage();
    await widget.goto(`${suite.app.url}/widget/date`);
    // Waits until the widget shows the real day, so the text that appears later is certain to be a
    // change.
    await expect.poll(() => dateWidgetOf(widget), poll).toEqual(dateWidgetFor(textsAt(new Date())));
    // A mark on `window` is lost when the document is loaded again. Finding it at the end proves
    // that the widget was re-rendered in place.
    await widget.evaluate(() => Object.assign(window, { loadedOnce: true }));

    // Another page of the app starts on 10 February 2024 (Tết) and publishes that day.
    const tet = new Date(2024, 1, 10, 9, 30);
    await context.clock.setFixedTime(tet);
    // Opened in the same context, because pages share storage and messages only within one
    // profile.
    const other = await context.newPage();
    await other.goto(`${suite.app.url}/`);

    await expect.poll(() => dateWidgetOf(widget), poll).toEqual(dateWidgetFor(textsAt(tet)));
    // A fixed text, since the expected values above come from the app's own code and would share a
    // mistake with it. The lunar year Giáp Thìn begins on this day.
    expect((await dateWidgetOf(widget)).lunar).toContain('Năm Giáp Thìn');
    expect(await widget.evaluate(() => 'loadedOnce' in window)).toBe(true);
  });

  it('answer a periodic sync in the service worker by publishing again', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(`${suite.app.url}/widget/date?os=android`);
    const today = textsAt(new Date());
    await expect.poll(() => widgetStoreOf(page), poll).toEqual(today);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The task is recorded under the tag that the periodic sync event below is sent with.
    await expect.poll(() => recordedTasksOf(page), poll).toEqual({ 'calendar-task-identifier': 'androidUpdateHomeWidgetTask' });

    // Without a stale value the store would already equal today's texts, and the last check would
    // pass even if the worker did nothing.
    await plantWidgetValue(page, 'textForDateLunarYear', 'cũ');
    expect((await widgetStoreOf(page)).textForDateLunarYear).toBe('cũ');

    const cdp = await context.newCDPSession(page);
    // The listener is set before `ServiceWorker.enable`, since registrations are reported once the
    // domain is enabled and an earlier report would be missed. Updates without a live registration
    // for this app's scope are passed over, and the promise keeps waiting.
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((registration) => registration.scopeURL === `${suite.app.url}/` && !registration.isDeleted);
        if (ours !== undefined) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    // Sends the event straight to the worker, as the browser's own schedule for periodic syncs is
    // far too slow for a test.
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin: suite.app.url,
      registrationId: await registrationId,
      tag: 'calendar-task-identifier',
    });

    await expect.poll(() => widgetStoreOf(page), poll).toEqual(today);
    // The worker's refresh request reached the open page, which read the store again.
    await expect.poll(() => dateWidgetOf(page), poll).toEqual(dateWidgetFor(today));
  });

  it('still show the app and the widgets after a reload offline', async () => {
    // A server of its own, shut before going offline: nothing can come from the network.
    const ownApp = await serveBuiltApp();
    const context = await newContext();
    const page = await context.newPage();
    try {
      await page.goto(`${ownApp.url}/`);
      // A page is not controlled by a worker merely because one is active. Only with a controller
      // do its requests pass through the worker, which the offline part depends on.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), poll).toBe(true);
      const today = textsAt(new Date());
      await expect.poll(() => widgetStoreOf(page), poll).toEqual(today);
    } finally {
      // Closed in `finally`, so the server also stops when one of the waits above fails.
      await ownApp.close();
    }
    await context.setOffline(true);

    await page.reload();
    expect(await page.title()).toBe('Sorvana');
    expect(await page.locator('#root').count()).toBe(1);
    // The test has not asked for this file before, so with no network the answer must come from
    // what is kept in the browser.
    const catalogue = await page.evaluate(() => fetch('/assets/events/vietnam.json').then((response) => response.json()));
    expect(catalogue).toHaveProperty('solarEvents');

    // This context has only visited `/`, so the worker must also be able to answer for a widget
    // address that was never opened online.
    await page.goto(`${ownApp.url}/widget/date`);
    await expect.poll(() => dateWidgetOf(page), poll).toEqual(dateWidgetFor(textsAt(new Date())));
    // `document.fonts` also lists faces that are declared but not loaded. Filtering by status
    // shows that the font file itself was available offline, not just its style rule.
    const fonts = await page.evaluate(() =>
      document.fonts.ready.then((set) => [...set].filter((face) => face.status === 'loaded').map((face) => face.family)),
    );
    expect(fonts).toContain('Be Vietnam Pro');

    await page.goto(`${ownApp.url}/widget/basic`);
    await expect.poll(() => page.getByRole('main').locator('p').allInnerTexts(), poll).toEqual([
      textsAt(new Date()).textForBasicSolarDate,
      textsAt(new Date()).textForBasicLunarDate,
    ]);
  });
});
