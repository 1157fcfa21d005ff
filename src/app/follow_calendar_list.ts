/**
 * Keeps the settings' calendar groups in step with the calendars themselves: the account's
 * calendars come with a sign-in, go with a sign-out, and are added, renamed and removed on other
 * devices, while the groups were read once at start. Whenever the calendars may have changed,
 * the listed calendars are compared with the groups, and on a difference the groups are read
 * again and the shown events with them.
 */
import type { CalendarChanges } from '../platform/calendar_changes/calendar_changes.ts';
import type { DeviceCalendarAccess } from '../calendar/events/device_event.ts';
import { SYNCED_ACCOUNT_TYPE } from '../platform/sync/synced_calendars.ts';
import type { SyncedCalendars } from '../platform/sync/synced_calendars.ts';
import { isSuccess } from '../shared/result.ts';
import type { SettingController } from '../state/setting_controller.ts';
import { SettingStateKind } from '../state/setting_state.ts';

/** How long a reload of the calendar list is waited for. */
const RELOAD_WAIT_MS = 2000;

export interface CalendarListFollowing {
  readonly calendarAccess: DeviceCalendarAccess;
  readonly calendarChanges: CalendarChanges;
  readonly syncedCalendars: SyncedCalendars;
  readonly settingController: SettingController;
  /** Redraws the shown events once the groups were read again. */
  readonly onReloaded: () => void;
}

export function followCalendarList({ calendarAccess, calendarChanges, syncedCalendars, settingController, onReloaded }: CalendarListFollowing): () => void {
  let checking: Promise<void> | undefined;
  let again = false;

  const differs = async (): Promise<boolean> => {
    const groups = settingController.state.settings?.calendarGroups;
    if (groups === undefined) return false;
    const listed = await calendarAccess.retrieveCalendars();
    if (!isSuccess(listed)) return false;
    const known = new Map([...groups.values()].flat().map((account) => [account.calendar.id ?? '', account.calendar]));
    const listedIds = new Set(listed.value.map((calendar) => calendar.id ?? ''));
    const changed = listed.value.some((calendar) => {
      const held = known.get(calendar.id ?? '');
      return held === undefined || held.name !== calendar.name || held.color !== calendar.color;
    });
    return changed || [...known.values()].some((calendar) => calendar.accountType === SYNCED_ACCOUNT_TYPE && !listedIds.has(calendar.id ?? ''));
  };

  const check = (): void => {
    again = true;
    checking ??= (async () => {
      try {
        while (again) {
          again = false;
          if (!(await differs())) continue;
          settingController.add({ type: 'ReloadCalendars' });
          // A reload asked for elsewhere may have listed the calendars first; the controller then
          // reports nothing, so the wait ends in time (the next change compares the lists again).
          const saved = await new Promise<boolean>((resolve) => {
            const timer = setTimeout(() => {
              stop();
              resolve(false);
            }, RELOAD_WAIT_MS);
            const stop = settingController.subscribe((state) => {
              if (state.kind !== SettingStateKind.calendarsSaved) return;
              clearTimeout(timer);
              stop();
              resolve(true);
            });
          });
          if (saved) onReloaded();
        }
      } catch {
        // A calendar store that fails now shows its calendars at the next change or start.
      } finally {
        checking = undefined;
      }
    })();
  };

  const stops = [
    calendarChanges.subscribe(check),
    syncedCalendars.statusChanges(check),
    settingController.subscribe((state) => {
      if (state.kind === SettingStateKind.calendarsLoaded) check();
    }),
  ];
  return () => stops.forEach((stop) => stop());
}
