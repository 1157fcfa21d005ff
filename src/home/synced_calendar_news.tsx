/**
 * What the home screen hears from the synced calendars: the calendars are listed again when an
 * account's calendars come or go (a sign-in, a sign-out, the end of a fill or of a sync, which
 * may bring calendars made on another device), what is shown is read again after a fill or a
 * sync, and an edit kept as a copy after a conflict is told in the message bar.
 */
import { useEffect, useState } from 'react';

import { kSyncedAccountName } from '../platform/synced_calendars.ts';
import type { ConflictCopy, SyncStatus, SyncedCalendars } from '../platform/synced_calendars.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import type { TextPair } from '../shared/app_texts.tsx';
import type { SettingController } from '../state/setting_controller.ts';
import { SettingStateKind } from '../state/setting_state.ts';
import { MessageBarOnDemand as MessageBar } from '../ui/message_bar_on_demand.tsx';

/** Whether a change of status from `before` to `now` may have changed which calendars there are. */
function calendarsMayDiffer(before: SyncStatus['kind'], now: SyncStatus['kind']): boolean {
  return (before === 'signedOut') !== (now === 'signedOut');
}

/** Whether the replica may hold news after a change of status: a fill or a sync has ended. */
function eventsMayDiffer(before: SyncStatus['kind'], now: SyncStatus['kind']): boolean {
  return now === 'synced' && (before === 'filling' || before === 'syncing');
}

/**
 * Follows the synced calendars' status: lists the calendars again when an account's calendars
 * may have come or gone, and calls `reloadShown` when what is shown may have changed (after a
 * fill or a sync, and once more when the calendars were listed again).
 */
export function useSyncedCalendarNews(
  synced: SyncedCalendars | undefined,
  settingController: SettingController,
  reloadShown: () => void,
): void {
  useEffect(() => {
    if (synced === undefined) return undefined;
    let before: SyncStatus['kind'] | undefined;
    let listing = false;
    const stopListing = settingController.subscribe((state) => {
      if (!listing || state.kind !== SettingStateKind.calendarsSaved) return;
      listing = false;
      reloadShown();
    });
    const stopStatus = synced.statusChanges((status) => {
      const listed = settingController.state.settings?.calendarGroups.has(kSyncedAccountName);
      // At first, the groups the settings loaded are compared with the status.
      const stale =
        before === undefined ? listed !== undefined && listed !== (status.kind !== 'signedOut') : calendarsMayDiffer(before, status.kind);
      const news = before !== undefined && eventsMayDiffer(before, status.kind);
      before = status.kind;
      if (stale || news) {
        // Calendars made on another device come with a sync too.
        listing = true;
        settingController.add({ type: 'ReloadCalendars' });
      }
      if (news) reloadShown();
    });
    return () => {
      stopStatus();
      stopListing();
    };
  }, [synced, settingController, reloadShown]);
}

/** The copy's own title without the mark the copy was given. */
function originalTitle(copy: ConflictCopy): string {
  return copy.title.replace(/ \((xung đột|conflict)\)$/u, '');
}

/**
 * @example conflictText({ title: 'Giỗ ông (xung đột)', … }, text)
 * //=> 'Sự kiện “Giỗ ông” đã được sửa trên thiết bị khác; bản của bạn được giữ thành “Giỗ ông (xung đột)”.'
 */
export function conflictText(copy: ConflictCopy, text: TextPair): string {
  const original = originalTitle(copy);
  return text(
    `Sự kiện “${original}” đã được sửa trên thiết bị khác; bản của bạn được giữ thành “${copy.title}”.`,
    `“${original}” was changed on another device; your version is kept as “${copy.title}”.`,
  );
}

/** The message bar telling of the latest copy kept after a conflict. */
export function ConflictMessageBar({ synced }: { readonly synced: SyncedCalendars | undefined }) {
  const text = useTextPair();
  const [shown, setShown] = useState<{ readonly copy: ConflictCopy; readonly key: number } | undefined>(undefined);
  useEffect(() => synced?.conflictCopies((copy) => setShown((last) => ({ copy, key: (last?.key ?? 0) + 1 }))), [synced]);
  return (
    <MessageBar
      key={shown?.key ?? 0}
      message={shown === undefined ? undefined : conflictText(shown.copy, text)}
      duration={8000}
      closeAction
      onClose={() => setShown(undefined)}
    />
  );
}
