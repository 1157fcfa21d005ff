/**
 * What the account server sends to a device by Web Push for reminders, and what the app's
 * service worker reads (src/app/reminder_notifications.ts). The server builds every text in the
 * account's language; the worker only shows them. A `reminder` shows a notification; a
 * `dismissed` one, sent silently when the reminder was dismissed on another device of the
 * account, closes the notification of that tag where it is still shown.
 */
import { anyOf, literal, object, parse, string } from './schema.ts';
import type { Static } from './schema.ts';

const text = string({ maxLength: 500 });
/** The notification's tag: one per reminder of one occurrence, the same on every device. */
const tag = string({ pattern: '^[A-Za-z0-9_.:-]{1,200}$' });

/** A reminder to show. `day` is the occurrence's local day, the one a tap opens. */
export const reminderPush = object(
  {
    kind: literal('reminder'),
    title: text,
    timeText: text,
    lunarText: text,
    eventId: string({ pattern: '^[A-Za-z0-9_-]{1,100}$' }),
    day: string({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
    tag,
    snoozeText: text,
    dismissText: text,
  },
  {},
);
export type ReminderPush = Static<typeof reminderPush>;

/** A reminder dismissed elsewhere: its notification closes here too. */
export const dismissedPush = object({ kind: literal('dismissed'), tag }, {});
export type DismissedPush = Static<typeof dismissedPush>;

/** Every payload of a reminders push. */
export const reminderPushPayload = anyOf([reminderPush, dismissedPush]);
export type ReminderPushPayload = Static<typeof reminderPushPayload>;

/**
 * The payload in `json` (a push message's text), or undefined when it is not one of ours.
 *
 * @example readReminderPush('{"kind":"dismissed","tag":"e1:2027-04-15:960"}') //=> { kind: 'dismissed', tag: 'e1:2027-04-15:960' }
 */
export function readReminderPush(json: string): ReminderPushPayload | undefined {
  try {
    return parse(reminderPushPayload, JSON.parse(json));
  } catch {
    return undefined;
  }
}
