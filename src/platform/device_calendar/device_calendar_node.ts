/**
 * The device calendar store under Node (tests, benchmarks): the same IndexedDB code over
 * `fake-indexeddb`, held in memory. Every call makes a store of its own.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import type { CalendarPermission } from '../calendar_permission/calendar_permission.ts';
import { MemoryCalendarPermission } from '../calendar_permission/calendar_permission_memory.ts';
import type { CrashReporting } from '../crash_reporting/crash_reporting.ts';
import { MemoryCrashReporting } from '../crash_reporting/crash_reporting.ts';
import { IndexedDbDeviceCalendar } from './device_calendar_indexeddb.ts';

export interface NodeDeviceCalendarOptions {
  /** Granted by default. */
  readonly permission?: CalendarPermission;
  /** A `MemoryCrashReporting` by default. */
  readonly crashReporting?: CrashReporting;
}

/** A fresh, isolated store holding only the starting local calendar. */
export function createNodeDeviceCalendar(options: NodeDeviceCalendarOptions = {}): IndexedDbDeviceCalendar {
  return new IndexedDbDeviceCalendar({
    permission: options.permission ?? new MemoryCalendarPermission('granted'),
    crashReporting: options.crashReporting ?? new MemoryCrashReporting(),
    indexedDB: new IDBFactory(),
    IDBKeyRange,
  });
}
