/**
 * The schedule view, our own (the component has no agenda grouped by month and week): months
 * one after another, each under its banner, its weeks under a header, and in each week the days
 * that have entries with their entries; weeks without entries are left out. The list grows by a
 * month when scrolled near either end.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useTextPair } from '../../shared/app_texts.tsx';
import { useHomeFacilities } from '../home_facilities.tsx';
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { MonthBanner } from '../month_banner.tsx';
import { textStyle } from '../../ui/text_styles.ts';
import { useFormatLocale } from '../../ui/use_format_locale.ts';
import type { CalendarViewProps } from './calendar_view_types.ts';
import { entryCss, entryTextCss } from './entry_colors.ts';
import { entriesByDay, entriesOn } from './entries_by_day.ts';
import type { EntriesByDay } from './entries_by_day.ts';
import { entryTimeText } from './entry_time_text.ts';
import { ReminderBell, hasReminders } from './reminder_bell.tsx';
import { useSourceItems } from './use_source_items.ts';
import { useViewState } from './use_view_state.ts';
import { addDays, addMonths, eachDayOfInterval, endOfMonth, isSameDay, isSameMonth, startOfDay, startOfMonth, startOfWeek } from 'date-fns';

import { isoDay, parseIsoDay, weekStartsOn } from '../../calendar/view_dates.ts';
import { lunarDayLabel } from './lunar_day_label.ts';

const BANNER_HEIGHT = 150;
const WEEK_HEADER_HEIGHT = 30;
// Months kept in the list at most; growing at one end drops a month at the other.
const MONTHS_KEPT = 12;
// Within this many pixels of an end, the list grows by a month there.
const GROW_MARGIN = 400;

export interface ScheduleViewProps extends Omit<CalendarViewProps, 'calendarGroups' | 'weekNumbers' | 'displayAgenda' | 'onLongPress'> {
  readonly requestRange: (start: Date, end: Date) => void;
}

interface Week {
  readonly start: Date;
  readonly end: Date;
  readonly days: readonly Date[];
}

/** The weeks of `month` that have entries, each with its days that have entries; today always has its row. */
function weeksWithEntries(month: Date, firstWeekday: number, byDay: EntriesByDay, today: Date): Week[] {
  const weeks: Week[] = [];
  const last = startOfDay(endOfMonth(month));
  for (let start = startOfWeek(month, { weekStartsOn: weekStartsOn(firstWeekday) }); start.getTime() <= last.getTime(); start = addDays(start, 7)) {
    const end = addDays(start, 6);
    const days = eachDayOfInterval({ start, end }).filter((day) => isSameMonth(day, month) && (entriesOn(byDay, day).length > 0 || isSameDay(day, today)));
    if (days.length > 0) weeks.push({ start, end, days });
  }
  return weeks;
}

/** The schedule view: opens with the display date's row at the top and reports the top row's date. */
export function ScheduleView(props: ScheduleViewProps) {
  const { source, controller, firstWeekday, onTap, onVisibleDatesChanged, requestRange } = props;
  const theme = useTheme();
  const text = useTextPair();
  const { dateFormat, clock } = useHomeFacilities();
  const locale = useFormatLocale();
  const viewState = useViewState(controller);
  const [months, setMonths] = useState(() => ({ first: startOfMonth(addMonths(viewState.displayDate, -1)), last: startOfMonth(addMonths(viewState.displayDate, 2)) }));
  const list = useRef<HTMLDivElement>(null);
  const { items, version } = useSourceItems(source);
  const lastDay = useMemo(() => startOfDay(endOfMonth(months.last)), [months.last]);
  const byDay = useMemo(() => entriesByDay(items, months.first, lastDay), [items, version, months.first, lastDay]);
  const monthList = useMemo(() => {
    const all: Date[] = [];
    for (let month = months.first; month.getTime() <= months.last.getTime(); month = addMonths(month, 1)) all.push(month);
    return all;
  }, [months]);

  const callbacks = useRef({ onVisibleDatesChanged, requestRange });
  callbacks.current = { onVisibleDatesChanged, requestRange };
  useEffect(() => callbacks.current.requestRange(months.first, lastDay), [months.first, lastDay]);

  // Where to scroll to: the display date's row, or the first row after it, or its month's banner.
  // The target holds until the user scrolls, as its rows may come in with a later load.
  const scrollTarget = useRef<Date | undefined>(viewState.displayDate);
  const shownVersion = useRef(viewState.displayVersion);
  const visible = useRef<readonly Date[]>([]);
  if (shownVersion.current !== viewState.displayVersion) {
    shownVersion.current = viewState.displayVersion;
    const date = viewState.displayDate;
    const seen = visible.current;
    const onScreen = seen.length > 0 && date.getTime() >= (seen[0] as Date).getTime() && date.getTime() <= (seen[seen.length - 1] as Date).getTime();
    if (!onScreen) {
      scrollTarget.current = date;
      if (date.getTime() < months.first.getTime() || date.getTime() > lastDay.getTime()) {
        setMonths({ first: startOfMonth(addMonths(date, -1)), last: startOfMonth(addMonths(date, 2)) });
      }
    }
  }

  // The dates of the day rows on screen, and of the banners (their months' first days), in order.
  const reportVisible = useCallback(() => {
    const element = list.current;
    if (element === null) return;
    const box = element.getBoundingClientRect();
    const dates = [...element.querySelectorAll<HTMLElement>('[data-date],[data-month]')]
      .filter((mark) => {
        const rect = mark.getBoundingClientRect();
        return rect.bottom > box.top && rect.top < box.bottom;
      })
      .map((mark) => parseIsoDay(mark.dataset.date ?? mark.dataset.month))
      .filter((date): date is Date => date !== undefined);
    const before = visible.current;
    if (dates.length === 0 || (before.length === dates.length && before.every((date, i) => date.getTime() === dates[i]?.getTime()))) return;
    visible.current = dates;
    // The title names the month of the top row, so the top row is what the view reports.
    callbacks.current.onVisibleDatesChanged(dates.slice(0, 1));
  }, []);

  // Scrolls to the target once its rows are laid out; when months come or go at the top, the
  // first row on screen stays where it was.
  const anchor = useRef<{ selector: string; offset: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const target = scrollTarget.current;
    const kept = anchor.current;
    anchor.current = undefined;
    if (target !== undefined) {
      const rows = [...element.querySelectorAll<HTMLElement>('[data-date]')];
      // The target's own day counts, whatever the hour the target carries.
      const day = startOfDay(target).getTime();
      const row = rows.find((mark) => (parseIsoDay(mark.dataset.date)?.getTime() ?? 0) >= day);
      const banner = element.querySelector<HTMLElement>(`[data-month="${isoDay(startOfMonth(target))}"]`);
      const goal = row !== undefined && isSameMonth(parseIsoDay(row.dataset.date) as Date, target) ? row : (banner ?? row);
      if (goal !== undefined && goal !== null) element.scrollTop = goal.offsetTop - element.offsetTop;
    } else if (kept !== undefined) {
      const mark = element.querySelector<HTMLElement>(kept.selector);
      if (mark !== null) element.scrollTop = mark.offsetTop - element.offsetTop - kept.offset;
    }
    reportVisible();
  }, [monthList, byDay, reportVisible]);

  const onScroll = () => {
    const element = list.current;
    if (element === null) return;
    reportVisible();
    if (anchor.current !== undefined) return;
    const grow = (first: Date, last: Date) => {
      const top = element.scrollTop + element.offsetTop;
      const mark = [...element.querySelectorAll<HTMLElement>('[data-date],[data-month]')].find((m) => m.offsetTop + m.offsetHeight > top);
      if (mark !== undefined) {
        const selector = mark.dataset.date !== undefined ? `[data-date="${mark.dataset.date}"]` : `[data-month="${mark.dataset.month ?? ''}"]`;
        anchor.current = { selector, offset: mark.offsetTop - element.offsetTop - element.scrollTop };
      }
      setMonths({ first, last });
    };
    // Growing at the top moves the rows; wait until the target has been reached and left.
    if (scrollTarget.current !== undefined) return;
    if (element.scrollTop < GROW_MARGIN) {
      const first = addMonths(months.first, -1);
      grow(first, monthList.length >= MONTHS_KEPT ? addMonths(months.last, -1) : months.last);
    } else if (element.scrollHeight - element.scrollTop - element.clientHeight < GROW_MARGIN) {
      const last = addMonths(months.last, 1);
      grow(monthList.length >= MONTHS_KEPT ? addMonths(months.first, 1) : months.first, last);
    }
  };

  /** The user takes over the scrolling. */
  const release = () => {
    scrollTarget.current = undefined;
  };

  const today = clock.now();
  const entryRow = (entry: CalendarEntry, i: number) => (
    <ButtonBase
      key={i}
      onClick={() => onTap({ kind: 'entry', entries: [entry] })}
      onKeyDown={(event) => {
        if (event.key !== 'Delete') return;
        event.preventDefault();
        props.onDeleteKey?.(entry);
      }}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        width: '100%',
        textAlign: 'start',
        borderRadius: '6px',
        px: '10px',
        py: '6px',
        mb: '4px',
        color: entryTextCss(entry),
        backgroundColor: entryCss(entry),
      }}
    >
      <Box component="span" sx={{ ...textStyle(theme, 'titleSmall'), maxWidth: '100%', overflowWrap: 'anywhere' }}>
        {entry.event.title ?? ''}
      </Box>
      <Box component="span" sx={{ ...textStyle(theme, 'bodySmall'), opacity: 0.9 }}>
        {hasReminders(entry) && <ReminderBell text={text} />}
        {entryTimeText(entry, dateFormat, locale, text)}
      </Box>
    </ButtonBase>
  );
  return (
    <Box
      ref={list}
      onScroll={onScroll}
      onWheel={release}
      onTouchStart={release}
      onPointerDown={release}
      onKeyDown={release}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      {monthList.map((month) => (
        <Box key={month.getTime()} component="section" aria-label={dateFormat.formatSkeleton(month, 'yMMMM', locale)}>
          <Box data-month={isoDay(month)} sx={{ height: BANNER_HEIGHT, textAlign: 'start', ...textStyle(theme, 'titleLarge') }}>
            <MonthBanner date={month} />
          </Box>
          {weeksWithEntries(month, firstWeekday, byDay, today).map((week) => (
            <Fragment key={week.start.getTime()}>
              <Box
                component="h3"
                sx={{ m: 0, height: WEEK_HEADER_HEIGHT, display: 'flex', alignItems: 'center', px: '16px', ...textStyle(theme, 'bodySmall'), color: 'text.secondary' }}
              >
                {`${dateFormat.formatSkeleton(week.start, 'MMMMd', locale)} - ${dateFormat.formatSkeleton(week.end, 'yMMMMd', locale)}`}
              </Box>
              {week.days.map((day) => (
                <Box key={day.getTime()} data-date={isoDay(day)} sx={{ display: 'flex', gap: '8px', px: '8px', py: '2px' }}>
                  <ButtonBase
                    // The name starts with what the button shows ("Th 3 22"), then says the whole date.
                    aria-label={`${dateFormat.formatSkeleton(day, 'EEE', locale)} ${day.getDate()} ${lunarDayLabel(day, true)}, ${dateFormat.formatSkeleton(day, 'yMMMMEEEEd', locale)}`}
                    onClick={() => onTap({ kind: 'header', date: day })}
                    sx={{ flex: 'none', minWidth: 48, display: 'flex', flexDirection: 'column', alignSelf: 'flex-start', borderRadius: '8px', py: '2px' }}
                  >
                    <Box component="span" sx={{ ...textStyle(theme, 'bodySmall'), color: 'text.secondary' }}>
                      {dateFormat.formatSkeleton(day, 'EEE', locale)}
                    </Box>{' '}
                    <Box
                      component="span"
                      sx={{
                        ...textStyle(theme, 'titleLarge'),
                        width: '1.6em',
                        height: '1.6em',
                        lineHeight: '1.6em',
                        borderRadius: '50%',
                        ...(isSameDay(day, today) ? { backgroundColor: 'primary.main', color: 'primary.contrastText' } : {}),
                      }}
                    >
                      {day.getDate()}
                    </Box>{' '}
                    <Box component="span" sx={{ ...textStyle(theme, 'bodySmall'), color: 'text.secondary' }}>
                      {lunarDayLabel(day, true)}
                    </Box>
                  </ButtonBase>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    {entriesOn(byDay, day).length === 0 ? (
                      <Box component="span" sx={{ ...textStyle(theme, 'bodySmall'), color: 'text.secondary', display: 'block', py: '8px' }}>
                        {text('Không có sự kiện', 'No events')}
                      </Box>
                    ) : (
                      entriesOn(byDay, day).map(entryRow)
                    )}
                  </Box>
                </Box>
              ))}
            </Fragment>
          ))}
        </Box>
      ))}
    </Box>
  );
}
