/**
 * The time-slot views (day, work week, week and the four timelines) on the calendar component
 * (@event-calendar/core): it draws the slots, the entries and the current-time line; we give it
 * the entries of its range, our own date headers (so that their taps carry a date), and turn its
 * callbacks and a held pointer into the view's taps, long presses and visible dates.
 */
import '@event-calendar/core/index.css';

import { Interaction, ResourceTimeline, TimeGrid, createCalendar, destroyCalendar } from '@event-calendar/core';
import type { Calendar } from '@event-calendar/core';
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import { addDays, eachDayOfInterval } from 'date-fns';

import { useIsVietnamese, useTextPair } from '../../shared/app_texts.tsx';
import { useHomeFacilities } from '../home_facilities.tsx';
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { calendarDisplayName } from '../../calendar/calendar_display_names.ts';
import { useFormatLocale } from '../../ui/use_format_locale.ts';
import { timeSkeletonFor } from '../../ui/time_skeleton.ts';
import type { CalendarType } from '../../state/calendar_type.ts';
import type { CalendarViewProps } from './calendar_view_types.ts';
import { GREY_TEXT } from './entry_colors.ts';
import { componentEvents, componentFirstDay, componentResources, componentView } from './event_calendar_options.ts';
import { useLongPress } from './use_long_press.ts';
import { useSourceItems } from './use_source_items.ts';
import { useViewState } from './use_view_state.ts';
import { isoDay, parseIsoDay } from '../../calendar/view_dates.ts';
import { lunarDayLabel } from './lunar_day_label.ts';

export interface EventCalendarViewProps extends CalendarViewProps {
  readonly view: CalendarType;
  readonly requestRange: (start: Date, end: Date) => void;
}

/** Whether the component's current range holds `date`. */
function shows(calendar: Calendar, date: Date): boolean {
  const { activeStart, activeEnd } = calendar.getView();
  return date.getTime() >= activeStart.getTime() && date.getTime() < activeEnd.getTime();
}

/** One time-slot view on the calendar component, built afresh for each view and each rebuild of the settings. */
export function EventCalendarView(props: EventCalendarViewProps) {
  const { view, source, controller, firstWeekday, weekNumbers, calendarGroups } = props;
  const theme = useTheme();
  const text = useTextPair();
  const vietnamese = useIsVietnamese();
  const { dateFormat } = useHomeFacilities();
  const locale = useFormatLocale();
  const viewState = useViewState(controller);
  const { items, version } = useSourceItems(source);
  const root = useRef<HTMLDivElement>(null);
  const calendar = useRef<Calendar | undefined>(undefined);
  const range = useRef<{ start: Date; end: Date } | undefined>(undefined);
  // The latest props, for the component's callbacks, which are set once.
  const latest = useRef(props);
  latest.current = props;
  const shape = componentView(view);
  const longPressed = useRef(false);
  // The entry each drawn event stands for, so that a key pressed on one reaches its entry.
  const [mountedEntries] = useState(() => new WeakMap<Element, CalendarEntry>());

  /** A drag or resize ended: the entry goes to its new time, or back where it was. */
  function moved(event: Calendar.Event, before: Calendar.Event, revert: () => void) {
    const entry = event.extendedProps.entry as CalendarEntry | undefined;
    const { onMove } = latest.current;
    // A drag between the all-day row and the hours would change what kind of event it is.
    if (entry === undefined || onMove === undefined || event.allDay !== before.allDay) return revert();
    const startMs = event.start.getTime();
    // The drawn end is at least 15 minutes; the stored length is kept unless it was resized.
    const resized = event.end.getTime() - startMs !== before.end.getTime() - before.start.getTime();
    const { start, end } = entry.event;
    const lengthMs = (end?.instant.getTime() ?? startMs) - (start?.instant.getTime() ?? startMs);
    const endMs = resized ? event.end.getTime() : startMs + lengthMs;
    void onMove(entry, new Date(startMs), new Date(endMs)).then((done) => {
      if (!done) revert();
    });
  }

  /** Gives the component the entries of its range (and a day on either side, for the zones). */
  function refreshEvents() {
    const current = calendar.current;
    const shown = range.current;
    if (current === undefined || shown === undefined) return;
    const { source, canMove } = latest.current;
    current.setOption('events', componentEvents(source.items, addDays(shown.start, -1), addDays(shown.end, 1), canMove));
  }

  const resources = useMemo(
    () => componentResources(calendarGroups, (name) => calendarDisplayName(name, text)),
    // The names follow the language; the groups change in place when a calendar is ticked, and
    // a reload (a new version) follows every tick.
    [calendarGroups, vietnamese, version],
  );

  useEffect(() => {
    const element = root.current;
    if (element === null || shape === undefined) return;
    const time = (date: Date) => dateFormat.formatSkeleton(date, timeSkeletonFor(locale), locale);
    const header = (date: Date): Calendar.Content => {
      // The weekday over the day's number; the mark makes a tap on it a tap on that date.
      const label = document.createElement('span');
      label.dataset.headerDate = isoDay(date);
      const [weekday, day, lunar] = [document.createElement('span'), document.createElement('span'), document.createElement('span')];
      weekday.textContent = dateFormat.formatSkeleton(date, 'EEE', locale);
      day.textContent = dateFormat.formatSkeleton(date, 'd', locale);
      day.className = 'sorvana-header-day';
      // The lunar date under the civil one; the month's narrow day columns keep the day alone.
      lunar.textContent = lunarDayLabel(date, shape.name !== 'resourceTimelineMonth');
      lunar.className = 'sorvana-header-lunar';
      label.append(weekday, day, lunar);
      return { domNodes: [label] };
    };
    const scrollTime = '08:45';
    const created = createCalendar(element, [TimeGrid, ResourceTimeline, Interaction], {
      view: shape.name,
      date: controller.displayDate,
      hiddenDays: shape.hiddenDays,
      firstDay: componentFirstDay(firstWeekday),
      weekNumbers,
      locale: vietnamese ? 'vi' : 'en',
      headerToolbar: { start: '', center: '', end: '' },
      height: '100%',
      slotDuration: shape.name === 'resourceTimelineMonth' ? { days: 1 } : '00:30',
      slotHeight: 40,
      slotMinTime: '00:00',
      slotMaxTime: '24:00',
      scrollTime,
      slotLabelFormat: time,
      dayHeaderFormat: header,
      nowIndicator: true,
      // Only the entries that allow it are dragged (each event says so); a touch holds first.
      editable: false,
      eventLongPressDelay: 500,
      selectable: false,
      allDayContent: text('Cả ngày', 'All day'),
      resources,
      events: [],
      highlightedDates: controller.selectedDate === undefined ? [] : [controller.selectedDate],
      eventDidMount: (info) => {
        const entry = info.event.extendedProps.entry as CalendarEntry | undefined;
        if (entry !== undefined) mountedEntries.set(info.el, entry);
      },
      eventDrop: (info) => moved(info.event, info.oldEvent, info.revert),
      eventResize: (info) => moved(info.event, info.oldEvent, info.revert),
      eventClick: (info) => {
        const entry = info.event.extendedProps.entry as CalendarEntry | undefined;
        if (entry !== undefined) latest.current.onTap({ kind: 'entry', entries: [entry] });
      },
      dateClick: (info) => {
        if (longPressed.current) return;
        // The tapped slot becomes the selected date before the tap is reported.
        controller.selectedDate = info.date;
        latest.current.onTap({ kind: 'dateCell', date: info.date });
      },
      datesSet: (info) => {
        const last = addDays(info.end, -1);
        range.current = { start: info.start, end: info.end };
        queueMicrotask(refreshEvents);
        const hidden = new Set<number>(shape.hiddenDays);
        latest.current.requestRange(info.start, last);
        latest.current.onVisibleDatesChanged(eachDayOfInterval({ start: info.start, end: last }).filter((day) => !hidden.has(day.getDay())));
      },
    });
    calendar.current = created;
    return () => {
      calendar.current = undefined;
      void destroyCalendar(created);
    };
    // One component per view and per rebuild of the settings; later changes go through setOption.
  }, [shape?.name, firstWeekday, weekNumbers, vietnamese]);

  useEffect(refreshEvents, [items, version]);

  useEffect(() => {
    calendar.current?.setOption('resources', resources);
  }, [resources]);

  useEffect(() => {
    calendar.current?.setOption('highlightedDates', viewState.selectedDate === undefined ? [] : [viewState.selectedDate]);
  }, [viewState.selectedDate]);

  // A new display date the page does not hold moves the component there.
  const shownVersion = useRef(viewState.displayVersion);
  useEffect(() => {
    if (shownVersion.current === viewState.displayVersion) return;
    shownVersion.current = viewState.displayVersion;
    const current = calendar.current;
    if (current !== undefined && !shows(current, viewState.displayDate)) current.setOption('date', viewState.displayDate);
  }, [viewState.displayVersion, viewState.displayDate]);

  useEffect(
    () =>
      controller.onPage((step) => {
        const current = calendar.current;
        if (current === undefined) return;
        if (step === 1) current.next();
        else current.prev();
      }),
    [controller],
  );

  const longPress = useLongPress((x, y) => {
    // Only a slot or a day takes a long press; an entry or a header held down does nothing.
    const held = root.current?.ownerDocument.elementFromPoint(x, y) ?? null;
    if (held !== null && held.closest('.ec-event, [data-header-date]') !== null) return;
    const info = calendar.current?.dateFromPoint(x, y);
    if (info === null || info === undefined) return;
    longPressed.current = true;
    latest.current.onLongPress(info.date);
  });

  return (
    <Box
      ref={root}
      className={theme.palette.mode === 'dark' ? 'ec-dark' : undefined}
      {...longPress}
      onPointerDown={(event) => {
        longPressed.current = false;
        longPress.onPointerDown(event);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Delete') return;
        const held = (event.target as Element).closest('.ec-event');
        const entry = held === null ? undefined : mountedEntries.get(held);
        if (entry === undefined) return;
        event.preventDefault();
        latest.current.onDeleteKey?.(entry);
      }}
      onClick={(event) => {
        const target = event.target as Element;
        const date = parseIsoDay(target.closest<HTMLElement>('[data-header-date]')?.dataset.headerDate);
        if (date !== undefined) latest.current.onTap({ kind: 'header', date });
      }}
      sx={{
        height: '100%',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        '& .ec': {
          '--ec-bg-color': theme.palette.background.default,
          '--ec-border-color': theme.palette.divider,
          '--ec-today-bg-color': alpha(theme.palette.primary.main, 0.08),
          '--ec-highlight-color': alpha(theme.palette.primary.main, 0.16),
          height: '100%',
        },
        '& [data-header-date]': {
          display: 'inline-flex',
          flexDirection: 'column',
          alignItems: 'center',
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          fontSize: theme.typography.pxToRem(12),
          cursor: 'pointer',
        },
        '& .sorvana-header-day': { fontSize: theme.typography.pxToRem(18) },
        '& .sorvana-header-lunar': { fontSize: theme.typography.pxToRem(12), color: theme.palette.text.secondary },
        '& .ec-event': { fontWeight: 200, fontFamily: theme.typography.fontFamily },
        '& .ec-event-title, & .ec-event-time': { overflow: 'hidden', textOverflow: 'ellipsis' },
        '& .ec-sidebar time, & .ec-slot time, & .ec-time': { color: GREY_TEXT, fontSize: theme.typography.pxToRem(10), fontFamily: theme.typography.fontFamily },
      }}
    />
  );
}
