/*
 * Checks that the server sends the content security policy, that the app runs under it without a
 * violation, and that it really stops an inline script. Violations are gathered in two places: a
 * list on the page's `window`, which begins anew with each document, and an array in the test,
 * filled from the console and from page errors across all navigations. The first has to be read
 * before leaving a page; the second can wait until the end.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { TEST_TIME_ZONE } from './browser_harness.ts';
import { startAppServer } from './server_harness.ts';
import { setUpSuite } from './suite_setup.ts';

const PHONE = { width: 390, height: 844 };
const poll = { timeout: 10_000, interval: 100 };

// The account server, not a plain static one: its headers are part of what runs.
const suite = setUpSuite(() => startAppServer());

/** A phone profile whose pages record every policy violation, from the page's events and its console. */
async function phone(): Promise<{ context: BrowserContext; page: Page; violations: string[] }> {
  // Emulates a phone with touch, in the same locale and zone as the other browser tests.
  const context = await suite.browser.newContext({ locale: 'vi-VN', timezoneId: TEST_TIME_ZONE, viewport: PHONE, hasTouch: true, isMobile: true });
  suite.track(context);
  // Listens before any script of the page runs, so violations during loading are caught as well.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      // The list is made at the first violation; until then it is undefined, which
      // `pageViolations` reads as empty.
      const seen = ((window as unknown as { violations?: string[] }).violations ??= []);
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  const page = await context.newPage();
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  page.on('pageerror', (error) => violations.push(`page error: ${error.message}`));
  return { context, page, violations };
}

/** Waits until the app has drawn its screen and loaded what it fetches. */
async function appShown(page: Page): Promise<void> {
  // More than three elements under the root means that the app has drawn something, whichever page
  // it is. The network wait after it lets late requests finish, as they could break the policy
  // too.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('#root *').length), poll).toBeGreaterThan(3);
  await page.waitForLoadState('networkidle');
}

async function pageViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { violations?: string[] }).violations ?? []);
}

describe('the content security policy in Chromium', () => {
  it('is sent with the page, the service worker and the API', async () => {
    for (const path of ['/', '/service_worker.js', '/api/auth/me']) {
      // Fetched from the test process and not from the page, so the headers are seen as the server
      // sends them, with no service worker in between.
      const answer = await fetch(`${suite.app.url}${path}`);
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(answer.headers.get('permissions-policy')).toContain('camera=()');
    }
  });

  it('lets the app, its pages and the widget pages run without a violation, also from the service worker', async () => {
    const { page, violations } = await phone();
    await page.goto(`${suite.app.url}/`);
    await appShown(page);
    // The worker must be active before the round of pages, so that it can control the later loads.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    for (const path of ['/setting', '/sign-in', '/add-event', '/widget/basic?os=android', '/widget/date']) {
      await page.goto(`${suite.app.url}${path}`);
      await appShown(page);
      // The path is passed as the message, so a failure tells which page broke the policy.
      expect(await pageViolations(page), path).toEqual([]);
    }
    // Served by the service worker now, with the policy it cached.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), poll).toBe(true);
    await page.goto(`${suite.app.url}/`);
    await appShown(page);
    expect(await pageViolations(page)).toEqual([]);
    expect(violations).toEqual([]);
  });

  it('refuses an inline script someone manages to put in the page', async () => {
    const { page } = await phone();
    await page.goto(`${suite.app.url}/`);
    await appShown(page);
    const ran = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      // The violation event is delivered after the script has been refused, so the list is read
      // only after a short wait.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    // Compared by its beginning, because the browser may name the narrower `script-src-elem`. This
    // shows that the policy stopped the script and not some other failure.
    expect((await pageViolations(page)).some((line) => line.startsWith('script-src'))).toBe(true);
  });
});
