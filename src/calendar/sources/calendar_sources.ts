/**
 * The calendar sources: where the calendars the app shows come from. This folder holds the
 * registry (this file), what a source is (`calendar_source.ts`), and one file per source: the
 * device's own store (`device_source.ts`), the account's synced replica (`synced_source.ts`), the
 * calendars followed from a URL (`url_source.ts`). A new source is one new file here that makes a
 * `CalendarSource`, and one line in the list in `src/app/calendar_sources.ts`.
 *
 * The registry is the app's one `DeviceCalendarAccess`. It lists the calendars of every source in
 * the order they were registered, and sends every read and write to the source holding the
 * calendar or the event; the first source (the device's own) holds whatever no other claims. An
 * event given another source's calendar moves: it is made there first and only then removed
 * from where it was, so that a failure on the way leaves it in place.
 */
import type { CalendarChanges } from '../../platform/calendar_changes/calendar_changes.ts';
import type { DeletedEvent, DeviceCalendar, DeviceCalendarAccess, DeviceEvent, SeriesTarget } from '../events/device_event.ts';
import { isSuccess, success } from '../../shared/result.ts';
import type { Result } from '../../shared/result.ts';
import type { CalendarSource, WritableSource } from './calendar_source.ts';

export interface CalendarSourcesOptions {
  /** Told of every write that succeeded, so that the app's other open pages show it. */
  readonly changes?: CalendarChanges;
}

/** What a deletion made through the registry keeps: the kind of its source and the source's own record. */
interface SourcedDeletion {
  readonly store: string;
  readonly saved: unknown;
}

export class CalendarSources implements DeviceCalendarAccess {
  readonly #home: CalendarSource;
  readonly #others: readonly CalendarSource[];
  readonly #changes: CalendarChanges | undefined;

  /**
   * The registry of `sources`, listed in this order; the first is the home of every calendar and
   * event no other source claims (the device's own store, which refuses ids it does not have).
   * Throws when there is no source, or two share a kind.
   */
  constructor(sources: readonly CalendarSource[], options: CalendarSourcesOptions = {}) {
    const [home, ...others] = sources;
    if (home === undefined) throw new Error('The calendar sources need at least one source: the device\'s own.');
    const kinds = sources.map((source) => source.kind);
    const twice = kinds.find((kind, index) => kinds.indexOf(kind) !== index);
    if (twice !== undefined) throw new Error(`Two calendar sources are registered as "${twice}"; a deletion could not tell them apart.`);
    this.#home = home;
    this.#others = others;
    this.#changes = options.changes;
  }

  /** The first source's that asks for one; none asking, the permission is held. */
  hasPermissions(): Promise<Result<boolean>> {
    const permission = this.#permission();
    return permission === undefined ? Promise.resolve(success(true)) : permission.hasPermissions();
  }

  requestPermissions(): Promise<Result<boolean>> {
    const permission = this.#permission();
    return permission === undefined ? Promise.resolve(success(true)) : permission.requestPermissions();
  }

  /**
   * The calendars of every open source, in registration order. The first source's failure is the
   * answer (its permission refused, say); another source that cannot list is left out, so that
   * the device's calendars still show.
   */
  async retrieveCalendars(): Promise<Result<readonly DeviceCalendar[]>> {
    const home = await this.#home.accounts.calendars();
    if (!isSuccess(home)) return home;
    const calendars = [...home.value];
    // One after the other, as a source may ask a server: none is asked while the device refuses.
    for (const source of this.#others) {
      if (!isOpen(source)) continue;
      const listed = await source.accounts.calendars();
      if (isSuccess(listed)) calendars.push(...listed.value);
    }
    return success(calendars);
  }

  async retrieveEvents(calendarId: string, start: Date, end: Date): Promise<Result<readonly DeviceEvent[]>> {
    return (await this.#forCalendar(calendarId)).retrieveEvents(calendarId, start, end);
  }

  async createOrUpdateEvent(event: DeviceEvent): Promise<Result<string>> {
    const target = await this.#forCalendar(event.calendarId);
    const existing = event.eventId === undefined || event.eventId === '' ? undefined : await this.#forEvent(event.eventId);
    if (!target.canWrite) return target.refusal();
    if (existing !== undefined && !existing.canWrite) return existing.refusal();
    if (existing === undefined || existing === target) return this.#announced(target.writes.createOrUpdateEvent(event));
    return this.#announced(this.#move(existing, target, event.eventId ?? '', event, undefined));
  }

  async updateEvent(eventId: string, event: DeviceEvent, target?: SeriesTarget): Promise<Result<string>> {
    const from = await this.#forEvent(eventId);
    const to = await this.#forCalendar(event.calendarId);
    if (!from.canWrite) return from.refusal();
    if (!to.canWrite) return to.refusal();
    if (from === to) return this.#announced(from.writes.updateEvent(eventId, event, target));
    return this.#announced(this.#move(from, to, eventId, event, target));
  }

  /** Removes the event in its source; the deletion remembers the source, so that restoring it goes back there. */
  async deleteEvent(eventId: string, target?: SeriesTarget): Promise<Result<DeletedEvent>> {
    const source = await this.#forEvent(eventId);
    if (!source.canWrite) return source.refusal();
    const deleted = await source.writes.deleteEvent(eventId, target);
    if (!isSuccess(deleted)) return deleted;
    this.#changes?.announce();
    const saved: SourcedDeletion = { store: source.kind, saved: deleted.value.saved };
    return success({ ...deleted.value, saved });
  }

  /**
   * Puts a deletion back in the source it came from; one whose source is closed now (the account
   * signed out), or one not made here, goes to the first source.
   */
  async restoreEvent(deleted: DeletedEvent): Promise<Result<string>> {
    const holder = await this.#forCalendar(deleted.calendarId);
    if (!holder.canWrite) return holder.refusal();
    const saved = deleted.saved as Partial<SourcedDeletion> | null;
    const from = saved !== null && typeof saved === 'object' ? this.#ofKind(saved.store) : undefined;
    if (from === undefined) return this.#restoreIn(this.#home, deleted);
    return this.#restoreIn(isOpen(from) ? from : this.#home, { ...deleted, saved: saved?.saved });
  }

  #restoreIn(source: CalendarSource, deleted: DeletedEvent): Promise<Result<string>> {
    return source.canWrite ? this.#announced(source.writes.restoreEvent(deleted)) : Promise.resolve(source.refusal());
  }

  /**
   * The event written in `to` and removed from `from`: the whole series, or, for one occurrence
   * or the occurrences from one on, those alone.
   */
  async #move(from: WritableSource, to: WritableSource, eventId: string, event: DeviceEvent, target: SeriesTarget | undefined): Promise<Result<string>> {
    const scope = target?.scope ?? 'allEvents';
    const { eventId: _id, recurrenceId: _rid, ...fields } = event;
    const moved: DeviceEvent =
      scope === 'thisEvent' ? (({ recurrenceRule: _rule, exceptionDates: _dates, ...single }) => single)(fields) : fields;
    const created = await to.writes.createOrUpdateEvent(moved);
    if (!isSuccess(created)) return created;
    const removed = await from.writes.deleteEvent(eventId, target);
    if (!isSuccess(removed)) {
      await to.writes.deleteEvent(created.value);
      return { errors: removed.errors };
    }
    return created;
  }

  async #announced<T>(answer: Promise<Result<T>>): Promise<Result<T>> {
    const result = await answer;
    if (isSuccess(result)) this.#changes?.announce();
    return result;
  }

  #permission() {
    return [this.#home, ...this.#others].find((source) => source.permission !== undefined)?.permission;
  }

  #ofKind(kind: unknown): CalendarSource | undefined {
    return typeof kind === 'string' ? [this.#home, ...this.#others].find((source) => source.kind === kind) : undefined;
  }

  async #forCalendar(calendarId: string | undefined): Promise<CalendarSource> {
    if (calendarId === undefined) return this.#home;
    for (const source of this.#others) {
      if (isOpen(source) && (await source.accounts.holdsCalendar(calendarId))) return source;
    }
    return this.#home;
  }

  async #forEvent(eventId: string): Promise<CalendarSource> {
    for (const source of this.#others) {
      if (isOpen(source) && (await source.accounts.holdsEvent(eventId))) return source;
    }
    return this.#home;
  }
}

const isOpen = (source: CalendarSource): boolean => source.isOpen?.() ?? true;
