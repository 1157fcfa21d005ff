/**
 * The app's service worker: keeps the built app, its assets and the widget pages for offline
 * use, and is the background context in which every registered background task runs on
 * periodic syncs (the list is in `background_tasks.ts`). It also shows the reminders the account
 * server sends by Web Push, and opens a reminder's day when it is tapped (`reminder_notifications.ts`).
 *
 * Updates: a new version installs beside the running one and waits; it takes over only once no
 * page of the old version is open, i.e. at the next start of the app. It never skips waiting,
 * so a page never finds its files swapped under it mid-session. Only the worker's own caches are
 * replaced; the app's data (IndexedDB, preferences) is never touched.
 */
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

import {
  BackgroundTaskStore,
  BrowserBackgroundScheduler,
  ServiceWorkerBackgroundContext,
} from '../platform/background_tasks/background_scheduler_browser.ts';
import type { PeriodicSyncTarget, SyncRegistration } from '../platform/background_tasks/background_scheduler_browser.ts';
import { systemClock } from '../platform/clock/clock.ts';
import { ConsoleCrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { IntlDateFormat } from '../node/date_format_intl.ts';
import { BrowserPlatformOs } from '../platform/platform_os/platform_os_browser.ts';
import { BrowserWidgetBridge } from '../platform/widget_bridge/widget_bridge_browser.ts';
import { WidgetPublisher } from '../widget/widget_publisher.ts';
import { callbackDispatcher } from './background_tasks.ts';
import { handleReminderClick, handleReminderPush } from './reminder_notifications.ts';
import type { NotificationScope, ShownNotification } from './reminder_notifications.ts';

/** What the build injects: every file to precache, with its revision. */
type PrecacheEntry = { url: string; revision: string | null } | string;

/** The parts of the worker's global scope used here. */
type WorkerScope = PeriodicSyncTarget &
  Omit<NotificationScope, 'registration'> & {
    readonly __WB_MANIFEST: PrecacheEntry[];
    readonly registration: SyncRegistration & NotificationScope['registration'];
    addEventListener(type: 'push', listener: (event: WorkerPushEvent) => void): void;
    addEventListener(type: 'notificationclick', listener: (event: WorkerNotificationEvent) => void): void;
  };

/** An event the worker may keep alive until its work is done. */
interface WorkerEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerPushEvent extends WorkerEvent {
  readonly data: { text(): string } | null;
}
interface WorkerNotificationEvent extends WorkerEvent {
  readonly notification: ShownNotification;
  readonly action: string;
}

declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// Every location of the app is the single page; its script picks the page to show.
// The API is never answered from the cache, not even for a navigation (a reset or ad link).
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/api\//] }));
// The first version takes the open page at once, so it works offline without a reload; later
// versions only activate when no old page is open, so this takes nothing from a running page.
clientsClaim();

self.addEventListener('push', (event) => {
  if (event.data !== null) event.waitUntil(handleReminderPush(self, event.data.text()));
});
self.addEventListener('notificationclick', (event) => {
  event.waitUntil(handleReminderClick(self, event.notification, event.action));
});

const tasks = new BackgroundTaskStore();
const context = new ServiceWorkerBackgroundContext(self, tasks);

callbackDispatcher(context, () => {
  const log = (line: string) => console.log(line);
  const bridge = new BrowserWidgetBridge();
  // The language setting lives in the pages' storage, out of the worker's reach: the worker
  // formats in the default locale.
  const publisher = new WidgetPublisher({ bridge, dateFormat: new IntlDateFormat(), clock: systemClock, log });
  return {
    scheduler: new BrowserBackgroundScheduler({ tasks, setTimer: null, registration: async () => self.registration }),
    bridge,
    clock: systemClock,
    operatingSystem: new BrowserPlatformOs().operatingSystem,
    publishWidgetData: () => publisher.publishWidgetData(),
    log,
    // The worker has no cloud services of its own: a failing task is told on its console.
    crashReporting: new ConsoleCrashReporting(),
  };
});
