/*
 * Checks when the home screen shows its ad banner, where it lies and which requests it makes. The
 * ad unit id is fixed in the built app, whereas the switches lie in a configuration file in the
 * server's data folder, which each test rewrites before it opens the page. openHome then loads the
 * app as a given system and records its requests, console lines and errors from the start, so the
 * tests can also prove that something was not asked for. Browser and server are shared, so the
 * flags of one test stay until the next sets its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { builtAppFolder, launchChromium, TEST_TIME_ZONE } from './browser_harness.ts';
import { startAppServer } from './server_harness.ts';
import type { AppServer } from './server_harness.ts';

// The build's Android ad unit id (from `.env.e2e`); iOS has none.
const ANDROID_UNIT = 'e2e-android';
/**
 * No server is contacted for this address: openHome answers it with a small page of its own.
 */
const CLICK_URL = 'https://example.vn/tet';
const IMAGE_URL = '/assets/images/ic_launcher.png';
const PHONE = { width: 390, height: 760 };

let browser: Browser;
let server: AppServer;
const pages: Page[] = [];

/** The build must carry the Android id: `npm run test:e2e` builds with it. */
function assertBuildCarriesAdUnitId(): void {
  // Vite writes environment values into the scripts as text, so finding the id in one .js file is
  // proof enough. Without this check a wrong build would fail the Android test with a mere
  // timeout, and the tests that expect no banner would pass for the wrong reason.
  const folder = join(builtAppFolder(), 'static');
  const carries = readdirSync(folder).some((file) => file.endsWith('.js') && readFileSync(join(folder, file), 'utf8').includes(ANDROID_UNIT));
  if (!carries) throw new Error(`The built app has no ad unit id: build it with \`vite build --mode e2e\` (as \`npm run test:e2e\` does).`);
}

/**
 * Replaces the whole file, so a flag left out of `flags` is absent, not kept from the test before.
 */
const setAdFlags = (flags: Record<string, string>) => writeFile(join(server.dataFolder, 'remote_config.json'), JSON.stringify(flags));

beforeAll(async () => {
  // Comes first so that a wrong build stops the run before a browser or server is started.
  assertBuildCarriesAdUnitId();
  [browser, server] = await Promise.all([
    launchChromium(),
    startAppServer({
      dataFiles: {
        'remote_config.json': { android_ads_display: '1', ios_ads_display: '1' },
        'ad_units.json': { [ANDROID_UNIT]: [{ imageUrl: IMAGE_URL, clickUrl: CLICK_URL, width: 320, height: 50 }] },
      },
    }),
  ]);
});

afterEach(async () => {
  // Closing the context also closes the tab that the ad's link opened in it.
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** The home screen as a phone on `os` opens it; resolves once the remote configuration came. */
async function openHome(os: string): Promise<{ page: Page; bannerRequests: string[]; configRequests: number; logs: string[]; errors: string[] }> {
  const context = await browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: PHONE });
  // The advertiser's page, without a network.
  await context.route(`${CLICK_URL}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>Tết</title>' }));
  const page = await context.newPage();
  pages.push(page);
  const bannerRequests: string[] = [];
  let configRequests = 0;
  const logs: string[] = [];
  const errors: string[] = [];
  // The listeners are attached before the page is loaded; otherwise the earliest requests would be
  // missed and an empty list would prove nothing.
  page.on('request', (request) => {
    if (request.url().includes('/api/ads/banner')) bannerRequests.push(request.url());
    if (request.url().endsWith('/api/config')) configRequests += 1;
  });
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  // The wait starts before the navigation, as a quick response could otherwise pass unseen. On
  // other systems the app does not ask for the configuration, so waiting for it would end in a
  // timeout.
  const config = os === 'android' || os === 'ios' ? page.waitForResponse((response) => response.url().endsWith('/api/config')) : undefined;
  await page.goto(`${server.url}/?os=${os}`);
  await page.locator('[role="grid"]:not([aria-hidden]) [role="gridcell"]').first().waitFor();
  await config;
  return {
    page,
    bannerRequests,
    // A getter, so that the count is read when the test asks for it. A plain property would keep
    // the number from the moment openHome returned, and so would taking it out by destructuring.
    get configRequests() {
      return configRequests;
    },
    logs,
    errors,
  };
}

const bannerOf = (page: Page) => page.getByRole('complementary', { name: 'Quảng cáo' });

describe('ad banner', () => {
  it('shows the configured creative under the calendar on Android, opening its link in a new tab', async () => {
    await setAdFlags({ android_ads_display: '1' });
    const { page, bannerRequests, logs, errors } = await openHome('android');
    const banner = bannerOf(page);
    const image = banner.getByRole('img', { name: 'Quảng cáo' });
    await image.waitFor();
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // there is a picture.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await image.getAttribute('src')).toBe(IMAGE_URL);
    // Comparing the whole list proves there was exactly one request, for this unit and the full
    // screen width of 390.
    expect(bannerRequests).toEqual([`${server.url}/api/ads/banner?unit=${ANDROID_UNIT}&width=${PHONE.width}`]);
    expect(logs.some((line) => line.includes(' loaded: '))).toBe(true);

    // Screen-wide, in the layout under the footer: the calendar and the add button stay clear of it.
    const box = await banner.boundingBox();
    // The creative is 50 high and the banner 61. The vertical position is checked below, against
    // the footer and the screen's edge.
    expect(box).toMatchObject({ x: 0, width: PHONE.width, height: 61 });
    const footer = await page.locator('footer').boundingBox();
    const addButton = await page.getByRole('button', { name: 'Thêm sự kiện' }).boundingBox();
    const grid = await page.locator('[role="grid"]:not([aria-hidden])').boundingBox();
    if (box === null || footer === null || addButton === null || grid === null) throw new Error('The home screen is not laid out.');
    // Half a pixel is allowed for because layout boxes can have fractional positions.
    expect(footer.y + footer.height).toBeLessThanOrEqual(box.y + 0.5);
    expect(addButton.y + addButton.height).toBeLessThanOrEqual(footer.y);
    expect(grid.y + grid.height).toBeLessThanOrEqual(footer.y + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height + 0.5);

    const link = banner.getByRole('link');
    expect(await link.getAttribute('target')).toBe('_blank');
    expect(await link.getAttribute('rel')).toBe('noopener noreferrer');
    await link.focus();
    // The wait for the new tab is set up together with the key press, so the tab cannot open
    // unnoticed. Enter on the focused link also shows that the ad can be reached by keyboard.
    const [opened] = await Promise.all([page.context().waitForEvent('page'), page.keyboard.press('Enter')]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(CLICK_URL);
    expect(errors).toEqual([]);
  });

  // Each row leaves one reason for the missing banner: on Android the flag is off, on iOS the flag
  // is on but the build has no id, and on a desktop both flags are on, so only the system can be
  // the cause.
  it.each<{ case: string; os: string; flags: Record<string, string> }>([
    { case: 'ads switched off on Android', os: 'android', flags: { android_ads_display: '0' } },
    { case: 'no ad unit id for iOS', os: 'ios', flags: { ios_ads_display: '1' } },
    { case: 'a desktop', os: 'windows', flags: { android_ads_display: '1', ios_ads_display: '1' } },
  ])('shows no banner, and asks for none, with $case', async ({ os, flags }) => {
    await setAdFlags(flags);
    const opened = await openHome(os);
    // `opened` is kept whole because configRequests has to be read later, through its getter.
    const { page, bannerRequests, logs, errors } = opened;
    // The banner's sequence has run its course once the calendar shows and the configuration came.
    await page.waitForTimeout(300);
    expect(await bannerOf(page).count()).toBe(0);
    expect(bannerRequests).toEqual([]);
    // A desktop has no banner element at all: it does not even ask for the configuration.
    if (os === 'windows') expect(opened.configRequests).toBe(0);
    // The message tells this case apart from a banner that is missing because of its flag.
    if (os === 'ios') expect(logs).toContain('No ad unit id in AD_UNIT_ID_IOS: the banner is not shown.');
    expect(errors).toEqual([]);
  });
});
