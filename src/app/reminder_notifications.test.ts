/*
 * Drives the push and click handlers against an in-memory worker scope, so no browser is needed. A
 * JSON payload goes through handleReminderPush, which leaves its notification in the `shown`
 * array; the click tests take that notification and pass it to handleReminderClick. Outcomes are
 * read from the shared arrays: `shown` for open notifications, `opened` for new windows and
 * `calls` for what happened to an existing window. The snooze tests also replace the clock, which
 * has to happen before the click so that the wait or the trigger time is computed from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { ReminderPush } from '../contract/reminder_push.ts';
import { readDayLink } from '../shared/day_link.ts';
import { handleReminderClick, handleReminderPush, SNOOZE_MS } from './reminder_notifications.ts';
import type { AppWindow, NotificationScope, ShownNotification } from './reminder_notifications.ts';

/**
 * The base payload: tests send it whole, or spread it and override the one or few fields they are
 * about.
 */
const gio: ReminderPush = {
  kind: 'reminder',
  title: 'Giỗ ông nội',
  timeText: 'ngày mai, Thứ Sáu 16/04',
  lunarText: '10/3 âm lịch',
  eventId: 'e-gio_1',
  day: '2027-04-16',
  tag: 'e-gio_1:2027-04-16:960',
  snoozeText: 'Nhắc lại sau 10 phút',
  dismissText: 'Đóng',
};

/**
 * Keeps the title and raw options beside what the worker reads back, so tests can check exactly
 * what was passed to showNotification.
 */
interface Shown extends ShownNotification {
  readonly title: string;
  readonly options: Record<string, unknown>;
}

/** A worker scope whose notifications are a list, and whose windows are the ones given. */
function fakeScope(windows: AppWindow[] = [], withTrigger = false) {
  // These arrays are handed to the tests, so the fakes change them in place; assigning a new array
  // would leave a test looking at the old one.
  const shown: Shown[] = [];
  const opened: string[] = [];
  const scope: NotificationScope = {
    location: { origin: 'https://sorvana.test' },
    registration: {
      async showNotification(title, options) {
        const tag = String(options.tag);
        // A notification with the same tag is replaced, not stacked, as on the platform.
        shown.splice(0, shown.length, ...shown.filter((other) => other.tag !== tag));
        const notification: Shown = {
          title,
          options,
          tag,
          data: options.data,
          close() {
            const index = shown.indexOf(notification);
            // A second close finds index -1; without the check, splice(-1, 1) would remove the
            // last notification, which is a different one.
            if (index >= 0) shown.splice(index, 1);
          },
        };
        shown.push(notification);
      },
      // filter returns a new array, so closing notifications while looping over the result skips
      // none.
      getNotifications: async (filter) => shown.filter((notification) => filter?.tag === undefined || notification.tag === filter.tag),
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url) => void opened.push(url),
    },
    ...(withTrigger && {
      TimestampTrigger: class {
        /**
         * The parameter property stores the time on the instance, which is what lets a test
         * compare showTrigger with `{ timestamp }`.
         */
        constructor(readonly timestamp: number) {}
      },
    }),
    // The wrapper looks up the global setTimeout when called, so it picks up the fake timers
    // whenever they are installed.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  };
  return { scope, shown, opened };
}

function fakeWindow(url: string, navigable = true) {
  const calls: string[] = [];
  const window: AppWindow = {
    url,
    focus: async () => void calls.push('focus'),
    navigate: async (to) => {
      // Throwing inside an async function rejects the promise, which is the case the handler
      // catches; nothing is recorded in `calls`.
      if (!navigable) throw new TypeError('not controlled');
      calls.push(`navigate ${to}`);
      return window;
    },
  };
  return { window, calls };
}

// Runs after failing tests too, so a fake clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('a reminder push', () => {
  it('shows the server’s texts as one title, with its tag and the two actions', async () => {
    const { scope, shown } = fakeScope();
    await handleReminderPush(scope, JSON.stringify(gio));
    expect(shown.map(({ title, options }) => ({ title, tag: options.tag, actions: options.actions }))).toEqual([
      {
        title: 'Giỗ ông nội — ngày mai, Thứ Sáu 16/04 (10/3 âm lịch)',
        tag: gio.tag,
        actions: [
          { action: 'snooze', title: 'Nhắc lại sau 10 phút' },
          { action: 'dismiss', title: 'Đóng' },
        ],
      },
    ]);
  });

  it('leaves out the lunar part of a solar event', async () => {
    const { scope, shown } = fakeScope();
    await handleReminderPush(scope, JSON.stringify({ ...gio, title: 'Họp lớp', timeText: '15 phút nữa, lúc 19:00', lunarText: '' }));
    expect(shown.map((notification) => notification.title)).toEqual(['Họp lớp — 15 phút nữa, lúc 19:00']);
  });

  it('closes only the notification of a dismissed tag', async () => {
    const { scope, shown } = fakeScope();
    await handleReminderPush(scope, JSON.stringify(gio));
    await handleReminderPush(scope, JSON.stringify({ ...gio, tag: 'other:2027-04-16:0' }));
    await handleReminderPush(scope, JSON.stringify({ kind: 'dismissed', tag: gio.tag }));
    expect(shown.map((notification) => notification.tag)).toEqual(['other:2027-04-16:0']);
  });

  // JSON.stringify drops undefined properties, so the last payload has no snoozeText key at all.
  it.each([
    ['not JSON', '{'],
    ['another kind', JSON.stringify({ ...gio, kind: 'news' })],
    ['a day that is not a day', JSON.stringify({ ...gio, day: '16/04/2027' })],
    ['no actions’ texts', JSON.stringify({ ...gio, snoozeText: undefined })],
  ])('shows nothing for %s', async (_name, text) => {
    const { scope, shown } = fakeScope();
    await handleReminderPush(scope, text);
    expect(shown).toEqual([]);
  });
});

describe('a click on a reminder', () => {
  // Shows the reminder through the push handler, so the clicked notification carries the data that
  // handler really stores.
  async function shownReminder(windows: AppWindow[] = [], withTrigger = false) {
    const fake = fakeScope(windows, withTrigger);
    await handleReminderPush(fake.scope, JSON.stringify(gio));
    const [notification] = fake.shown;
    if (notification === undefined) throw new Error('The reminder was not shown.');
    return { ...fake, notification };
  }

  it('opens the reminder’s day and event in a new window when none of the app is open', async () => {
    const elsewhere = fakeWindow('https://elsewhere.test/');
    const { scope, shown, opened, notification } = await shownReminder([elsewhere.window]);
    await handleReminderClick(scope, notification, '');
    expect(shown).toEqual([]);
    expect(opened).toEqual(['https://sorvana.test/?day=2027-04-16&event=e-gio_1']);
    expect(readDayLink(new URL(opened[0] ?? '').search)).toEqual({ day: '2027-04-16', eventId: 'e-gio_1' });
    expect(elsewhere.calls).toEqual([]);
  });

  // The window is on another path; only its origin is compared. The order in `calls` matters:
  // navigate first, then focus.
  it('takes an open window of the app to the day, focused', async () => {
    const app = fakeWindow('https://sorvana.test/setting');
    const { scope, opened, notification } = await shownReminder([app.window]);
    await handleReminderClick(scope, notification, '');
    expect(app.calls).toEqual(['navigate https://sorvana.test/?day=2027-04-16&event=e-gio_1', 'focus']);
    expect(opened).toEqual([]);
  });

  it('opens a new window when the open one cannot be sent elsewhere', async () => {
    const app = fakeWindow('https://sorvana.test/', false);
    const { scope, opened, notification } = await shownReminder([app.window]);
    await handleReminderClick(scope, notification, '');
    expect(opened).toEqual(['https://sorvana.test/?day=2027-04-16&event=e-gio_1']);
  });

  it('closes it on "Đóng" and opens nothing', async () => {
    const { scope, shown, opened, notification } = await shownReminder();
    await handleReminderClick(scope, notification, 'dismiss');
    expect({ shown, opened }).toEqual({ shown: [], opened: [] });
  });

  it('shows it again ten minutes after "Nhắc lại sau 10 phút", not before', async () => {
    vi.useFakeTimers();
    const { scope, shown, notification } = await shownReminder();
    // Not awaited here: the promise stays pending until the fake clock moves, so awaiting it would
    // hang. The handler closes the notification and sets its timer before it first yields, so the
    // timer exists when the clock advances.
    const snoozed = handleReminderClick(scope, notification, 'snooze');
    // SNOOZE_MS is 600,000, so this stops at 599,999 ms with nothing shown; the one further
    // millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(SNOOZE_MS - 1);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await snoozed;
    expect(shown.map(({ title, tag }) => ({ title, tag }))).toEqual([{ title: 'Giỗ ông nội — ngày mai, Thứ Sáu 16/04 (10/3 âm lịch)', tag: gio.tag }]);
  });

  it('schedules the second showing with the platform’s trigger where there is one', async () => {
    vi.useFakeTimers({ now: new Date('2027-04-15T01:00:00Z') });
    const { scope, shown, notification } = await shownReminder([], true);
    await handleReminderClick(scope, notification, 'snooze');
    // The fixed clock reads 01:00 and the snooze adds ten minutes, giving 01:10. The fake lists
    // the notification at once, so no time has to pass.
    expect(shown.map((shownAgain) => shownAgain.options.showTrigger)).toEqual([{ timestamp: Date.parse('2027-04-15T01:10:00Z') }]);
  });
});
