/**
 * The app's calendar sources, in the order the drawer lists them: the device's own calendars
 * first, then the account's synced ones, then those followed from a URL. A new source is one
 * file in `src/calendar/sources/` and one line in the list below.
 */
import { CalendarSources } from '../calendar/sources/calendar_sources.ts';
import type { CalendarSource } from '../calendar/sources/calendar_source.ts';
import { deviceSource } from '../calendar/sources/device_source.ts';
import { syncedSource } from '../calendar/sources/synced_source.ts';
import { urlSource } from '../calendar/sources/url_source.ts';
import type { UrlCalendars } from '../calendar/url_calendars.ts';
import type { DeviceCalendarAccess } from '../calendar/events/device_event.ts';
import type { CalendarChanges } from '../platform/calendar_changes/calendar_changes.ts';
import type { SyncReplica } from '../platform/sync/sync_replica.ts';

export interface AppCalendarSourceParts {
  /** The device's own store. */
  readonly deviceStore: DeviceCalendarAccess;
  /** The signed-in account's replica; none while nobody is signed in, or without a server. */
  readonly replica?: () => SyncReplica | undefined;
  /** The calendars followed from a URL; none without a server. */
  readonly urlCalendars?: UrlCalendars;
  /** Told of every write, for the app's other open pages. */
  readonly calendarChanges?: CalendarChanges;
}

/** The app's one calendar access over every source it has. */
export function appCalendarSources(parts: AppCalendarSourceParts): CalendarSources {
  const sources: readonly (CalendarSource | undefined)[] = [
    deviceSource(parts.deviceStore),
    parts.replica && syncedSource(parts.replica),
    parts.urlCalendars && urlSource(parts.urlCalendars),
  ];
  return new CalendarSources(
    sources.filter((source) => source !== undefined),
    { ...(parts.calendarChanges !== undefined && { changes: parts.calendarChanges }) },
  );
}
