/**
 * The month view, our own: the component's month grid slows down badly with a few hundred
 * entries on a page, and the lunar cells, the four-entry cells and the agenda are ours anyway.
 * Six-week pages that move horizontally (swiped, or paged by the footer and the keyboard), the
 * weekday row, and the selected day's agenda under the month when the agenda setting is on.
 */
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, PointerEvent } from 'react';

import { useHomeFacilities } from '../home_facilities.tsx';
import { remOf, useThemeValues } from '../../shared/theme_values.tsx';
import { useScreenWidthAtLeast } from '../../ui/use_screen_width.ts';
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { useFormatLocale } from '../../ui/use_format_locale.ts';
import type { PageStep } from './calendar_view_controller.ts';
import type { CalendarViewProps } from './calendar_view_types.ts';
import { GREY_TEXT } from './entry_colors.ts';
import { entriesByDay, entriesOn } from './entries_by_day.ts';
import { DayPanel } from './day_panel.tsx';
import { MonthPage } from './month_page.tsx';
import { useLongPress } from './use_long_press.ts';
import { useSourceItems } from './use_source_items.ts';
import { useViewState } from './use_view_state.ts';
import { addDays, addMonths, differenceInCalendarDays, isSameDay, isSameMonth, startOfDay, startOfMonth } from 'date-fns';

import { isoDay, monthPageDates, parseIsoDay } from '../../calendar/view_dates.ts';

// From this width on (the toolkit's "md" breakpoint) the day panel stays under the month.
const MEDIUM_SCREEN = 900;
// A swipe of this share of the page's width turns the page.
const SWIPE_SHARE = 0.2;
const SLIDE_MS = 220;

/** The date of the cell under a point of the viewport, if any. */
export function monthDateFromPoint(x: number, y: number, root: ParentNode & Node): Date | undefined {
  const element = root.ownerDocument?.elementFromPoint(x, y) ?? null;
  const cell = element?.closest('[data-date]');
  if (cell === null || cell === undefined || !root.contains(cell)) return undefined;
  return parseIsoDay(cell.getAttribute('data-date') ?? undefined);
}

export interface MonthViewProps extends Omit<CalendarViewProps, 'calendarGroups'> {
  /** Asks the source for the days from `start` through `end`. */
  readonly requestRange: (start: Date, end: Date) => void;
}

/** The month view: its page follows the controller's display date and reports every new page. */
export function MonthView(props: MonthViewProps) {
  const { source, controller, firstWeekday, weekNumbers, displayAgenda, auspiciousDays = false, onTap, onLongPress, onVisibleDatesChanged, requestRange } = props;
  const { canMove, onMove, onDeleteKey } = props;
  const theme = useThemeValues();
  const { dateFormat, clock } = useHomeFacilities();
  const locale = useFormatLocale();
  const viewState = useViewState(controller);
  // Without a selected day the panel shows today's; on phones its heading opens it full screen.
  const today = startOfDay(clock.now());
  const expandable = !useScreenWidthAtLeast(MEDIUM_SCREEN);
  const [month, setMonth] = useState(() => startOfMonth(viewState.displayDate));
  // A new display date brings its month in, whatever page is shown.
  const shownVersion = useRef(viewState.displayVersion);
  if (shownVersion.current !== viewState.displayVersion) {
    shownVersion.current = viewState.displayVersion;
    if (!isSameMonth(month, viewState.displayDate)) setMonth(startOfMonth(viewState.displayDate));
  }

  const pages = useMemo(
    () => [-1, 0, 1].map((offset) => monthPageDates(addMonths(month, offset), firstWeekday)),
    [month, firstWeekday],
  );
  const [previous, page, next] = pages as [Date[], Date[], Date[]];
  // The neighbouring months, seen only while a swipe slides them in, are drawn after the first
  // frame: the first commit holds the shown month alone.
  const [withNeighbours, setWithNeighbours] = useState(false);
  useEffect(() => startTransition(() => setWithNeighbours(true)), []);
  const { items, version } = useSourceItems(source);
  const byDay = useMemo(
    () => entriesByDay(items, previous[0] as Date, next[41] as Date),
    // `items` changes in place; `version` says when.
    [items, version, previous, next],
  );

  const callbacks = useRef({ onVisibleDatesChanged, requestRange });
  callbacks.current = { onVisibleDatesChanged, requestRange };
  useEffect(() => {
    callbacks.current.requestRange(page[0] as Date, page[41] as Date);
    callbacks.current.onVisibleDatesChanged(page);
  }, [page]);

  // Paging: the strip holds the previous, the current and the next page side by side.
  const viewport = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; dx: number; swiping: boolean } | undefined>(undefined);
  const [sliding, setSliding] = useState<PageStep | 0 | undefined>(undefined);
  const place = (offsetPx: number, animate: boolean) => {
    const element = strip.current;
    if (element === null) return;
    element.style.transition = animate ? `transform ${SLIDE_MS}ms ease-out` : 'none';
    element.style.transform = `translateX(calc(-100% / 3 + ${offsetPx}px))`;
  };
  const turn = useCallback(
    (step: PageStep) => {
      const next = startOfMonth(addMonths(month, step));
      setMonth(next);
      controller.displayDate = next;
    },
    [month, controller],
  );
  useLayoutEffect(() => place(0, false), [month]);
  useEffect(() => controller.onPage(turn), [controller, turn]);

  const finishSlide = () => {
    const step = sliding;
    setSliding(undefined);
    if (step === 1 || step === -1) turn(step);
    else place(0, false);
  };
  // An entry's bar held down lifts the entry; let go over another day, it moves there.
  const pressedEntry = useRef<{ entry: CalendarEntry; date: Date } | undefined>(undefined);
  const [lifted, setLifted] = useState<{ entry: CalendarEntry; date: Date; over?: Date } | undefined>(undefined);
  const liftedRef = useRef(lifted);
  liftedRef.current = lifted;
  const onEntryPress = useCallback((entry: CalendarEntry, date: Date) => {
    pressedEntry.current = { entry, date };
  }, []);
  const longPress = useLongPress((x, y) => {
    if (drag.current?.swiping === true || viewport.current === null) return;
    const pressed = pressedEntry.current;
    if (pressed !== undefined && canMove?.(pressed.entry) === true && onMove !== undefined) {
      setLifted({ ...pressed, over: pressed.date });
      return;
    }
    const date = monthDateFromPoint(x, y, viewport.current);
    if (date !== undefined) onLongPress(date);
  });
  const drop = (x: number, y: number) => {
    const held = liftedRef.current;
    setLifted(undefined);
    if (held === undefined || viewport.current === null || onMove === undefined) return;
    const target = monthDateFromPoint(x, y, viewport.current);
    const days = target === undefined ? 0 : differenceInCalendarDays(target, held.date);
    const { start, end } = held.entry.event;
    if (days === 0 || start === undefined || end === undefined) return;
    // By calendar days, so that the time of day stays across a change of the clocks.
    void onMove(held.entry, addDays(start.instant, days), addDays(end.instant, days));
  };
  const pointer = {
    onPointerDown: (event: PointerEvent) => {
      // The bar's own handler ran first for a press on an entry.
      if (!(event.target instanceof Element && event.target.closest('[role="button"]') !== null)) pressedEntry.current = undefined;
      longPress.onPointerDown(event);
      if (sliding !== undefined) return;
      drag.current = { x: event.clientX, y: event.clientY, dx: 0, swiping: false };
    },
    onPointerMove: (event: PointerEvent) => {
      const held = drag.current;
      if (liftedRef.current !== undefined) {
        const over = viewport.current === null ? undefined : monthDateFromPoint(event.clientX, event.clientY, viewport.current);
        if (over !== undefined && !isSameDay(over, liftedRef.current.over ?? over)) setLifted({ ...liftedRef.current, over });
        return;
      }
      longPress.onPointerMove(event);
      if (held === undefined) return;
      const [dx, dy] = [event.clientX - held.x, event.clientY - held.y];
      if (!held.swiping && Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy)) {
        held.swiping = true;
        viewport.current?.setPointerCapture?.(event.pointerId);
      }
      if (!held.swiping) return;
      held.dx = dx;
      place(dx, false);
    },
    onPointerUp: (event: PointerEvent) => {
      longPress.onPointerUp();
      pressedEntry.current = undefined;
      if (liftedRef.current !== undefined) {
        drag.current = undefined;
        drop(event.clientX, event.clientY);
        return;
      }
      const held = drag.current;
      drag.current = undefined;
      if (held === undefined || !held.swiping) return;
      const width = viewport.current?.clientWidth ?? 1;
      const step: PageStep | 0 = held.dx < -width * SWIPE_SHARE ? 1 : held.dx > width * SWIPE_SHARE ? -1 : 0;
      setSliding(step);
      place(step === 0 ? 0 : -step * width, true);
    },
    onPointerCancel: () => {
      longPress.onPointerCancel();
      pressedEntry.current = undefined;
      setLifted(undefined);
      if (drag.current?.swiping === true) place(0, true);
      drag.current = undefined;
    },
  };

  const selectedDate = viewState.selectedDate;
  const onCellTap = useCallback(
    (date: Date) => {
      // The tapped day becomes the selected one before the tap is reported.
      controller.selectedDate = date;
      onTap({ kind: 'dateCell', date });
    },
    [controller, onTap],
  );
  const onEntryTap = useCallback((entry: CalendarEntry) => onTap({ kind: 'entry', entries: [entry] }), [onTap]);
  const focusDate = selectedDate !== undefined && page.some((d) => isSameDay(d, selectedDate)) ? selectedDate : (page[21] as Date);
  const onCellKey = useCallback(
    (event: KeyboardEvent, date: Date) => {
      const moves: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onCellTap(date);
      } else if (event.key === 'PageDown' || event.key === 'PageUp') {
        event.preventDefault();
        turn(event.key === 'PageDown' ? 1 : -1);
      } else if (moves[event.key] !== undefined) {
        event.preventDefault();
        const target = addDays(date, moves[event.key] as number);
        // Arrows move the focus across the page; past its edge the page turns.
        const cells = viewport.current?.querySelectorAll<HTMLElement>('[role="grid"]:not([aria-hidden]) [data-date]') ?? [];
        const element = [...cells].find((cell) => cell.dataset.date === isoDay(target));
        if (element !== undefined) element.focus();
        else turn(target.getTime() > date.getTime() ? 1 : -1);
      }
    },
    [onCellTap, turn],
  );

  const weekdays = page.slice(0, 7);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <div aria-hidden style={{ display: 'flex', flex: 'none', padding: '4px 0' }}>
        {weekNumbers && <div style={{ width: 22, flex: 'none' }} />}
        {weekdays.map((date) => (
          <div key={date.getDay()} style={{ flex: 1, textAlign: 'center', fontSize: remOf(theme, 12), color: GREY_TEXT }}>
            {dateFormat.formatSkeleton(date, 'E', locale)}
          </div>
        ))}
      </div>
      <div
        ref={viewport}
        {...pointer}
        onPointerLeave={longPress.onPointerLeave}
        onClickCapture={longPress.onClickCapture}
        onContextMenu={longPress.onContextMenu}
        onTouchEnd={longPress.onTouchEnd}
        // Sideways gestures are the view's (never the browser's back), up and down the page's.
        style={{ flex: displayAgenda ? 7 : 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', overscrollBehaviorX: 'none' }}
      >
        <div
          ref={strip}
          onTransitionEnd={finishSlide}
          style={{ display: 'flex', width: '300%', height: '100%', transform: 'translateX(calc(-100% / 3))' }}
        >
          {pages.map((dates, i) => (
            <div key={i} style={{ width: `${100 / 3}%`, height: '100%' }}>
              {(i === 1 || withNeighbours) && (
                <MonthPage
                  dates={dates}
                  byDay={byDay}
                  selectedDate={selectedDate}
                  focusDate={focusDate}
                  dots={displayAgenda}
                  auspiciousDays={auspiciousDays}
                  weekNumbers={weekNumbers}
                  current={i === 1}
                  onCellTap={onCellTap}
                  onEntryTap={onEntryTap}
                  onCellKey={onCellKey}
                  onEntryPress={onEntryPress}
                  onEntryDelete={onDeleteKey}
                  canMove={canMove}
                  dropDate={lifted?.over}
                />
              )}
            </div>
          ))}
        </div>
      </div>
      {displayAgenda && (
        <div style={{ flex: 3, minHeight: 0 }}>
          <DayPanel
            date={selectedDate ?? today}
            entries={entriesOn(byDay, selectedDate ?? today)}
            entriesOn={(date) => entriesOn(byDay, date)}
            onEntryTap={onEntryTap}
            expandable={expandable}
          />
        </div>
      )}
    </div>
  );
}
