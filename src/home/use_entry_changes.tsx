/**
 * Deleting and moving the user's own entries from the home screen: a repeating entry first asks
 * how far the change reaches; a deletion is written at once and offers "Hoàn tác" / "Undo" for
 * five seconds, which puts back exactly what was there.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';

import type { CalendarEntry } from '../calendar/calendar_entry.ts';
import type { DeletedEvent, DeviceCalendarAccess, DeviceEvent, SeriesScope, SeriesTarget } from '../calendar/events/device_event.ts';
import type { CrashReporting } from '../platform/crash_reporting/crash_reporting.ts';
import { useTextPair } from '../shared/app_texts.tsx';
import type { Result } from '../shared/result.ts';
import { isSuccess } from '../shared/result.ts';
import { MessageBarOnDemand as MessageBar } from '../ui/message_bar_on_demand.tsx';
import { SeriesScopeDialogOnDemand as SeriesScopeDialog } from '../ui/series_scope_dialog_on_demand.tsx';

/** How long the undo of a deletion is offered. */
export const UNDO_MS = 5000;
const MESSAGE_MS = 5000;

export interface EntryChangesDeps {
  readonly calendarAccess: DeviceCalendarAccess;
  readonly crashReporting: CrashReporting;
  /** Something was written: the shown range is loaded again, the widgets brought up to date. */
  readonly onChanged: () => void;
}

export interface EntryChanges {
  /** Deletes the entry's event (asking first for a series). */
  readonly requestDelete: (entry: CalendarEntry) => void;
  /** Moves the entry's event to a new start and end (asking first for a series); answers whether it moved. */
  readonly requestMove: (entry: CalendarEntry, start: Date, end: Date) => Promise<boolean>;
  /** The question and the message bar, placed once on the screen. */
  readonly elements: ReactNode;
}

type Pending =
  | { readonly kind: 'delete'; readonly entry: CalendarEntry }
  | {
      readonly kind: 'move';
      readonly entry: CalendarEntry;
      readonly start: Date;
      readonly end: Date;
      readonly settle: (moved: boolean) => void;
    };

interface Message {
  readonly id: number;
  readonly text: string;
  readonly undo?: DeletedEvent;
}

const targetOf = (event: DeviceEvent, scope: SeriesScope | undefined): SeriesTarget | undefined =>
  event.recurrenceId === undefined || scope === undefined ? undefined : { scope, recurrenceId: event.recurrenceId };

/** The event moved to [start, end], each instant in the zone it had. */
function movedEvent(event: DeviceEvent, start: Date, end: Date): DeviceEvent {
  const { recurrenceId: _place, ...fields } = event;
  const zone = event.start?.timeZone ?? event.end?.timeZone ?? '';
  return { ...fields, start: { instant: start, timeZone: zone }, end: { instant: end, timeZone: event.end?.timeZone ?? zone } };
}

export function useEntryChanges({ calendarAccess, crashReporting, onChanged }: EntryChangesDeps): EntryChanges {
  const text = useTextPair();
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  const [message, setMessage] = useState<Message | undefined>(undefined);
  const messageId = useRef(0);
  const show = (shown: string, undo?: DeletedEvent) => {
    messageId.current += 1;
    setMessage({ id: messageId.current, text: shown, ...(undo !== undefined && { undo }) });
  };

  const failed = (answer: Result<unknown> | undefined, otherwise: string) => {
    const gone = answer?.errors.some((error) => error.code === 'event-not-found') === true;
    show(gone ? text('Sự kiện không còn nữa', 'This event no longer exists') : otherwise);
    // Whatever the store holds now is what the calendar should show.
    onChanged();
  };

  /** Runs a write; a thrown store failure is reported and answers undefined. */
  const write = async <T,>(work: () => Promise<Result<T>>, reason: string): Promise<Result<T> | undefined> => {
    try {
      return await work();
    } catch (error) {
      crashReporting.recordError(error, { reason, fatal: false });
      return undefined;
    }
  };

  const remove = async (entry: CalendarEntry, scope?: SeriesScope) => {
    const { eventId } = entry.event;
    if (eventId === undefined) return;
    const answer = await write(() => calendarAccess.deleteEvent(eventId, targetOf(entry.event, scope)), 'delete event');
    if (!isSuccess(answer)) return failed(answer, text('Không xóa được sự kiện, vui lòng thử lại.', 'The event could not be deleted. Please try again.'));
    onChanged();
    show(text('Đã xóa sự kiện', 'Event deleted'), answer.value);
  };

  const move = async (entry: CalendarEntry, start: Date, end: Date, scope?: SeriesScope): Promise<boolean> => {
    const { eventId } = entry.event;
    if (eventId === undefined) return false;
    const answer = await write(() => calendarAccess.updateEvent(eventId, movedEvent(entry.event, start, end), targetOf(entry.event, scope)), 'move event');
    if (!isSuccess(answer)) {
      failed(answer, text('Không dời được sự kiện, vui lòng thử lại.', 'The event could not be moved. Please try again.'));
      return false;
    }
    onChanged();
    return true;
  };

  const undo = async (deleted: DeletedEvent) => {
    const answer = await write(() => calendarAccess.restoreEvent(deleted), 'restore event');
    if (!isSuccess(answer)) show(text('Không khôi phục được sự kiện, vui lòng thử lại.', 'The event could not be brought back. Please try again.'));
    onChanged();
  };

  const isSeries = (entry: CalendarEntry) => entry.event.recurrenceId !== undefined;
  const requestDelete = (entry: CalendarEntry) => {
    if (isSeries(entry)) setPending({ kind: 'delete', entry });
    else void remove(entry);
  };
  const requestMove = (entry: CalendarEntry, start: Date, end: Date): Promise<boolean> => {
    if (!isSeries(entry)) return move(entry, start, end);
    return new Promise((settle) => setPending({ kind: 'move', entry, start, end, settle }));
  };

  const choose = (scope: SeriesScope) => {
    const asked = pending;
    setPending(undefined);
    if (asked?.kind === 'delete') void remove(asked.entry, scope);
    else if (asked?.kind === 'move') void move(asked.entry, asked.start, asked.end, scope).then(asked.settle);
  };
  const cancel = () => {
    // A drag that is not confirmed goes back where it was.
    if (pending?.kind === 'move') pending.settle(false);
    setPending(undefined);
  };

  const shownUndo = message?.undo;
  const elements = (
    <>
      <SeriesScopeDialog
        open={pending !== undefined}
        title={pending?.kind === 'move' ? text('Dời sự kiện lặp lại', 'Move recurring event') : text('Xóa sự kiện lặp lại', 'Delete recurring event')}
        onChoose={choose}
        onCancel={cancel}
      />
      <MessageBar
        key={message?.id}
        message={message?.text}
        duration={shownUndo === undefined ? MESSAGE_MS : UNDO_MS}
        closeAction={shownUndo === undefined}
        {...(shownUndo !== undefined && { action: { label: text('Hoàn tác', 'Undo'), onAction: () => void undo(shownUndo) } })}
        onClose={() => setMessage(undefined)}
      />
    </>
  );
  return { requestDelete, requestMove, elements };
}
