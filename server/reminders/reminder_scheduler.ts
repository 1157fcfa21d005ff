/**
 * The reminder scheduler: every minute it claims the due rows of the reminder table in batches,
 * sends each as a Web Push to the account's devices and moves the row to the reminder's next
 * occurrence. A reminder missed while the server was down is still sent when less than an hour
 * late (and logged as late); an older one is skipped and logged. A failed send is tried again,
 * waiting longer each time, until an hour after the due time.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { ParsedEventRow } from '../../src/calendar/events/event_record.ts';
import { rowEventsBetween } from '../../src/calendar/events/row_events.ts';
import type { ReminderPush } from '../../src/contract/reminder_push.ts';
import type { PushMessage, PushOutcome } from '../push/push_sender.ts';
import { DEFAULT_ACCOUNT_TIME_ZONE, nextDueReminders, syncedEventRow } from './due_reminders.ts';
import type { DueRow, ReminderStore } from './reminder_store.ts';
import { reminderActionTexts, reminderTexts } from './reminder_texts.ts';
import type { ReminderLanguage } from './reminder_texts.ts';

/** How late a reminder may still be sent. */
export const LATE_LIMIT_MS = 60 * 60 * 1000;
/** How often the scheduler looks for due rows. */
export const SCHEDULER_INTERVAL_MS = 60 * 1000;
/** Rows claimed at once. */
export const DEFAULT_BATCH_SIZE = 500;
/** A claimed row is another scheduler's again after this, should this one die mid-batch. */
const LEASE_MS = 5 * 60 * 1000;
const FIRST_RETRY_MS = 60 * 1000;
const LONGEST_RETRY_MS = 15 * 60 * 1000;
// A reminder sent within a tick of its due instant is on time.
const ON_TIME_MS = SCHEDULER_INTERVAL_MS;

export interface ReminderSchedulerOptions {
  readonly store: ReminderStore;
  /** Sends to every device of the account (the server's push sender). */
  readonly send: (uid: string, message: PushMessage) => Promise<PushOutcome>;
  readonly now: () => number;
  readonly log: FastifyBaseLogger;
  readonly batchSize?: number;
}

/** What one run over the due rows did. */
export interface SchedulerRun {
  readonly sent: number;
  readonly late: number;
  readonly skipped: number;
  readonly retried: number;
}

export class ReminderScheduler {
  readonly #options: ReminderSchedulerOptions;
  #timer: NodeJS.Timeout | undefined;
  #running: Promise<SchedulerRun> | undefined;

  constructor(options: ReminderSchedulerOptions) {
    this.#options = options;
  }

  /** Runs every minute until `stop`. */
  start(): void {
    if (this.#timer !== undefined) return;
    this.#timer = setInterval(() => {
      this.run().catch((error: unknown) => this.#options.log.error({ err: error }, 'Sending due reminders failed'));
    }, SCHEDULER_INTERVAL_MS);
    this.#timer.unref();
  }

  /** Stops the timer and waits for a run in progress. */
  async stop(): Promise<void> {
    clearInterval(this.#timer);
    this.#timer = undefined;
    await this.#running?.catch(() => undefined);
  }

  /** Sends every reminder due now, batch by batch; one run at a time per scheduler. */
  run(): Promise<SchedulerRun> {
    this.#running ??= this.#runAll().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  /** Recomputes the rows of the given events of `uid` (pushed, changed or deleted). */
  async eventsChanged(uid: string, eventIds: readonly string[]): Promise<void> {
    const { store, now } = this.#options;
    const timeZone = (await store.timeZoneOf(uid)) ?? DEFAULT_ACCOUNT_TIME_ZONE;
    const rows = new Map<string, ParsedEventRow | undefined>();
    for (const eventId of eventIds) {
      const data = await store.eventData(uid, eventId);
      const row = data === null ? undefined : syncedEventRow(eventId, data);
      rows.set(eventId, row);
      // A changed occurrence takes its occurrence from the series' reminders.
      if (row?.seriesId !== undefined && !rows.has(row.seriesId)) {
        const seriesData = await store.eventData(uid, row.seriesId);
        rows.set(row.seriesId, seriesData === null ? undefined : syncedEventRow(row.seriesId, seriesData));
      }
    }
    for (const [eventId, row] of rows) {
      if (row === undefined) {
        await store.replaceEvent(uid, eventId, []);
        continue;
      }
      const overridden = new Set(row.kind === 'series' ? await store.overridesOf(uid, eventId) : []);
      // A row still waiting keeps its due instant; a reminder already sent is not found again.
      const waiting = new Map((await store.rowsOf(uid, eventId)).map((stored) => [stored.minutes, stored.dueAt]));
      const at = now();
      const reminders = [...new Set(row.stored.reminders ?? [])].flatMap((minutes) => {
        const pending = waiting.get(minutes);
        return nextDueReminders(row, timeZone, pending === undefined ? at : Math.min(pending - 1, at), minutes, overridden);
      });
      await store.replaceEvent(uid, eventId, reminders);
    }
  }

  /** Drops the rows of the events a deleted calendar took with it. */
  async calendarsDeleted(uid: string): Promise<void> {
    await this.#options.store.dropGone(uid);
  }

  /** Recomputes every event of `uid` (its time zone changed). */
  async accountChanged(uid: string): Promise<void> {
    await this.eventsChanged(uid, await this.#options.store.liveEventIds(uid));
  }

  async #runAll(): Promise<SchedulerRun> {
    const { store, now, batchSize = DEFAULT_BATCH_SIZE } = this.#options;
    const run = { sent: 0, late: 0, skipped: 0, retried: 0 };
    for (;;) {
      const at = now();
      const rows = await store.claimDue(at, batchSize, at + LEASE_MS);
      for (const row of rows) await this.#handle(row, at, run);
      if (rows.length < batchSize) return run;
    }
  }

  async #handle(row: DueRow, at: number, run: { sent: number; late: number; skipped: number; retried: number }): Promise<void> {
    const { store, log } = this.#options;
    const data = await store.eventData(row.uid, row.eventId);
    const event = data === null ? undefined : syncedEventRow(row.eventId, data);
    if (event === undefined) {
      await store.replaceEvent(row.uid, row.eventId, []);
      return;
    }
    const timeZone = (await store.timeZoneOf(row.uid)) ?? DEFAULT_ACCOUNT_TIME_ZONE;
    const overridden = new Set(event.kind === 'series' ? await store.overridesOf(row.uid, row.eventId) : []);
    const nextAfter = (afterMs: number) => nextDueReminders(event, timeZone, afterMs, row.minutes, overridden)[0];
    const lateMs = at - row.dueAt;
    const fields = { event: 'reminder', uid: row.uid, eventId: row.eventId, minutes: row.minutes, dueAt: row.dueAt };
    if (lateMs >= LATE_LIMIT_MS) {
      log.warn({ ...fields, lateMs }, 'Skipped a reminder more than an hour late');
      run.skipped += 1;
      await store.advance(row, nextAfter(Math.max(row.dueAt, at - LATE_LIMIT_MS)));
      return;
    }
    const outcome = await this.#send(row, event, timeZone, at);
    if (outcome === undefined || (outcome.failed > 0 && outcome.sent === 0)) {
      const tryAt = at + Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** row.attempts);
      if (tryAt < row.dueAt + LATE_LIMIT_MS) {
        run.retried += 1;
        await store.retryAt(row, tryAt);
        return;
      }
      log.warn({ ...fields, attempts: row.attempts + 1 }, 'Gave up a reminder whose sends failed until an hour after its time');
      await store.advance(row, nextAfter(row.dueAt));
      return;
    }
    run.sent += 1;
    if (lateMs > ON_TIME_MS) {
      run.late += 1;
      log.warn({ ...fields, lateMs, late: true }, 'Sent a reminder late');
    }
    await store.advance(row, nextAfter(row.dueAt));
  }

  async #send(row: DueRow, event: ParsedEventRow, timeZone: string, at: number): Promise<PushOutcome | undefined> {
    const occurrence = rowEventsBetween(event, row.occurrenceMs, row.occurrenceMs).find((o) => o.start?.instant.getTime() === row.occurrenceMs);
    // No account has a language on the server yet: Vietnamese, as the app starts.
    const language: ReminderLanguage = 'vi';
    const texts = reminderTexts(
      { title: event.stored.title, startMs: row.occurrenceMs, timeZone: occurrence?.start?.timeZone ?? event.stored.start.timeZone, allDay: event.stored.allDay },
      row.minutes,
      row.dueAt,
      timeZone,
      language,
    );
    const payload: ReminderPush = { kind: 'reminder', ...texts, ...reminderActionTexts(language), eventId: event.seriesId ?? row.eventId, tag: `reminder:${row.eventId}:${row.occurrenceMs}:${row.minutes}` };
    // Worth delivering until the reminder would be skipped anyway.
    const ttlSeconds = Math.max(60, Math.floor((row.dueAt + LATE_LIMIT_MS - at) / 1000));
    try {
      return await this.#options.send(row.uid, { payload, ttlSeconds, urgency: 'high' });
    } catch (error) {
      this.#options.log.error({ err: error, uid: row.uid, eventId: row.eventId }, 'Sending a reminder failed');
      return undefined;
    }
  }
}
