/**
 * The current time. Impure by nature, so it is a facility: code that reads the time takes a
 * clock, and tests hand it a fixed or hand-moved one.
 */
export interface Clock {
  /** The current instant, as a `Date` (read its local fields for the device's date). */
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that stands still until moved, for tests. */
export class FakeClock implements Clock {
  #now: number;

  constructor(start: Date) {
    this.#now = start.getTime();
  }

  now(): Date {
    return new Date(this.#now);
  }

  set(instant: Date): void {
    this.#now = instant.getTime();
  }

  advance(milliseconds: number): void {
    this.#now += milliseconds;
  }
}
