/**
 * Opening an entry the user tapped: holidays and platforms without a calendar app of their own
 * get the details dialog; Android opens the device's calendar app on the event, iOS its native
 * event view, each falling back to the dialog where the platform cannot.
 */
import type { IntentLauncher } from '../platform/intent_launcher/intent_launcher.ts';
import type { NativeEventView } from '../platform/native_event_view/native_event_view.ts';
import type { OperatingSystem } from '../platform/platform_os/platform_os.ts';
import { HOLIDAY_CALENDAR_ID } from '../calendar/calendar_accounts.ts';
import type { CalendarEntry } from '../calendar/calendar_entry.ts';

/** The facilities through which an entry is opened outside the app; either may be absent. */
export interface EntryOpeners {
  readonly operatingSystem: OperatingSystem;
  readonly intentLauncher?: IntentLauncher;
  readonly nativeEventView?: NativeEventView;
}

/** The action of the intent that opens an event in Android's calendar app. */
export const VIEW_INTENT_ACTION = 'android.intent.action.VIEW';

/** The address of an event in the Android calendar provider. */
export function androidEventAddress(eventId: string): string {
  return `content://com.android.calendar/events/${eventId}`;
}

/**
 * Opens `entry`: the details dialog (`showDetails`) for a holiday and on every platform but
 * Android and iOS; on iOS the native event view, not awaited; on Android the calendar app through
 * a view intent, awaited, with the dialog when the launch fails.
 */
export async function openEntry(
  entry: CalendarEntry,
  openers: EntryOpeners,
  showDetails: (entry: CalendarEntry) => void,
): Promise<void> {
  const { calendarId, eventId = '' } = entry.event;
  if (calendarId === HOLIDAY_CALENDAR_ID) return showDetails(entry);
  const { operatingSystem, intentLauncher, nativeEventView } = openers;
  if (operatingSystem === 'ios') {
    // A web page on iOS has no native view to hand the event to: the dialog stands in.
    if (nativeEventView?.isAvailable !== true) return showDetails(entry);
    nativeEventView.showEvent(eventId).catch(() => {
      // The request is not awaited, and its failure is not reported.
    });
    return;
  }
  if (operatingSystem !== 'android') return showDetails(entry);
  if (intentLauncher === undefined) return showDetails(entry);
  try {
    await intentLauncher.launch({ action: VIEW_INTENT_ACTION, data: androidEventAddress(eventId) });
  } catch {
    showDetails(entry);
  }
}
