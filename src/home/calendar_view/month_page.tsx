/**
 * One six-week page of the month view: the weeks as rows of seven days, each day drawn by
 * `MonthCell` with the view's entries over it (bars, or dots when the agenda lists them).
 */
import { memo } from 'react';
import type { KeyboardEvent } from 'react';

import { longLunarLabel } from '../../lunar/index.ts';
import { useTextPair } from '../../shared/app_texts.tsx';
import { useHomeFacilities } from '../home_facilities.tsx';
import { remOf, useThemeValues } from '../../shared/theme_values.tsx';
import type { CalendarEntry } from '../../calendar/calendar_entry.ts';
import { MonthCell } from '../month_cell.tsx';
import { isAuspiciousDay, monthCellModel } from '../month_cell_model.ts';
import { useFormatLocale } from '../../ui/use_format_locale.ts';
import { entryCss, entryTextCss, GREY_TEXT } from './entry_colors.ts';
import { entriesOn } from './entries_by_day.ts';
import { ReminderBell, hasReminders, reminderBellName } from './reminder_bell.tsx';
import type { EntriesByDay } from './entries_by_day.ts';
import { getISOWeek, isSameDay } from 'date-fns';
import './month_page.css';

import { isoDay } from '../../calendar/view_dates.ts';
import { HOLIDAY_CALENDAR_ID } from '../../calendar/calendar_accounts.ts';

/** At most this many entries are drawn in a cell. */
export const ENTRIES_PER_CELL = 4;

export interface MonthPageProps {
  /** The 42 days of the page, in order. */
  readonly dates: readonly Date[];
  readonly byDay: EntriesByDay;
  readonly selectedDate: Date | undefined;
  /** The day that takes the keyboard focus when the grid is tabbed into. */
  readonly focusDate: Date;
  readonly dots: boolean;
  /** Marks the hoàng đạo days. */
  readonly auspiciousDays?: boolean;
  readonly weekNumbers: boolean;
  /** Whether this is the page on screen (the neighbours are off screen while not swiped in). */
  readonly current: boolean;
  readonly onCellTap: (date: Date) => void;
  readonly onEntryTap: (entry: CalendarEntry) => void;
  readonly onCellKey: (event: KeyboardEvent, date: Date) => void;
  /** A pointer went down on an entry's bar in the cell of `date` (a drag may follow). */
  readonly onEntryPress?: (entry: CalendarEntry, date: Date) => void;
  /** The Delete key on a focused bar. */
  readonly onEntryDelete?: (entry: CalendarEntry) => void;
  /** Whether an entry's bar can be dragged to another day. */
  readonly canMove?: (entry: CalendarEntry) => boolean;
  /** The day an entry is being dragged over, marked as the drop target. */
  readonly dropDate?: Date;
}

interface EntryBarsProps {
  readonly entries: readonly CalendarEntry[];
  readonly date: Date;
  readonly focusable: boolean;
  readonly onEntryTap: (entry: CalendarEntry) => void;
  readonly onEntryPress?: (entry: CalendarEntry, date: Date) => void;
  readonly onEntryDelete?: (entry: CalendarEntry) => void;
  readonly canMove?: (entry: CalendarEntry) => boolean;
}

function EntryBars({ entries, date, focusable, onEntryTap, onEntryPress, onEntryDelete, canMove }: EntryBarsProps) {
  const theme = useThemeValues();
  const text = useTextPair();
  const shown = entries.slice(0, ENTRIES_PER_CELL);
  return (
    <>
      {shown.map((entry, i) => (
        <span
          key={i}
          role="button"
          aria-label={hasReminders(entry) ? `${entry.event.title ?? ''}, ${reminderBellName(text)}` : (entry.event.title ?? '')}
          tabIndex={focusable ? 0 : -1}
          onClick={(event) => {
            event.stopPropagation();
            onEntryTap(entry);
          }}
          onPointerDown={() => onEntryPress?.(entry, date)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' || event.key === ' ') {
              event.preventDefault();
              event.stopPropagation();
              onEntryTap(entry);
            } else if (event.key === 'Delete') {
              event.preventDefault();
              event.stopPropagation();
              onEntryDelete?.(entry);
            }
          }}
          style={{
            // A finger on a movable bar drags it (after a hold) instead of panning the page.
            touchAction: canMove?.(entry) === true ? 'none' : undefined,
            display: 'block',
            flex: 'none',
            height: remOf(theme, 14),
            lineHeight: remOf(theme, 14),
            fontSize: remOf(theme, 10),
            fontWeight: 200,
            color: entryTextCss(entry),
            backgroundColor: entryCss(entry),
            borderRadius: 2,
            padding: '0 2px',
            marginBottom: 1,
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
            cursor: 'pointer',
          }}
        >
          {hasReminders(entry) && <ReminderBell text={text} />}
          {entry.event.title ?? ''}
        </span>
      ))}
      {entries.length > ENTRIES_PER_CELL && (
        <span aria-hidden style={{ fontSize: remOf(theme, 9), lineHeight: 1, color: GREY_TEXT, textAlign: 'end', padding: '0 2px' }}>
          +{entries.length - ENTRIES_PER_CELL}
        </span>
      )}
    </>
  );
}

/** The cell's first holiday, if any. */
function firstHoliday(entries: readonly CalendarEntry[]): CalendarEntry | undefined {
  return entries.find((entry) => entry.event.calendarId === HOLIDAY_CALENDAR_ID);
}

// Where the space under a cell's two lines is at least 90×24 (the desktop month's cells are
// 134×79), the cell names its first holiday: one line and the dots under it (month_page.css).

function EntryDots({ entries }: { readonly entries: readonly CalendarEntry[] }) {
  const theme = useThemeValues();
  const holiday = firstHoliday(entries);
  return (
    <div aria-hidden style={{ containerType: 'size', width: '100%', height: '100%' }}>
      {holiday !== undefined && (
        <span
          className="sorvana-holiday-name"
          style={{
            fontSize: remOf(theme, 10),
            lineHeight: remOf(theme, 14),
            textAlign: 'center',
            padding: '0 2px',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: theme.palette.text,
          }}
        >
          {holiday.event.title ?? ''}
        </span>
      )}
      <div style={{ display: 'flex', justifyContent: 'center', gap: 2, paddingTop: 2 }}>
        {entries.slice(0, ENTRIES_PER_CELL).map((entry, i) => (
          <span
            key={i}
            // The named holiday needs no dot of its own.
            className={entry === holiday ? 'sorvana-named-holiday-dot' : undefined}
            style={{ width: 6, height: 6, borderRadius: '50%', backgroundColor: entryCss(entry) }}
          />
        ))}
      </div>
    </div>
  );
}

/** The page grid; pages are memoised, so a tap redraws only the pages whose inputs changed. */
export const MonthPage = memo(function MonthPage(props: MonthPageProps) {
  const { dates, byDay, selectedDate, focusDate, dots, auspiciousDays = false, weekNumbers, current, onCellTap, onEntryTap, onCellKey, dropDate } = props;
  const theme = useThemeValues();
  const text = useTextPair();
  const { dateFormat, clock } = useHomeFacilities();
  const locale = useFormatLocale();
  const now = clock.now();
  const linesHeight = `calc(${remOf(theme, 20)} + ${remOf(theme, 17)})`;
  const weeks = [0, 1, 2, 3, 4, 5].map((week) => dates.slice(week * 7, week * 7 + 7));
  return (
    <div
      role="grid"
      aria-hidden={current ? undefined : true}
      aria-label={dateFormat.formatSkeleton(dates[21] ?? dates[0] ?? new Date(), 'yMMMM', locale)}
      style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', flex: 'none' }}
    >
      {weeks.map((week, row) => (
        <div key={row} role="row" style={{ display: 'flex', flex: 1, minHeight: 0 }}>
          {weekNumbers && (
            <div
              role="rowheader"
              aria-label={text(`Tuần ${getISOWeek(week[0] as Date)}`, `Week ${getISOWeek(week[0] as Date)}`)}
              style={{ width: 22, flex: 'none', fontSize: `min(${remOf(theme, 12)}, 12px)`, color: GREY_TEXT, textAlign: 'center', paddingTop: 4 }}
            >
              {getISOWeek(week[0] as Date)}
            </div>
          )}
          {week.map((date) => {
            const entries = entriesOn(byDay, date);
            const selected = selectedDate !== undefined && isSameDay(date, selectedDate);
            const shown = monthCellModel(date, dates, now);
            // The dots have no room for a bell each: a day with a reminded entry shows one bell.
            const reminded = dots && entries.some(hasReminders);
            const label = [
              // What the cell shows comes first, so that the name a voice user hears and says
              // holds the visible text ("20 12/11"); the moon marks are left to the full label.
              [shown.dayText, shown.lunarText.replace(/^\p{Extended_Pictographic}+/u, ''), firstHoliday(entries)?.event.title ?? ''].join(' ').trim(),
              dateFormat.formatSkeleton(date, 'yMMMMEEEEd', locale),
              longLunarLabel(date),
              ...(auspiciousDays && isAuspiciousDay(date) ? [text('hoàng đạo', 'auspicious')] : []),
              ...(entries.length > 0 ? [text(`${entries.length} sự kiện`, `${entries.length} ${entries.length === 1 ? 'event' : 'events'}`)] : []),
              ...(reminded ? [reminderBellName(text)] : []),
            ].join(', ');
            return (
              <div
                key={date.getTime()}
                role="gridcell"
                className="sorvana-month-cell"
                data-date={isoDay(date)}
                aria-selected={selected}
                aria-label={label}
                tabIndex={current && isSameDay(date, focusDate) ? 0 : -1}
                onClick={() => onCellTap(date)}
                onKeyDown={(event) => onCellKey(event, date)}
                data-selected={selected ? '' : undefined}
                style={dropDate !== undefined && isSameDay(date, dropDate) ? { backgroundColor: theme.palette.hover } : undefined}
              >
                <MonthCell date={date} visibleDates={dates} markAuspicious={auspiciousDays} dayOff={entries.some((entry) => entry.event.dayOff === true)} />
                {reminded && (
                  // In the corner across from the hoàng đạo mark, out of the lines' flow.
                  <span style={{ position: 'absolute', top: 1, insetInlineStart: 2, display: 'flex', fontSize: remOf(theme, 9), lineHeight: 1, color: GREY_TEXT }}>
                    <ReminderBell text={text} />
                  </span>
                )}
                {/* Apart from the lunar line, so a holiday's name does not run into it ("11 Tết"). */}
                {entries.length > 0 && ' '}
                {entries.length > 0 && (
                  <div
                    style={{
                      position: 'absolute',
                      top: linesHeight,
                      left: '1px',
                      right: '1px',
                      bottom: '1px',
                      display: 'flex',
                      flexDirection: 'column',
                      overflow: 'hidden',
                    }}
                  >
                    {dots ? (
                      <EntryDots entries={entries} />
                    ) : (
                      <EntryBars
                        entries={entries}
                        date={date}
                        focusable={current}
                        onEntryTap={onEntryTap}
                        onEntryPress={props.onEntryPress}
                        onEntryDelete={props.onEntryDelete}
                        canMove={props.canMove}
                      />
                    )}
                  </div>
                )}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
});
