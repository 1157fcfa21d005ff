/**
 * Reminders sent by Web Push, as the service worker receives them in Chromium: the push arrives
 * through the DevTools protocol (no push service needed), and the notifications the worker
 * shows are read back from its registration.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import type { ReminderPushPayload } from '../src/contract/reminder_push.ts';
import { vietnameseContext } from './browser_harness.ts';
import { setUpSuite } from './suite_setup.ts';

const suite = setUpSuite();
const poll = { timeout: 10_000, interval: 100 };

const gio = {
  kind: 'reminder',
  title: 'Giỗ ông nội',
  timeText: 'ngày mai, Thứ Sáu 16/04',
  lunarText: '10/3 âm lịch',
  eventId: 'e-gio',
  day: '2027-04-16',
  tag: 'e-gio:2027-04-16:960',
  snoozeText: 'Nhắc lại sau 10 phút',
  dismissText: 'Đóng',
} as const satisfies ReminderPushPayload;

/** A page of the app whose service worker is running, with notifications allowed. */
async function appWithWorker(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; registrationId: string }> {
  const context = suite.track(await vietnameseContext(suite.browser));
  await context.grantPermissions(['notifications'], { origin: suite.app.url });
  const page = await context.newPage();
  await page.goto(`${suite.app.url}/`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((registration) => registration.scopeURL === `${suite.app.url}/` && !registration.isDeleted);
      if (ours !== undefined) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return { context, page, cdp, registrationId: await registrationId };
}

function push(cdp: CDPSession, registrationId: string, payload: ReminderPushPayload): Promise<unknown> {
  return cdp.send('ServiceWorker.deliverPushMessage', { origin: suite.app.url, registrationId, data: JSON.stringify(payload) });
}

/** The notifications the worker's registration shows, as the page reads them. */
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => ({
      title: notification.title,
      tag: notification.tag,
      actions: (notification as Notification & { actions?: readonly { action: string; title: string }[] }).actions?.map(({ action, title }) => ({ action, title })),
    }));
  });
}

describe('reminders by Web Push in Chromium', () => {
  it('show the server’s texts with both actions, and close when dismissed on another device', async () => {
    const { page, cdp, registrationId } = await appWithWorker();
    await push(cdp, registrationId, gio);
    await push(cdp, registrationId, { ...gio, title: 'Họp lớp', timeText: '15 phút nữa, lúc 19:00', lunarText: '', eventId: 'e-hop', tag: 'e-hop:2027-04-15:15' });
    await expect.poll(() => shownNotifications(page), poll).toEqual([
      {
        title: 'Giỗ ông nội — ngày mai, Thứ Sáu 16/04 (10/3 âm lịch)',
        tag: gio.tag,
        actions: [
          { action: 'snooze', title: 'Nhắc lại sau 10 phút' },
          { action: 'dismiss', title: 'Đóng' },
        ],
      },
      expect.objectContaining({ title: 'Họp lớp — 15 phút nữa, lúc 19:00', tag: 'e-hop:2027-04-15:15' }),
    ]);

    await push(cdp, registrationId, { kind: 'dismissed', tag: gio.tag });
    await expect.poll(async () => (await shownNotifications(page)).map(({ tag }) => tag), poll).toEqual(['e-hop:2027-04-15:15']);
  });
});

describe('a tap on a reminder in Chromium', () => {
  it('takes the open window of the app to the reminder’s day and event', async () => {
    const { context, page, cdp, registrationId } = await appWithWorker();
    await page.goto(`${suite.app.url}/setting`);
    await push(cdp, registrationId, gio);
    await expect.poll(async () => (await shownNotifications(page)).length, poll).toBe(1);

    // The protocol cannot tap a notification: the tap is dispatched inside the worker, on the
    // notification it shows. Such a click carries no user activation, so Chromium refuses to
    // focus the window afterwards; the address change is what is checked.
    const [worker] = context.serviceWorkers();
    if (worker === undefined) throw new Error('The app’s service worker is not running.');
    await worker.evaluate(async () => {
      type Scope = EventTarget & { registration: { getNotifications(): Promise<Notification[]> } };
      type ClickEvent = new (type: string, init: { notification: Notification; action: string }) => Event;
      const scope = self as unknown as Scope & { NotificationEvent: ClickEvent };
      const [notification] = await scope.registration.getNotifications();
      if (notification === undefined) throw new Error('No notification is shown.');
      const event = new scope.NotificationEvent('notificationclick', { notification, action: '' });
      let work: Promise<unknown> = Promise.resolve();
      Object.defineProperty(event, 'waitUntil', { value: (promise: Promise<unknown>) => (work = promise) });
      scope.dispatchEvent(event);
      await work.catch(() => undefined);
    });

    // The app starts again at the day's address and keeps it for the home screen to read.
    await expect.poll(() => page.getByRole('region', { name: 'Lịch biểu của ngày' }).isVisible(), poll).toBe(true);
    expect(page.url()).toBe(`${suite.app.url}/?day=2027-04-16&event=e-gio`);
    expect(await shownNotifications(page)).toEqual([]);
    expect(context.pages()).toHaveLength(1);
  });
});
