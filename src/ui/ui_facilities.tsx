/**
 * The facilities of the screen pieces several features share: the date picker's clock, date
 * format and error reports, and the screen's width for the layout switches. `src/app` provides
 * them.
 */
import type { Clock } from '../platform/clock/clock.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import type { DateFormat } from '../platform/date_format/date_format.ts';
import type { ScreenSize } from '../platform/screen_size/screen_size.ts';
import { facilitySlice } from '../shared/facility_slice.tsx';

export interface UiFacilitySlice {
  readonly clock: Clock;
  readonly crashReporting: CrashReporting;
  readonly dateFormat: DateFormat;
  /** The screen's size and orientation; absent, the layouts stay narrow. */
  readonly screenSize?: ScreenSize;
}

const slice = facilitySlice<UiFacilitySlice>('Ui');

/** Hands the shared screen pieces their facilities (the app root does, and the tests). */
export const UiFacilitiesProvider = slice.Provider;

/** The shared screen pieces' facilities; a piece rendered outside the app root throws. */
export const useUiFacilities = slice.use;
