/*
 * Runs axe-core over the app's screens in a browser, in the light and the dark theme. `SCREENS`
 * pairs a name with a function that opens a fresh profile through `openPhone`, walks to the screen
 * and waits for its content; `violationsOf` then injects axe-core and reduces its findings to
 * plain data. Settings have to be stored before the app's scripts run, so they go in as an init
 * script ahead of the first navigation.
 */
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { startAppServer } from './server_harness.ts';
import { setUpSuite } from './suite_setup.ts';

/** axe-core's browser build, injected into each page it checks. */
const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * `openPhone` compares the viewport with this very object to decide on touch support, so an equal
 * copy would give a context without touch, where `tap` fails.
 */
const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };

// The account server, not a plain static one: its headers are part of what runs.
const suite = setUpSuite(() => startAppServer());

type Theme = 'light' | 'dark';
/** The theme setting's stored index: 1 always light, 2 always dark. */
const THEME_INDEX: Record<Theme, number> = { light: 1, dark: 2 };

/** A fresh profile of a Vietnamese phone user in `theme`, with the stored settings given. */
async function openPhone(theme: Theme, viewport = PHONE, settings: Readonly<Record<string, number>> = {}): Promise<Page> {
  // axe-core is injected as an inline script, which the app's Content-Security-Policy rightly refuses.
  const context = await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport, hasTouch: viewport === PHONE, bypassCSP: true });
  suite.track(context);
  // Months count from 0: this is 20 December 2026, 9:00 in the time zone of the test process.
  // Timers in the page keep running under a fixed time.
  await context.clock.setFixedTime(new Date(2026, 11, 20, 9, 0));
  const stored = { kKeySettingTheme: THEME_INDEX[theme], ...settings };
  // The function runs inside the page, before the app's own scripts and again at each navigation.
  // It can't see variables of the test, so the settings are passed as an argument.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`sorvana.${key}`, JSON.stringify({ type: 'int', value }));
  }, stored);
  return context.newPage();
}

interface Violation {
  readonly id: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/**
 * axe-core's violations on the page as it stands, every rule on (contrast and the accessible
 * name matching the visible label included), once animations have settled.
 */
async function violationsOf(page: Page): Promise<Violation[]> {
  await page.waitForTimeout(400);
  // A navigation discards the injected script with its document, so it is looked for on the
  // current page and added where missing.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: { id: string; help: string; nodes: { target: string[]; html: string }[] }[] }> } }).axe;
    // The named rule is experimental and off by default in axe-core, so it has to be switched on
    // by name.
    const result = await axe.run(document, { resultTypes: ['violations'], rules: { 'label-content-name-mismatch': { enabled: true } } });
    // What leaves the page must be serializable, and it is what a failing test prints: one line
    // per element, its HTML cut to 160 characters.
    return result.violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      targets: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
    }));
  });
}

/**
 * Skips grids hidden from assistive technology, and takes the first cell because `waitFor` fails
 * on a locator that matches several elements.
 */
const monthShown = (page: Page) => page.locator('[role="grid"]:not([aria-hidden]) [role="gridcell"]').first().waitFor();

/** Each screen, reached as a user reaches it, ready to be checked. */
const SCREENS: readonly (readonly [string, (theme: Theme) => Promise<Page>])[] = [
  [
    'home, month view',
    async (theme) => {
      const page = await openPhone(theme);
      await page.goto(`${suite.app.url}/?os=android`);
      await monthShown(page);
      return page;
    },
  ],
  [
    'home, month view on a desktop with the drawer beside it',
    async (theme) => {
      const page = await openPhone(theme, WIDE);
      await page.goto(`${suite.app.url}/`);
      await monthShown(page);
      await page.getByRole('navigation').first().waitFor();
      return page;
    },
  ],
  [
    'home, schedule view',
    async (theme) => {
      // This stored setting opens the schedule instead of the month, so the wait is for a labelled
      // section, not for a grid cell.
      const page = await openPhone(theme, PHONE, { kKeyCalendarType: 0 });
      await page.goto(`${suite.app.url}/?os=android`);
      await page.locator('section[aria-label]').first().waitFor();
      return page;
    },
  ],
  [
    'home, drawer open',
    async (theme) => {
      const page = await openPhone(theme);
      await page.goto(`${suite.app.url}/?os=android`);
      await monthShown(page);
      await page.getByRole('button', { name: 'Mở menu' }).tap();
      await page.getByRole('dialog', { name: 'Ngăn điều hướng' }).getByRole('list', { name: 'Chế độ xem' }).waitFor();
      return page;
    },
  ],
  [
    'settings',
    async (theme) => {
      const page = await openPhone(theme);
      await page.goto(`${suite.app.url}/setting?os=android`);
      await page.getByRole('heading', { level: 1, name: 'Cài đặt' }).waitFor();
      return page;
    },
  ],
  [
    'add-event',
    async (theme) => {
      const page = await openPhone(theme);
      await page.goto(`${suite.app.url}/add-event?os=android`);
      await page.getByRole('heading', { level: 1 }).waitFor();
      await page.getByRole('textbox').first().waitFor();
      return page;
    },
  ],
  [
    'sign-in',
    async (theme) => {
      const page = await openPhone(theme);
      await page.goto(`${suite.app.url}/sign-in?os=android`);
      await page.getByRole('form', { name: 'Đăng nhập' }).waitFor();
      return page;
    },
  ],
  [
    'profile',
    async (theme) => {
      const page = await openPhone(theme);
      await page.goto(`${suite.app.url}/?os=android`);
      await monthShown(page);
      // Signing in from inside the page puts the session into this context. The relative path
      // needs the app's origin, hence the visit to the home screen first.
      const signedIn = await page.evaluate(async () => (await fetch('/api/auth/anonymous', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok);
      expect(signedIn).toBe(true);
      await page.goto(`${suite.app.url}/profile?os=android`);
      await page.getByRole('heading', { level: 1, name: 'Thông tin cá nhân' }).waitFor();
      await page.getByRole('button', { name: /Đăng xuất/ }).waitFor();
      return page;
    },
  ],
  [
    'profile of an e-mail account, with its password and devices',
    async (theme) => {
      const page = await openPhone(theme);
      await page.goto(`${suite.app.url}/?os=android`);
      await monthShown(page);
      // Theme and time keep the addresses of the two runs apart. Date.now() runs in the test
      // process here, so the page's fixed clock doesn't freeze it.
      const body = JSON.stringify({ email: `axe.${theme}.${Date.now()}@example.vn`, password: 'hoa sen 2024' });
      const registered = await page.evaluate(async (sent) => (await fetch('/api/auth/register', { method: 'POST', headers: { 'content-type': 'application/json' }, body: sent })).ok, body);
      expect(registered).toBe(true);
      await page.goto(`${suite.app.url}/profile?os=android`);
      await page.getByRole('list', { name: 'Thiết bị đã đăng nhập' }).getByRole('listitem').first().waitFor();
      await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
      await page.getByRole('form', { name: 'Đổi mật khẩu' }).waitFor();
      return page;
    },
  ],
];

describe('axe-core finds no violation', () => {
  // Nine screens in two themes make 18 cases. Name and theme stand first in the tuple because the
  // title takes its two %s from there, as in "on settings, dark theme".
  it.each(SCREENS.flatMap(([name, open]) => (['light', 'dark'] as const).map((theme) => [name, theme, open] as const)))(
    'on %s, %s theme',
    async (_name, theme, open) => {
      const page = await open(theme);
      expect(await violationsOf(page)).toEqual([]);
    },
  );
});
