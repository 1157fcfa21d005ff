/**
 * The reminder routes: `PUT /api/reminders/time-zone` sets the account's time zone, the zone
 * whose clock all-day reminders follow ("1 ngày trước, lúc 08:00"); until a device sets one it is
 * Asia/Ho_Chi_Minh.
 */
import type { FastifyPluginAsync } from 'fastify';

import { isKnownTimeZone } from '../../src/calendar/events/wall_clock.ts';
import { ApiError } from '../http/api_error.ts';
import { apiErrorHandler } from '../http/api_error_handler.ts';
import type { AccountStore } from '../store/account_store.ts';
import { signedInUser } from '../sync/signed_in_user.ts';
import { DEFAULT_ACCOUNT_TIME_ZONE } from './due_reminders.ts';
import type { ReminderScheduler } from './reminder_scheduler.ts';

export interface ReminderRouteOptions {
  readonly store: AccountStore;
  readonly now: () => number;
  readonly scheduler: ReminderScheduler;
}

/**
 * Fastify applies this before the handler runs, which therefore gets a string of 1 to 64
 * characters; whether it names a zone is checked there.
 */
const timeZoneBody = {
  type: 'object',
  properties: { timeZone: { type: 'string', minLength: 1, maxLength: 64 } },
  required: ['timeZone'],
  additionalProperties: false,
} as const;

/** The reminder routes, at the prefix (/api/reminders). */
export const reminderRoutes: FastifyPluginAsync<ReminderRouteOptions> = async (app, options) => {
  app.setErrorHandler(apiErrorHandler());
  const { store, now, scheduler } = options;

  // The set flag lets a device tell a stored zone from the default, even when both are
  // Asia/Ho_Chi_Minh.
  app.get('/time-zone', async (request) => {
    const user = await signedInUser(store, request, now());
    const timeZone = await store.reminders.timeZoneOf(user.uid);
    return { timeZone: timeZone ?? DEFAULT_ACCOUNT_TIME_ZONE, set: timeZone !== null };
  });

  app.put<{ Body: { timeZone: string } }>('/time-zone', { schema: { body: timeZoneBody } }, async (request) => {
    const user = await signedInUser(store, request, now());
    const { timeZone } = request.body;
    if (!isKnownTimeZone(timeZone)) throw new ApiError(400, 'invalid-request', `${timeZone} is not a time zone this server knows (say, Asia/Ho_Chi_Minh).`);
    // An unchanged zone skips the recomputation of every live event. Storing the default zone for
    // the first time still counts as a change, because null differs from it.
    if ((await store.reminders.timeZoneOf(user.uid)) !== timeZone) {
      await store.reminders.setTimeZone(user.uid, timeZone);
      // The zone must be stored first, as accountChanged reads it back from the store. Awaiting it
      // means the reminder rows follow the new zone before the device gets its answer.
      await scheduler.accountChanged(user.uid);
    }
    return { timeZone, set: true };
  });
};
