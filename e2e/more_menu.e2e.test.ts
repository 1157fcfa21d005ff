/*
 * Drives the overflow menu of the home screen in Chromium, in Vietnamese and in English, and
 * follows each of its four entries to what it opens or does. The tests run in both languages start
 * from `openHome`, which prepares a new browser context before the page loads, and reach an entry
 * through `choose`. Expected names come from one table by language, and the expected version from
 * package.json and the environment. The last test stands apart: it catches the error reports the
 * page sends and checks the one made by a failed store rating.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();
const poll = { timeout: 10_000, interval: 100 };

/** The version text the build carries, as the build computes it. */
const manifest = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
  sorvana: { buildNumber: string };
};
/**
 * `||` rather than `??`, so that a blank variable falls back to package.json just as an unset one
 * does. With version 1.2.0 and the variable set to " 57 " the text is "1.2.0 (57)". The variable
 * must be the same here as it was for the build, or the about dialog shows another number.
 */
const VERSION_TEXT = `${manifest.version} (${process.env.SORVANA_BUILD_NUMBER?.trim() || manifest.sorvana.buildNumber})`;

/**
 * `setting` is the number stored for the language in the preferences; the other values are the
 * texts the tests look for on the page.
 */
const texts = {
  vi: { setting: 1, more: 'Hiển thị menu', settings: 'Cài đặt', about: 'Thông tin ứng dụng', share: 'Chia sẻ ứng dụng', licenses: 'Giấy phép', copied: 'Đã sao chép nội dung chia sẻ.', shareText: 'Tải Sorvana tại ' },
  en: { setting: 0, more: 'Show menu', settings: 'Settings', about: 'About', share: 'Share', licenses: 'Licenses', copied: 'The text to share was copied.', shareText: 'Get Sorvana at ' },
} as const;

type Language = keyof typeof texts;

/**
 * The home screen in `language`, in a browser without the Web Share API (as desktop Chromium
 * on Linux is) and with the clipboard granted.
 */
async function openHome(language: Language): Promise<{ page: Page; errors: string[] }> {
  const context = suite.track(await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: { width: 1000, height: 760 } }));
  // Reading is needed only by the test itself, which takes the copied text back with `readText`.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.app.url });
  // Runs before the page's own scripts, so the app already starts with the language stored and
  // sharing absent. The function is sent to the browser as text and can't see variables of this
  // module, hence the number is passed as an argument. The locale stays vi-VN in both runs, so
  // English comes from the stored setting.
  await context.addInitScript((setting) => {
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
    localStorage.setItem('sorvana.kKeySettingLanguage', JSON.stringify({ type: 'int', value: setting }));
  }, texts[language].setting);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation, so errors at start-up count too. The array goes on
  // filling after it is returned; tests compare it at their end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${suite.app.url}/`);
  // The button's name is in the chosen language, so this wait also shows that the stored setting
  // was applied.
  await page.getByRole('button', { name: texts[language].more }).waitFor();
  return { page, errors };
}

async function choose(page: Page, language: Language, entry: string): Promise<void> {
  await page.getByRole('button', { name: texts[language].more }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: entry, exact: true }).click();
}

describe.each(['vi', 'en'] as const)('the overflow menu in Chromium (%s)', (language) => {
  const t = texts[language];

  it('opens from the home title bar with its four entries; the first opens the settings page', async () => {
    const { page, errors } = await openHome(language);
    await page.getByRole('button', { name: t.more }).click();
    const items = page.getByRole('menu').getByRole('menuitem');
    expect(await items.allTextContents()).toEqual(
      language === 'vi' ? ['Cài đặt', 'Đánh giá ứng dụng', 'Thông tin ứng dụng', 'Chia sẻ ứng dụng'] : ['Settings', 'Rate us', 'About', 'Share'],
    );
    await items.first().click();
    await expect.poll(() => new URL(page.url()).pathname, poll).toBe('/setting');
    expect(errors).toEqual([]);
  });

  it('shows the version with its build number, and the licence page lists the app’s entries and the libraries’', async () => {
    const { page } = await openHome(language);
    await choose(page, language, t.about);
    const about = page.getByRole('dialog', { name: 'Sorvana' });
    await about.getByText(VERSION_TEXT, { exact: true }).waitFor();
    // Gives `false` while the icon is loading, 0 if it failed, and its own pixel width once
    // decoded, whatever size it is drawn at.
    expect(await about.locator('img').evaluate((icon: HTMLImageElement) => icon.complete && icon.naturalWidth)).toBe(512);

    await about.getByRole('button', { name: t.licenses }).click();
    const packages = page.getByRole('dialog', { name: t.licenses }).getByRole('list');
    await packages.waitFor();
    const names = await packages.getByRole('button').locator('.MuiListItemText-primary').allTextContents();
    // The app's own two first, then the libraries it is built from.
    expect(names.slice(0, 2)).toEqual(['Sorvana artwork', 'Be Vietnam Pro']);
    // Order and further packages don't matter here; these three must be among them.
    expect(names).toEqual(expect.arrayContaining(['react', '@mui/material', 'dexie']));
    await packages.getByRole('button', { name: /^Be Vietnam Pro/ }).click();
    await page.getByRole('article').getByText('This Font Software is licensed under the SIL Open Font License, Version 1.1.').waitFor();
  });

  it('without the Web Share API copies the recommendation and says so', async () => {
    const { page } = await openHome(language);
    await choose(page, language, t.share);
    await expect.poll(() => page.getByRole('alert').textContent(), poll).toBe(t.copied);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith(t.shareText)).toBe(true);
    expect(copied).toContain(new URL(suite.app.url).origin);
  });
});

it('"Rate in the store" without a configured listing closes the dialog and reports the failure as fatal', async () => {
  const context = suite.track(await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE }));
  const reports: { fatal: boolean; reason: string; message: string }[] = [];
  // Set before the page opens, and answered here, so no report reaches a server. Reports are added
  // up because they may come in more than one request.
  await context.route('**/api/errors', async (route) => {
    reports.push(...(route.request().postDataJSON() as { reports: typeof reports }).reports);
    await route.fulfill({ status: 204 });
  });
  const page = await context.newPage();
  await page.goto(`${suite.app.url}/`);
  await choose(page, 'vi', 'Đánh giá ứng dụng');
  await page.getByRole('dialog', { name: 'Đánh giá Sorvana' }).getByRole('button', { name: 'Đánh giá trên cửa hàng' }).click();
  await expect.poll(() => page.getByRole('dialog').count(), poll).toBe(0);
  // Compares the whole list: one report and no second one. It gets longer than `poll` allows, as
  // the report arrives by a request of its own after the dialog has closed.
  await expect
    .poll(() => reports.map(({ fatal, reason, message }) => `${fatal} ${reason}: ${message}`), { timeout: 15_000, interval: 200 })
    .toEqual(['true uncaught error: Opening the store listing is not supported on linux.']);
});
