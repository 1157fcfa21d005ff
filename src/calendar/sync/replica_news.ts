/**
 * The app's news of calendar changes with sync's own added: a pull or a settled conflict changed
 * the replica under every page, this one included, so it is told here as well as announced to
 * the other pages (which do not hear their own announcements).
 */
import type { CalendarChanges } from '../../platform/calendar_changes/calendar_changes.ts';

export class ReplicaNews implements CalendarChanges {
  readonly #pages: CalendarChanges;
  readonly #here = new Set<() => void>();

  constructor(pages: CalendarChanges) {
    this.#pages = pages;
  }

  announce(): void {
    this.#pages.announce();
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#here.add(entry);
    const stop = this.#pages.subscribe(entry);
    return () => {
      this.#here.delete(entry);
      stop();
    };
  }

  /** Sync changed the replica: every page redraws, this one too. */
  replicaChanged(): void {
    for (const listener of [...this.#here]) listener();
    this.#pages.announce();
  }
}
