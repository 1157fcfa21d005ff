/**
 * The service worker's side of reminders sent by Web Push: a `reminder` payload shows a
 * notification with its two actions, a `dismissed` one closes the notification of its tag (a
 * reminder dismissed on another device of the account), and a tap opens the reminder's day.
 * The account server writes every text in the account's language; nothing here formats.
 */
import { readReminderPush } from '../contract/reminder_push.ts';
import type { ReminderPush } from '../contract/reminder_push.ts';
import { dayLinkPath } from '../shared/day_link.ts';

/** The notification actions, as the click handler tells them apart. */
export const SNOOZE_ACTION = 'snooze';
export const DISMISS_ACTION = 'dismiss';
/** How long "Nhắc lại sau 10 phút" puts a reminder off. */
export const SNOOZE_MS = 10 * 60_000;

/** What a reminder notification keeps, to be shown again or opened. */
interface ReminderData {
  readonly reminder: ReminderPush;
}

/** A shown notification, as the worker reads it back. */
export interface ShownNotification {
  readonly tag: string;
  readonly data: unknown;
  close(): void;
}

/** A window of the app, as the worker sees it. */
export interface AppWindow {
  readonly url: string;
  focus(): Promise<unknown>;
  /** Answers the window at its new address (null when it can no longer be seen). */
  navigate(url: string): Promise<AppWindow | null>;
}

/** The parts of the worker's global scope used here. */
export interface NotificationScope {
  readonly location: { readonly origin: string };
  readonly registration: {
    showNotification(title: string, options: NotificationOptions & Record<string, unknown>): Promise<void>;
    getNotifications(filter?: { tag?: string }): Promise<readonly ShownNotification[]>;
  };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
    openWindow(url: string): Promise<unknown>;
  };
  /** The platform's scheduled-notification trigger (`TimestampTrigger`), where there is one. */
  readonly TimestampTrigger?: new (timestamp: number) => unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/**
 * The notification's title: the event, when it is and, for a lunar date, the lunar day.
 *
 * @example reminderTitle({ title: 'Giỗ ông nội', timeText: 'ngày mai, Thứ Sáu 16/04', lunarText: '10/3 âm lịch', … })
 * //=> 'Giỗ ông nội — ngày mai, Thứ Sáu 16/04 (10/3 âm lịch)'
 */
export function reminderTitle(reminder: ReminderPush): string {
  const lunar = reminder.lunarText === '' ? '' : ` (${reminder.lunarText})`;
  return `${reminder.title} — ${reminder.timeText}${lunar}`;
}

function show(scope: NotificationScope, reminder: ReminderPush, showAt?: number): Promise<void> {
  const data: ReminderData = { reminder };
  return scope.registration.showNotification(reminderTitle(reminder), {
    tag: reminder.tag,
    data,
    actions: [
      { action: SNOOZE_ACTION, title: reminder.snoozeText },
      { action: DISMISS_ACTION, title: reminder.dismissText },
    ],
    ...(showAt !== undefined && scope.TimestampTrigger !== undefined && { showTrigger: new scope.TimestampTrigger(showAt) }),
  });
}

/** Answers a push message's text: shows or closes a reminder; anything not ours is left alone. */
export async function handleReminderPush(scope: NotificationScope, text: string): Promise<void> {
  const push = readReminderPush(text);
  if (push === undefined) return;
  if (push.kind === 'reminder') {
    await show(scope, push);
    return;
  }
  for (const shown of await scope.registration.getNotifications({ tag: push.tag })) shown.close();
}

const reminderOf = (notification: ShownNotification): ReminderPush | undefined => {
  const { data } = notification;
  return typeof data === 'object' && data !== null && 'reminder' in data ? (data as ReminderData).reminder : undefined;
};

/**
 * Answers a click on a reminder: "Đóng" closes it; "Nhắc lại sau 10 phút" closes it and shows it
 * again ten minutes later; a tap on the notification itself opens its day in the app, in an open
 * window of the app when there is one.
 *
 * The second showing is scheduled with the platform's notification trigger where there is one;
 * elsewhere the worker waits itself, which lasts only as long as the browser keeps an idle worker
 * alive (Chromium ends a worker's event after a few minutes, so there the reminder may not come
 * back).
 */
export async function handleReminderClick(scope: NotificationScope, notification: ShownNotification, action: string): Promise<void> {
  const reminder = reminderOf(notification);
  notification.close();
  if (reminder === undefined || action === DISMISS_ACTION) return;
  if (action === SNOOZE_ACTION) {
    if (scope.TimestampTrigger !== undefined) {
      await show(scope, reminder, Date.now() + SNOOZE_MS);
      return;
    }
    await new Promise<void>((resolve) => scope.setTimeout(resolve, SNOOZE_MS));
    await show(scope, reminder);
    return;
  }
  const url = new URL(dayLinkPath({ day: reminder.day, eventId: reminder.eventId }), scope.location.origin).href;
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((window) => new URL(window.url).origin === scope.location.origin);
  if (open === undefined) {
    await scope.clients.openWindow(url);
    return;
  }
  // The app reads the day at its start: the open window goes to the day's address, then comes to
  // the front. A window this worker does not control cannot be sent elsewhere: the day opens in
  // a new one.
  let moved: AppWindow | null;
  try {
    moved = await open.navigate(url);
  } catch {
    await scope.clients.openWindow(url);
    return;
  }
  await (moved ?? open).focus();
}
