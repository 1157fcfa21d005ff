/**
 * The home screen's controller: keeps the selected date, loads the entries of a date range from
 * every visible device calendar and from the built-in holiday calendar, and emits `HomeState`s.
 */
import { endOfDay, setMilliseconds, startOfDay } from 'date-fns';
import { HolidayCatalogue } from '../lunar/index.ts';
import type { AlmanacLanguage } from '../lunar/index.ts';
import type { AssetBundle } from '../lunar/asset_bundle.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DeviceCalendar, DeviceCalendarAccess } from '../calendar/events/device_event.ts';
import type { TimeZoneDatabase } from '../calendar/events/time_zone_database.ts';
import { Controller } from '../shared/controller.ts';
import { isSuccess } from '../shared/result.ts';
import { HOLIDAY_CALENDAR_ID, LUNAR_DAY_CALENDAR_ID, SOLAR_TERM_CALENDAR_ID } from '../calendar/calendar_accounts.ts';
import { lunarDayEvents } from '../calendar/lunar_day_events.ts';
import { solarTermEvents } from '../calendar/solar_term_events.ts';
import type { CalendarGroups } from '../calendar/calendar_accounts.ts';
import { CalendarEntry } from '../calendar/calendar_entry.ts';
import type { DeviceEvent } from '../calendar/events/device_event.ts';
import type { HomeAction, LoadEntries } from './home_action.ts';
import { holidayEvents } from '../calendar/holiday_events.ts';
import { HomeState, HomeStateStatus } from './home_state.ts';

export * from './home_action.ts';
export { HomeState, HomeStateStatus } from './home_state.ts';
export type { HomeStateChanges } from './home_state.ts';

/** The facilities the home controller uses. */
export interface HomeControllerDeps {
  readonly calendarAccess: DeviceCalendarAccess;
  /** Holds the holiday catalogue. */
  readonly assetBundle: AssetBundle;
  readonly crashReporting: CrashReporting;
  /** The device's zone, carried by holiday events. */
  readonly timeZones: TimeZoneDatabase;
  /** The language of the built-in calendars' titles and descriptions; Vietnamese when not given. */
  readonly language?: () => AlmanacLanguage;
}

/** The calendars of the groups whose accounts are visible: groups in map order, lists in order. */
function visibleCalendars(groups: CalendarGroups): DeviceCalendar[] {
  return [...groups.values()].flatMap((accounts) => accounts.filter((a) => a.visible).map((a) => a.calendar));
}

export class HomeController extends Controller<HomeAction, HomeState> {
  readonly #deps: HomeControllerDeps;
  #lastStart: Date | undefined;
  #lastEnd: Date | undefined;
  #holidays: HolidayCatalogue | undefined;
  // The one read of the catalogue, shared by `LoadHolidays` and loads that need it first.
  #catalogueRead: Promise<HolidayCatalogue> | undefined;
  // Loads started so far; the number of a load tells whether a later one has taken over.
  #loadsStarted = 0;

  /** A controller whose `selectedDate` and `today` are `initialDate` (a local date-time). */
  constructor(initialDate: Date, deps: HomeControllerDeps) {
    super(HomeState.initialOf(initialDate), deps.crashReporting);
    this.#deps = deps;
    this.on('LoadHolidays', async () => {
      // A failed read is reported by the controller base; `holidays` stays unset.
      await this.#readCatalogue();
    });
    this.on('SelectDate', ({ date }, emit) =>
      emit(this.state.copyWith(HomeStateStatus.updateSelectedDate, { selectedDate: date })),
    );
    this.on('CalendarsChanged', ({ groups }) => {
      // Without a remembered range there is nothing to reload.
      if (this.#lastStart === undefined || this.#lastEnd === undefined) return;
      this.add({ type: 'LoadEntries', groups, start: this.#lastStart, end: this.#lastEnd });
    });
    this.on('LoadEntries', (action, emit) => this.#loadEntries(action, emit));
  }

  /** Start of the most recently started load; unset before the first. */
  get lastStart(): Date | undefined {
    return this.#lastStart;
  }

  /** End of the most recently started load; unset before the first. */
  get lastEnd(): Date | undefined {
    return this.#lastEnd;
  }

  /** The holiday catalogue; unset until it has been read. */
  get holidays(): HolidayCatalogue | undefined {
    return this.#holidays;
  }

  /** The device calendar access (opening an event in the native view). */
  get calendarAccess(): DeviceCalendarAccess {
    return this.#deps.calendarAccess;
  }

  #readCatalogue(): Promise<HolidayCatalogue> {
    this.#catalogueRead ??= HolidayCatalogue.load(this.#deps.assetBundle).then((catalogue) => {
      this.#holidays = catalogue;
      return catalogue;
    });
    return this.#catalogueRead;
  }

  /**
   * Loads the range and emits its entries, unless a later load has started meanwhile: the screen
   * merges every load over the range of the latest one, so an overtaken load's entries (another
   * range, or the visibilities from before a tick in the drawer) would wipe out what it shows.
   */
  async #loadEntries({ groups, start, end }: LoadEntries, emit: (state: HomeState) => void): Promise<void> {
    const load = ++this.#loadsStarted;
    this.#lastStart = start;
    this.#lastEnd = end;
    const calendars = visibleCalendars(groups);
    const results = await Promise.all(calendars.map((calendar) => this.#fetch(calendar, start, end)));
    if (load !== this.#loadsStarted) return;
    const entries = results.flat().map((event) => {
      const calendar = calendars.find((c) => c.id === event.calendarId);
      return CalendarEntry.of(calendar?.color, event);
    });
    emit(this.state.copyWith(HomeStateStatus.loadEventVisibilities, { entries }));
  }

  /** The events of one calendar over the local days of [start, end]. */
  async #fetch(calendar: DeviceCalendar, start: Date, end: Date): Promise<DeviceEvent[]> {
    const rangeStart = startOfDay(start);
    const rangeEnd = setMilliseconds(endOfDay(end), 0);
    if (calendar.id === HOLIDAY_CALENDAR_ID) {
      const catalogue = await this.#catalogueForLoad();
      if (catalogue === undefined) return [];
      return holidayEvents(catalogue, rangeStart, rangeEnd, this.#deps.timeZones.deviceLocation(), this.#deps.language?.() ?? 'vi');
    }
    if (calendar.id === LUNAR_DAY_CALENDAR_ID) {
      return lunarDayEvents(rangeStart, rangeEnd, this.#deps.timeZones.deviceLocation(), this.#deps.language?.() ?? 'vi');
    }
    if (calendar.id === SOLAR_TERM_CALENDAR_ID) {
      return solarTermEvents(rangeStart, rangeEnd, this.#deps.timeZones.deviceLocation(), this.#deps.language?.() ?? 'vi');
    }
    if (calendar.id === undefined) return [];
    const answer = await this.#deps.calendarAccess.retrieveEvents(calendar.id, rangeStart, rangeEnd);
    if (!isSuccess(answer)) return [];
    // The view needs both ends of every entry.
    return answer.value.filter((event) => event.start !== undefined && event.end !== undefined);
  }

  /**
   * The catalogue for a load: waits for a read in progress (starting it if none has), so a load
   * that comes first still shows the holidays. After a failed read the holiday calendar is empty;
   * the failure itself is reported by `LoadHolidays`.
   */
  async #catalogueForLoad(): Promise<HolidayCatalogue | undefined> {
    try {
      return await this.#readCatalogue();
    } catch {
      return undefined;
    }
  }
}
