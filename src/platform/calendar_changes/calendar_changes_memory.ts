/** News of calendar changes between pages held in memory: every page of one hub hears the others. */
import type { CalendarChanges } from './calendar_changes.ts';

export class MemoryCalendarChangesHub {
  readonly #pages = new Set<MemoryCalendarChanges>();

  /** A new page on this hub. */
  page(): MemoryCalendarChanges {
    const page = new MemoryCalendarChanges(this.#pages);
    this.#pages.add(page);
    return page;
  }
}

export class MemoryCalendarChanges implements CalendarChanges {
  readonly #listeners = new Set<() => void>();
  /** How many announcements this page made. */
  announced = 0;

  constructor(readonly pages: ReadonlySet<MemoryCalendarChanges> = new Set()) {}

  announce(): void {
    this.announced += 1;
    for (const page of this.pages) if (page !== this) page.hear();
  }

  hear(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}
