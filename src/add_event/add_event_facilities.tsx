/**
 * The facilities of the add-event form: the calendars it writes to, the zones and the clock of
 * its dates, and the account whose calendars a signed-in user's events go to. `src/app`
 * provides them.
 */
import type { DeviceCalendarAccess } from '../calendar/events/device_event.ts';
import type { TimeZoneDatabase } from '../calendar/events/time_zone_database.ts';
import type { Clock } from '../platform/clock/clock.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DateFormat } from '../platform/date_format/date_format.ts';
import type { Preferences } from '../platform/preferences/preferences.ts';
import type { SyncedCalendars } from '../platform/sync/synced_calendars.ts';
import { facilitySlice } from '../shared/facility_slice.tsx';

export interface AddEventFacilitySlice {
  readonly calendarAccess: DeviceCalendarAccess;
  readonly clock: Clock;
  readonly crashReporting: CrashReporting;
  readonly dateFormat: DateFormat;
  readonly timeZones: TimeZoneDatabase;
  /** Where Settings keeps the default reminders of new events. */
  readonly preferences: Preferences;
  /** The signed-in account's calendars kept on the server; absent, there are none (no server). */
  readonly syncedCalendars?: SyncedCalendars;
}

const slice = facilitySlice<AddEventFacilitySlice>('AddEvent');

/** Hands the add-event form its facilities (the app root does, and the screen test kit). */
export const AddEventFacilitiesProvider = slice.Provider;

/** The add-event form's facilities; a piece of it rendered outside the app root throws. */
export const useAddEventFacilities = slice.use;
