/**
 * The calendar view's data source: the entries the view shows, the answers to its questions
 * about each entry, its range requests passed on to the home controller, and the merge of every
 * loaded list into what it shows, day by day, with notices of what was added and removed.
 */
import type { TimeZoneDatabase } from '../calendar/events/time_zone_database.ts';
import type { CalendarEntry } from '../calendar/calendar_entry.ts';
import { entryDisplayColor } from './event_source_color.ts';
import { ShownEntries } from './event_source_merge.ts';
import { openEntry } from './event_source_open.ts';
import type { EntryOpeners } from './event_source_open.ts';

export { displayColor, entryDisplayColor, FALLBACK_ENTRY_COLOR, cssColor } from './event_source_color.ts';
export type { EntryOpeners } from './event_source_open.ts';

/** What the view hears from the source. Every notice follows a change of `items`. */
export interface EventSourceListener {
  readonly added?: (entries: readonly CalendarEntry[]) => void;
  readonly removed?: (entries: readonly CalendarEntry[]) => void;
  /** `showEntryDetails` was called: the details dialog shows this entry. */
  readonly details?: (entry: CalendarEntry) => void;
}

export interface EventSourceDeps {
  /** Asks the home controller to load the local days from `start` through `end`. */
  readonly onLoadRange: (start: Date, end: Date) => void;
  /** Reads an event's start in the zone it carries. */
  readonly timeZones: Pick<TimeZoneDatabase, 'deviceLocation' | 'offsetAt'>;
  readonly openers: EntryOpeners;
}

export class EventSource {
  readonly #shown = new ShownEntries();
  readonly #deps: EventSourceDeps;
  readonly #listeners = new Set<EventSourceListener>();
  #version = 0;

  constructor(deps: EventSourceDeps) {
    this.#deps = deps;
  }

  /** The entries the view shows, oldest additions first; changed only by `applyLoadedEntries`. */
  get items(): readonly CalendarEntry[] {
    return this.#shown.items;
  }

  /** Counts the changes of `items`, so that a view can tell whether it has drawn the latest. */
  get version(): number {
    return this.#version;
  }

  /** Hears the notices from now on; returns the function that stops it. */
  subscribe(listener: EventSourceListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The local date-time of the start of the entry at `index`. */
  startOf(index: number): Date {
    return this.#at(index).event.start?.instant ?? new Date(Number.NaN);
  }

  /** The local date-time of the end of the entry at `index`. */
  endOf(index: number): Date {
    return this.#at(index).event.end?.instant ?? new Date(Number.NaN);
  }

  /** The title of the entry at `index`, or the empty text. */
  subjectOf(index: number): string {
    return this.#at(index).event.title ?? '';
  }

  isAllDay(index: number): boolean {
    return this.#at(index).event.allDay ?? false;
  }

  /** The colour the entry at `index` is drawn in (32-bit ARGB). */
  colorOf(index: number): number {
    return entryDisplayColor(this.#at(index).color);
  }

  notesOf(index: number): string | undefined {
    return this.#at(index).event.description;
  }

  locationOf(index: number): string | undefined {
    return this.#at(index).event.location;
  }

  /**
   * The view is about to show the local days from `start` through `end`: asks for them without
   * waiting for the load, and completes at once.
   */
  loadMore(start: Date, end: Date): Promise<void> {
    this.#deps.onLoadRange(start, end);
    return Promise.resolve();
  }

  /**
   * Folds a loaded list into `items` over the days from `rangeStart` through `rangeEnd` (the
   * range of the most recently started load), then sends the removed notice when anything was
   * removed and always the added notice. The first list is taken whole.
   */
  applyLoadedEntries(loaded: readonly CalendarEntry[], rangeStart: Date, rangeEnd: Date): void {
    const { timeZones } = this.#deps;
    const zones = { deviceLocation: timeZones.deviceLocation(), offsetAt: (zone: string, instant: Date) => timeZones.offsetAt(zone, instant) };
    const { removed, added } = this.#shown.merge(loaded, rangeStart, rangeEnd, zones);
    this.#version++;
    if (removed.length > 0) this.#notify((listener) => listener.removed?.(removed));
    this.#notify((listener) => listener.added?.(added));
  }

  /** Opens a tapped entry the way the platform does (see `openEntry`). */
  openEntry(entry: CalendarEntry): Promise<void> {
    return openEntry(entry, this.#deps.openers, (shown) => this.showEntryDetails(shown));
  }

  /** Shows the entry's title and description in the details dialog. */
  showEntryDetails(entry: CalendarEntry): void {
    this.#notify((listener) => listener.details?.(entry));
  }

  #at(index: number): CalendarEntry {
    const entry = this.#shown.items[index];
    if (entry === undefined) throw new RangeError(`The event source has no entry at ${index}.`);
    return entry;
  }

  #notify(send: (listener: EventSourceListener) => void): void {
    for (const listener of [...this.#listeners]) send(listener);
  }
}
