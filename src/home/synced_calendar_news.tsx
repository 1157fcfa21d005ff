/**
 * What the home screen hears from the synced calendars: the calendars are listed again when an
 * account's calendars come or go (a sign-in, a sign-out, the end of a fill or of a sync, which
 * may bring calendars made on another device), what is shown is read again after a fill or a
 * sync, and an edit kept as a copy after a conflict, a change the server would not keep, or a
 * server that answers it is busy (the sync tries again by itself), is told in the message bar.
 */
import { useEffect, useState } from 'react';

import { SYNCED_ACCOUNT_NAME } from '../platform/sync/synced_calendars.ts';
import type { ConflictCopy, RefusedChange, SyncStatus, SyncedCalendars } from '../platform/sync/synced_calendars.ts';
import { calendarDisplayName } from '../calendar/calendar_display_names.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import type { TextPair } from '../shared/app_texts.tsx';
import type { SettingController } from '../state/setting_controller.ts';
import { SettingStateKind } from '../state/setting_state.ts';
import { MessageBarOnDemand as MessageBar } from '../ui/message_bar_on_demand.tsx';
import { serverBusyText } from './drawer/sync_status_line.tsx';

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
      const listed = settingController.state.settings?.calendarGroups.has(SYNCED_ACCOUNT_NAME);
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

/**
 * @example refusalText({ kind: 'refused', what: 'event', title: 'Sổ tay', reason: 'too-large' }, text)
 * //=> 'Không lưu được “Sổ tay” vào tài khoản: sự kiện quá lớn (tối đa 64 KiB), nên thay đổi đã được hoàn tác.'
 */
export function refusalText(refusal: RefusedChange, text: TextPair): string {
  const title = refusal.title.trim() === '' ? text('(Không tiêu đề)', '(No title)') : refusal.title;
  if (refusal.kind === 'moved') {
    const calendar = calendarDisplayName(refusal.calendarName, text);
    return text(
      `Lịch của “${title}” đã bị xóa trên thiết bị khác; sự kiện được giữ trong lịch “${calendar}”.`,
      `The calendar of “${title}” was deleted on another device; the event is kept in “${calendar}”.`,
    );
  }
  if (refusal.what === 'calendar') {
    return refusal.reason === 'too-many-calendars'
      ? text(
          `Không tạo được lịch “${title}” trong tài khoản: tài khoản đã có 1.000 lịch, mức tối đa.`,
          `The calendar “${title}” could not be made in your account: it already holds 1,000 calendars, the most it can.`,
        )
      : text(
          `Máy chủ không nhận thay đổi của lịch “${title}”, nên thay đổi đã được hoàn tác.`,
          `The server did not take the change to the calendar “${title}”, so the change was undone.`,
        );
  }
  switch (refusal.reason) {
    case 'too-large':
      return text(
        `Không lưu được “${title}” vào tài khoản: sự kiện quá lớn (tối đa 64 KiB), nên thay đổi đã được hoàn tác.`,
        `“${title}” could not be saved to your account: the event is too large (64 KiB at most), so the change was undone.`,
      );
    case 'too-many-events':
      return text(
        `Không lưu được “${title}” vào tài khoản: tài khoản đã có 100.000 sự kiện, mức tối đa, nên thay đổi đã được hoàn tác.`,
        `“${title}” could not be saved to your account: it already holds 100,000 events, the most it can, so the change was undone.`,
      );
    default:
      return text(
        `Máy chủ không nhận thay đổi của “${title}”, nên thay đổi đã được hoàn tác.`,
        `The server did not take the change to “${title}”, so the change was undone.`,
      );
  }
}

type SyncNews = { readonly copy: ConflictCopy } | { readonly refusal: RefusedChange } | { readonly busy: true };

/**
 * The message bar telling of the latest copy kept after a conflict, change the server would not
 * keep, or start of a time the server answers it is busy.
 */
export function ConflictMessageBar({ synced }: { readonly synced: SyncedCalendars | undefined }) {
  const text = useTextPair();
  const [shown, setShown] = useState<{ readonly news: SyncNews; readonly key: number } | undefined>(undefined);
  useEffect(() => {
    if (synced === undefined) return undefined;
    const show = (news: SyncNews) => setShown((last) => ({ news, key: (last?.key ?? 0) + 1 }));
    const stopCopies = synced.conflictCopies((copy) => show({ copy }));
    const stopRefusals = synced.refusedChanges((refusal) => show({ refusal }));
    // Told once as the server becomes busy, not at each of the sync's tries that follow.
    let busy = false;
    const stopStatus = synced.statusChanges((status) => {
      const now = status.kind === 'offline' && status.serverBusy === true;
      if (now && !busy) show({ busy: true });
      busy = now;
    });
    return () => {
      stopCopies();
      stopRefusals();
      stopStatus();
    };
  }, [synced]);
  const message =
    shown === undefined
      ? undefined
      : 'copy' in shown.news
        ? conflictText(shown.news.copy, text)
        : 'refusal' in shown.news
          ? refusalText(shown.news.refusal, text)
          : serverBusyText(text);
  return <MessageBar key={shown?.key ?? 0} message={message} duration={8000} closeAction onClose={() => setShown(undefined)} />;
}
