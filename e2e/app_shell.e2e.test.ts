/*
 * Checks in a real browser what surrounds the single screens: fonts and precaching, the stack of
 * open pages, theme, text size, language, launch screen, crash reports and drag scrolling. Most
 * tests start from `openApp`, which stores integer settings before the app runs and waits for the
 * page stack. Tests that must prepare the browser further before the first load build their own
 * context and then call `waitForPages` themselves. `openPages` turns the stack into plain strings,
 * so that order and topmost page are compared in one step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();

/**
 * Shared by nearly all waiting checks here: retried every 100 ms for up to 10 seconds.
 */
const poll = { timeout: 10_000, interval: 100 };

/** A fresh profile at 1000 × 700, with `settings` (preference key → integer) stored before start. */
async function openApp(path: string, settings: Record<string, number> = {}, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  // Every call makes a context of its own, so storage, caches and the service worker of one test
  // do not reach the next, even when a test calls `openApp` twice.
  const context = suite.track(
    await suite.browser.newContext({
      locale: 'vi-VN',
      timezoneId: TEST_TIME_ZONE,
      viewport: { width: 1000, height: 700 },
      colorScheme,
    }),
  );
  // Has to be registered before the page navigates: init scripts run ahead of the app's code,
  // which reads the settings as it starts.
  await context.addInitScript((stored) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(`sorvana.${key}`, JSON.stringify({ type: 'int', value }));
    }
  }, settings);
  const page = await context.newPage();
  await page.goto(`${suite.app.url}${path}`);
  await waitForPages(page);
  return page;
}

/** Resolves once the settings have loaded and the page stack shows its pages. */
async function waitForPages(page: Page): Promise<void> {
  // A finished `goto` is not enough, because the app adds its page layers by script after the
  // document has loaded.
  await expect.poll(() => page.locator('.sorvana-page').count(), poll).toBeGreaterThan(0);
}

/** The locations of the open pages, bottom first, and which one is on top. */
async function openPages(page: Page) {
  // Layers still sliding out are skipped, so a closed page is gone from the result before its
  // animation ends. With settings open over home this gives `['/', '/setting (top)']`.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.sorvana-page:not([data-position="leaving"])')].map(
      (layer) => `${layer.dataset.path}${layer.dataset.position === 'top' ? ' (top)' : ''}`,
    ),
  );
}

describe('the app shell in Chromium', () => {
  it('starts in Vietnamese with all eighteen faces of Be Vietnam Pro, and precaches them', async () => {
    const page = await openApp('/');
    expect(await page.title()).toBe('Sorvana');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi-VN');
    // The faces come once the first screen is up.
    const faces = async () =>
      page.evaluate(() => [
        ...new Set([...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Be Vietnam Pro').map((face) => `${face.weight} ${face.style}`)),
      ].sort());
    // Nine weights in two styles give the eighteen faces. Both lists are sorted as text, since the
    // order in which the faces were added does not matter; the `Set` on the page's side folds the
    // several files of one face into one entry.
    const expected = [100, 200, 300, 400, 500, 600, 700, 800, 900].flatMap((weight) => [`${weight} normal`, `${weight} italic`]);
    await expect.poll(faces, poll).toEqual(expected.sort());
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^"Be Vietnam Pro"/);

    // `ready` resolves once a service worker is active. The registration itself is dropped,
    // because the result of `evaluate` has to be serialised.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const precachedFonts = async () =>
      page.evaluate(async () => {
        // Counts over all caches of the origin, so the test does not depend on how the caches are
        // named.
        let count = 0;
        for (const name of await caches.keys()) {
          const requests = await (await caches.open(name)).keys();
          count += requests.filter((request) => /be-vietnam-pro-.*\.woff2/.test(request.url)).length;
        }
        return count;
      });
    // Three scripts (Vietnamese, Latin, Latin Extended) of each of the eighteen faces.
    await expect.poll(precachedFonts, poll).toBeGreaterThanOrEqual(54);
  });

  it('opened at a page’s address keeps home beneath it, mounted; back and forward move through them', async () => {
    const page = await openApp('/setting');
    await expect.poll(() => openPages(page), poll).toEqual(['/', '/setting (top)']);
    // An `inert` attribute without a value reads as an empty string and a missing one as null, so
    // "not null" means that home is there but takes no input.
    expect(await page.locator('.sorvana-page[data-path="/"]').getAttribute('inert')).not.toBeNull();

    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect.poll(() => new URL(page.url()).pathname, poll).toBe('/');
    await expect.poll(() => openPages(page), poll).toEqual(['/ (top)']);

    // Forward must bring the page back, so closing it by its button has to leave its history entry
    // in place ahead of home.
    await page.goForward();
    await expect.poll(() => openPages(page), poll).toEqual(['/', '/setting (top)']);
    await page.goBack();
    await expect.poll(() => openPages(page), poll).toEqual(['/ (top)']);
  });

  it('closes a sliding page by a swipe from the left edge, and not by a short one', async () => {
    const page = await openApp('/add-event');
    await expect.poll(() => openPages(page), poll).toEqual(['/', '/add-event (top)']);
    // Drags from 6 px off the left edge in steps of 40 px. The pause after each step sets the
    // speed: `swipe(120, 120)` ends at x = 126 after about half a second, while `swipe(600, 0)`
    // runs to x = 606 as fast as the moves can be sent.
    const swipe = async (distance: number, pauseMs: number) => {
      await page.mouse.move(6, 350);
      await page.mouse.down();
      for (let x = 6; x <= 6 + distance; x += 40) {
        await page.mouse.move(x, 350);
        await page.waitForTimeout(pauseMs);
      }
      await page.mouse.up();
    };
    // A slow, short drag: the page settles back.
    await swipe(120, 120);
    // A page that stays cannot be polled for, since the check would already pass before the drag
    // had any effect. The wait gives a wrongly closed page the time to leave.
    await page.waitForTimeout(400);
    expect(await openPages(page)).toEqual(['/', '/add-event (top)']);
    await swipe(600, 0);
    await expect.poll(() => new URL(page.url()).pathname, poll).toBe('/');
    await expect.poll(() => openPages(page), poll).toEqual(['/ (top)']);
  });

  it('gives the profile page a close button, and sends an unknown address home', async () => {
    const page = await openApp('/profile');
    await page.getByRole('button', { name: 'Đóng' }).click();
    await expect.poll(() => new URL(page.url()).pathname, poll).toBe('/');

    // A second, separate profile; the first page stays open and is not touched by it.
    const lost = await openApp('/no-such-page');
    await expect.poll(() => new URL(lost.url()).pathname, poll).toBe('/');
    await expect.poll(() => openPages(lost), poll).toEqual(['/ (top)']);
  });

  it.each([
    ['the dark theme setting', { kKeySettingTheme: 2 }, 'light' as const],
    ['a dark system with the theme following it', {}, 'dark' as const],
  ])('is dark with %s', async (_case, settings, colorScheme) => {
    // The two cases reach the same colour by different ways: a stored dark theme on a light
    // system, and no stored theme on a dark system.
    const page = await openApp('/setting', settings, colorScheme);
    const background = () => page.locator('.sorvana-page[data-position="top"]').evaluate((layer) => getComputedStyle(layer).backgroundColor);
    await expect.poll(background, poll).toBe('rgb(18, 18, 18)');
  });

  it('scales the text by the browser’s text size times the font scale, and grows the title bar', async () => {
    // Not made with `openApp`, because the browser's font size has to be set between creating the
    // page and loading the app.
    const context = suite.track(await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 1000, height: 700 } }));
    await context.addInitScript(() => localStorage.setItem('sorvana.kKeySettingFontScale', JSON.stringify({ type: 'int', value: 6 })));
    const page = await context.newPage();
    // The browser's own font-size setting: 20 px instead of the standard 16 px.
    const cdp = await context.newCDPSession(page);
    // The font size is changed over the DevTools protocol, which a Chromium context offers for a
    // single page. It belongs to this page only.
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 20 } });
    await page.goto(`${suite.app.url}/setting`);
    await waitForPages(page);
    // 16 px × 1.25 (browser) × 2.0 (font scale).
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).fontSize), poll).toBe('40px');
    const toolbar = page.locator('.sorvana-page[data-position="top"] .MuiToolbar-root');
    // Read once without polling: the text size awaited above shows that the scale is already
    // applied.
    expect(await toolbar.evaluate((bar) => bar.getBoundingClientRect().height)).toBe(112);
  });

  it('speaks English with the language setting on English', async () => {
    // The browser's locale is still `vi-VN`, so English here can only come from the stored
    // setting.
    const page = await openApp('/setting', { kKeySettingLanguage: 0 });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang), poll).toBe('en-US');
    await expect.poll(() => page.getByRole('button', { name: 'Back' }).count(), poll).toBe(1);
  });

  it.each([
    ['android', 'theme-color', '#ffffff'],
    ['ios', 'apple-mobile-web-app-status-bar-style', 'default'],
  ])('on %s styles the status bar and takes the launch screen away once loaded', async (os, meta, content) => {
    // The `os` parameter of the address selects the platform, so both cases run in the same
    // desktop Chromium.
    const page = await openApp(`/?os=${os}`);
    expect(await page.locator(`meta[name="${meta}"]`).getAttribute('content')).toBe(content);
    await expect.poll(() => page.locator('#launch-screen').isHidden(), poll).toBe(true);
  });

  it('records errors that nothing caught as fatal crash reports', async () => {
    // A context of its own, because the route has to be in place before the app loads and can send
    // anything.
    const context = suite.track(await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE }));
    const reports: { fatal: boolean; reason: string; message: string }[] = [];
    // Takes the place of the server: each request is answered with an empty 204, and its reports
    // are added to the array in the test. The app may send both errors in one request or in two;
    // the result is the same.
    await context.route('**/api/errors', async (route) => {
      const body = route.request().postDataJSON() as { reports: typeof reports };
      reports.push(...body.reports);
      await route.fulfill({ status: 204 });
    });
    const page = await context.newPage();
    await page.goto(`${suite.app.url}/`);
    await waitForPages(page);
    await page.evaluate(() => {
      // Thrown from a timer, so the error is outside the `evaluate` call; thrown directly it would
      // reject that call and never count as uncaught in the page.
      setTimeout(() => {
        throw new Error('a timer failed');
      });
      // Not awaited or returned, for the same reason: the rejection must stay without a handler.
      void Promise.reject(new Error('nobody waited'));
    });
    await expect
      .poll(() => reports.map(({ fatal, reason, message }) => `${fatal} ${reason}: ${message}`).sort(), { timeout: 15_000, interval: 200 })
      .toEqual(['true uncaught error: a timer failed', 'true uncaught error: nobody waited']);
  });

  it('scrolls by mouse drag on a desktop, and the drag does not click', async () => {
    const page = await openApp('/');
    // Lays a scrolling list over the top page: 100 rows of 48 px make 4800 px in a window 700 px
    // high, so there is plenty to scroll. The high `zIndex` makes sure that the mouse meets the
    // list and not the page below.
    const clicks = await page.locator('.sorvana-page[data-position="top"]').evaluate((layer) => {
      const list = document.createElement('div');
      list.id = 'long-list';
      Object.assign(list.style, { position: 'absolute', inset: '0', overflowY: 'auto', zIndex: '5000', background: 'white' });
      const counter = { clicks: 0 };
      for (let row = 0; row < 100; row += 1) {
        const item = document.createElement('button');
        item.textContent = `row ${row}`;
        Object.assign(item.style, { display: 'block', height: '48px', width: '100%' });
        item.addEventListener('click', () => (counter.clicks += 1));
        list.append(item);
      }
      layer.append(list);
      // The object itself is put on `window`, not a copy of the number, so later `evaluate` calls
      // see the clicks counted by the listeners.
      Object.assign(window, { rowClicks: counter });
      return counter.clicks;
    });
    expect(clicks).toBe(0);
    await page.mouse.move(500, 600);
    await page.mouse.down();
    // Drags up by 400 px in steps of 50. The scroll check below asks for 350, which leaves room
    // for one step being used up before the drag is recognised.
    for (let y = 600; y >= 200; y -= 50) await page.mouse.move(500, y);
    await page.mouse.up();
    expect(await page.locator('#long-list').evaluate((list) => list.scrollTop)).toBeGreaterThanOrEqual(350);
    expect(await page.evaluate(() => (window as unknown as { rowClicks: { clicks: number } }).rowClicks.clicks)).toBe(0);
    // Proves that clicks are held back only for the drag. Row 12 starts at 12 × 48 = 576 px, so
    // after a scroll of 350 to 400 px it is in view. The name matches as a part of the text, and
    // among rows 0 to 99 only one contains "row 12".
    await page.getByRole('button', { name: 'row 12' }).click();
    expect(await page.evaluate(() => (window as unknown as { rowClicks: { clicks: number } }).rowClicks.clicks)).toBe(1);
  });
});
