/**
 * Writing an import into a device calendar: events whose UID the calendar already holds are left
 * out before the preview, the rest go in batches, each batch one write (all of it or none), so
 * cancelling between batches never leaves half an event.
 */
import { isSuccess } from '../shared/result.ts';
import type { Result } from '../shared/result.ts';
import type { DeviceCalendarAccess } from './events/device_event.ts';
import { calendarEventsForExport } from './calendar_export.ts';
import type { DeviceEvent } from './events/device_event.ts';
import type { ImportPlan, SkipReason, SkippedEvent } from './ical_import.ts';

/** Events written in one batch. */
export const IMPORT_BATCH_SIZE = 500;

/** The store an import writes through; `createEvents`, where the store has it, writes a batch at once. */
export interface ImportTarget extends Pick<DeviceCalendarAccess, 'retrieveEvents' | 'createOrUpdateEvent' | 'updateEvent'> {
  createEvents?(events: readonly DeviceEvent[]): Promise<Result<readonly string[]>>;
}

/**
 * The plan without the events whose UID `calendarId` already holds; those are listed as skipped.
 *
 * @throws CalendarExportError when the calendar cannot be read.
 */
export async function withoutExistingEvents(plan: ImportPlan, calendarId: string, target: ImportTarget): Promise<ImportPlan> {
  const existing = new Set((await calendarEventsForExport(target, calendarId)).map((e) => e.uid).filter((uid) => uid !== undefined));
  if (existing.size === 0) return plan;
  const events: DeviceEvent[] = [];
  const skipped: SkippedEvent[] = [...plan.skipped];
  const reported = new Set<string>();
  let seriesCount = 0;
  for (const event of plan.events) {
    if (event.uid !== undefined && existing.has(event.uid)) {
      // An expanded series has one UID on every occurrence; it is reported once.
      if (!reported.has(event.uid)) skipped.push({ uid: event.uid, ...(event.title !== undefined && { title: event.title }), reason: 'duplicate' });
      reported.add(event.uid);
      continue;
    }
    events.push(event);
    if (event.recurrenceRule !== undefined) seriesCount++;
  }
  const overrides = plan.overrides === undefined ? undefined : new Map([...plan.overrides].filter(([uid]) => !existing.has(uid)));
  return { events, seriesCount, skipped, ...(overrides !== undefined && overrides.size > 0 && { overrides }) };
}

export interface ImportProgress {
  readonly done: number;
  readonly total: number;
}

export interface ImportWriteOptions {
  readonly signal?: AbortSignal;
  readonly onProgress?: (progress: ImportProgress) => void;
  readonly batchSize?: number;
}

export interface ImportOutcome {
  readonly written: number;
  /** Events the store refused while writing. */
  readonly refused: readonly SkippedEvent[];
  readonly cancelled: boolean;
}

const refusalOf = (event: DeviceEvent, result: Result<unknown>, reason: SkipReason = 'refused'): SkippedEvent => ({
  ...(event.uid !== undefined && { uid: event.uid }),
  ...(event.title !== undefined && { title: event.title }),
  reason,
  detail: result.errors[0]?.message ?? 'the calendar did not store it',
});

/**
 * Writes the plan's events into `calendarId`. A batch the store refuses as a whole is written
 * event by event, so one event the store refuses costs only that event. Stops before the next
 * batch once `signal` is aborted.
 */
export async function writeImport(plan: ImportPlan, calendarId: string, target: ImportTarget, options: ImportWriteOptions = {}): Promise<ImportOutcome> {
  const size = options.batchSize ?? IMPORT_BATCH_SIZE;
  const events = plan.events.map((event) => ({ ...event, calendarId }));
  const refused: SkippedEvent[] = [];
  let written = 0;
  let done = 0;
  options.onProgress?.({ done, total: events.length });
  for (let from = 0; from < events.length; from += size) {
    if (options.signal?.aborted === true) return { written, refused, cancelled: true };
    const batch = events.slice(from, from + size);
    const result = target.createEvents === undefined ? undefined : await target.createEvents(batch);
    const ids: (string | undefined)[] = [];
    if (result !== undefined && isSuccess(result)) {
      written += batch.length;
      ids.push(...result.value);
    } else {
      for (const event of batch) {
        const one = await target.createOrUpdateEvent(event);
        if (isSuccess(one)) written++;
        else refused.push(refusalOf(event, one));
        ids.push(isSuccess(one) ? one.value : undefined);
      }
    }
    // A series' changed occurrences go in once the series is stored.
    for (const [index, event] of batch.entries()) {
      const seriesId = ids[index];
      const changed = event.uid === undefined ? undefined : plan.overrides?.get(event.uid);
      if (seriesId === undefined || changed === undefined) continue;
      for (const { recurrenceId, event: moved } of changed) {
        const one = await target.updateEvent(seriesId, { ...moved, calendarId }, { scope: 'thisEvent', recurrenceId });
        if (!isSuccess(one)) refused.push(refusalOf({ ...moved, ...(event.uid !== undefined && { uid: event.uid }) }, one));
      }
    }
    done += batch.length;
    options.onProgress?.({ done, total: events.length });
  }
  return { written, refused, cancelled: false };
}
