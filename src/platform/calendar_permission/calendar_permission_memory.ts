/** Calendar permission whose answers a test sets, counting the requests made. */
import { CalendarPermissionError } from './calendar_permission.ts';
import type { CalendarPermission } from './calendar_permission.ts';

/**
 * - `granted`: held from the start;
 * - `refused`: not held, and every request is refused;
 * - `grantOnRequest`: not held until the first request, which grants it;
 * - `failing`: both calls reject with a `CalendarPermissionError`.
 */
export type CalendarPermissionMode = 'granted' | 'refused' | 'grantOnRequest' | 'failing';

export class MemoryCalendarPermission implements CalendarPermission {
  /** Number of `request` calls so far. */
  requests = 0;

  constructor(public mode: CalendarPermissionMode = 'granted') {}

  async isGranted(): Promise<boolean> {
    if (this.mode === 'failing') throw new CalendarPermissionError();
    return this.mode === 'granted';
  }

  async request(): Promise<boolean> {
    this.requests++;
    if (this.mode === 'failing') throw new CalendarPermissionError();
    if (this.mode === 'grantOnRequest') this.mode = 'granted';
    return this.mode === 'granted';
  }
}
