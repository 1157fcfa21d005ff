/**
 * The calendar view's controller: the selected date, the display date and the current view,
 * and requests to page one page back or forward. The home screen and the view both write it;
 * the view follows every change.
 */
import type { CalendarType } from '../../state/calendar_type.ts';

/** What the views read; a new record after every change. */
export interface CalendarViewState {
  readonly view: CalendarType;
  /** Absent until a date is selected. */
  readonly selectedDate: Date | undefined;
  /** The date the view shows: its page holds it, a time-slot view scrolls to its time. */
  readonly displayDate: Date;
  /** Counts the times the display date was set, so that setting the same date again is seen. */
  readonly displayVersion: number;
}

/** A page step asked of the view: -1 one page back, 1 one page forward. */
export type PageStep = -1 | 1;

export class CalendarViewController {
  #state: CalendarViewState;
  readonly #listeners = new Set<() => void>();
  readonly #pageListeners = new Set<(step: PageStep) => void>();

  /** A controller with nothing selected, showing `displayDate` in `view`. */
  constructor(view: CalendarType, displayDate: Date) {
    this.#state = { view, selectedDate: undefined, displayDate, displayVersion: 0 };
  }

  get state(): CalendarViewState {
    return this.#state;
  }

  get view(): CalendarType {
    return this.#state.view;
  }

  set view(view: CalendarType) {
    if (view !== this.#state.view) this.#set({ view });
  }

  get selectedDate(): Date | undefined {
    return this.#state.selectedDate;
  }

  set selectedDate(date: Date | undefined) {
    if (date?.getTime() !== this.#state.selectedDate?.getTime()) this.#set({ selectedDate: date });
  }

  get displayDate(): Date {
    return this.#state.displayDate;
  }

  set displayDate(date: Date) {
    this.#set({ displayDate: date, displayVersion: this.#state.displayVersion + 1 });
  }

  /** Pages the view one page forward (the next month in the month view). */
  forward(): void {
    for (const listener of [...this.#pageListeners]) listener(1);
  }

  /** Pages the view one page back. */
  backward(): void {
    for (const listener of [...this.#pageListeners]) listener(-1);
  }

  /** Hears every change of the state; returns the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Hears the page steps asked for; the view that shows them listens. */
  onPage(listener: (step: PageStep) => void): () => void {
    this.#pageListeners.add(listener);
    return () => this.#pageListeners.delete(listener);
  }

  #set(changes: Partial<CalendarViewState>): void {
    this.#state = { ...this.#state, ...changes };
    for (const listener of [...this.#listeners]) listener();
  }
}
