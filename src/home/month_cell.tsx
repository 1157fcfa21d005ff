/** One day of the month page: the civil day on top, its lunar day below. */
import { useHomeFacilities } from './home_facilities.tsx';
import { fadedColour, remOf, useThemeValues } from '../shared/theme_values.tsx';
import { monthCellModel } from './month_cell_model.ts';

export interface MonthCellProps {
  /** The cell's civil date (local midnight). */
  readonly date: Date;
  /** Every date shown on the month page, in order (weeks of seven). */
  readonly visibleDates: readonly Date[];
  /** Marks a hoàng đạo day with a small sign beside its number. */
  readonly markAuspicious?: boolean;
  /** The day is a public day off: its number is red. */
  readonly dayOff?: boolean;
}

/** The red of a day off's number, readable on both themes. */
export const DAY_OFF_RED = { light: '#d32f2f', dark: '#ff6e6e' } as const;

/**
 * The content of a month-view cell: the day number (on a filled circle when it is today) and the
 * lunar day with its moon mark, the lunar month in the first column and on the 1st, tinted in a
 * leap month. Days of the neighbouring months are faded, the number of a day off is red. Entries
 * are drawn by the calendar view.
 */
export function MonthCell({ date, visibleDates, markAuspicious = false, dayOff = false }: MonthCellProps) {
  const theme = useThemeValues();
  const { palette } = theme;
  const { clock } = useHomeFacilities();
  const cell = monthCellModel(date, visibleDates, clock.now());
  const base = palette.text;
  // Faded, yet with a contrast of at least 4.5 on the page in either theme.
  const faded = fadedColour(base, 150);
  const primary = palette.primary;
  const red = DAY_OFF_RED[theme.brightness];
  // Today's number takes the primary's own text colour: white on the light theme's, black on the dark one's.
  const dayColour = cell.isToday ? palette.onPrimary : dayOff ? (cell.inMonth ? red : fadedColour(red, 150)) : cell.inMonth ? base : faded;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        position: 'relative',
        // Not a scroll area of its own: the page's swipe must reach the month view.
        overflow: 'hidden',
        border: `0.1px solid ${palette.divider}`,
        boxSizing: 'border-box',
        // The lines size themselves by the cell's width (cqi) as well as by the text size.
        containerType: 'inline-size',
      }}
    >
      <span
        style={{
          // A circle of radius 10 at the standard text size, growing with the text.
          width: `${20 / 15}em`,
          height: `${20 / 15}em`,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          // At most two fifths of the cell's width, so that a large text size keeps the grid.
          fontSize: `min(${remOf(theme, 15)}, 40cqi)`,
          lineHeight: 1,
          backgroundColor: cell.isToday ? primary : 'transparent',
          color: dayColour,
          fontWeight: dayOff ? 700 : undefined,
        }}
      >
        {cell.dayText}
      </span>
      {markAuspicious && cell.isAuspicious && (
        // Beside the number, in the cell's corner, so that the lunar line keeps its room.
        <span
          aria-hidden
          style={{ position: 'absolute', top: 2, insetInlineEnd: 3, width: 6, height: 6, borderRadius: '50%', backgroundColor: palette.warning }}
        />
      )}
      {/* A space between the lines, so the cell's text reads "30 22/10", not "3022/10". */}
      {' '}
      <span
        style={{
          alignSelf: 'stretch',
          textAlign: 'center',
          // Readable on a phone (12 px at the standard text size), and never wider than the cell:
          // "🌙27/11", the longest line, is about 3.8 em wide.
          fontSize: `max(min(${remOf(theme, 12)}, 26cqi), 12px)`,
          fontWeight: 400,
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
          color: cell.inMonth ? base : faded,
          backgroundColor: cell.inLeapMonth ? fadedColour(primary, 20) : 'transparent',
        }}
      >
        {cell.lunarText}
      </span>
    </div>
  );
}
