/**
 * What the home screen hears from the synced calendars: the calendars are listed again when an
 * account's calendars come or go (a sign-in, a sign-out, the end of a fill or of a sync, which
 * may bring calendars made on another device), and an edit kept as a copy after a conflict is
 * told in the message bar.
 */
import { useEffect, useState } from 'react';

import { kSyncedAccountName } from '../platform/synced_calendars.ts';
import type { ConflictCopy, SyncStatus, SyncedCalendars } from '../platform/synced_calendars.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import type { TextPair } from '../shared/app_texts.tsx';
import type { SettingController } from '../state/setting_controller.ts';
import { MessageBar } from '../ui/message_bar.tsx';

/** Whether a change of status from `before` to `now` may have changed which calendars there are. */
function calendarsMayDiffer(before: SyncStatus['kind'], now: SyncStatus['kind']): boolean {
  if ((before === 'signedOut') !== (now === 'signedOut')) return true;
  return now === 'synced' && (before === 'filling' || before === 'syncing');
}

/** Lists the calendars again whenever the synced calendars' status says they may have changed. */
export function useSyncedCalendarGroups(synced: SyncedCalendars | undefined, settingController: SettingController): void {
  useEffect(() => {
    if (synced === undefined) return undefined;
    let before: SyncStatus['kind'] | undefined;
    return synced.statusChanges((status) => {
      const listed = settingController.state.settings?.calendarGroups.has(kSyncedAccountName);
      // At first, the groups the settings loaded are compared with the status.
      const stale = before === undefined ? listed !== undefined && listed !== (status.kind !== 'signedOut') : calendarsMayDiffer(before, status.kind);
      before = status.kind;
      if (stale) settingController.add({ type: 'ReloadCalendars' });
    });
  }, [synced, settingController]);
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
