/** One day of the month page: the civil day on top, its lunar day below. */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';

import { useFacilities } from '../shared/facilities_context.tsx';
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
export const kDayOffRed = { light: '#d32f2f', dark: '#ff6e6e' } as const;

/**
 * The content of a month-view cell: the day number (on a filled circle when it is today) and the
 * lunar day with its moon mark, the lunar month in the first column and on the 1st, tinted in a
 * leap month. Days of the neighbouring months are faded, the number of a day off is red. Entries
 * are drawn by the calendar view.
 */
export function MonthCell({ date, visibleDates, markAuspicious = false, dayOff = false }: MonthCellProps) {
  const theme = useTheme();
  const { clock } = useFacilities();
  const cell = monthCellModel(date, visibleDates, clock.now());
  const base = theme.palette.text.primary;
  const faded = alpha(base, 80 / 255);
  const primary = theme.palette.primary.main;
  const red = kDayOffRed[theme.palette.mode];
  const dayColour = cell.isToday ? '#ffffff' : dayOff ? (cell.inMonth ? red : alpha(red, 80 / 255)) : cell.inMonth ? base : faded;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        position: 'relative',
        // Not a scroll area of its own: the page's swipe must reach the month view.
        overflow: 'hidden',
        border: `0.1px solid ${theme.palette.divider}`,
        boxSizing: 'border-box',
      }}
    >
      <Box
        component="span"
        sx={{
          // A circle of radius 10 at the standard text size, growing with the text.
          width: `${20 / 15}em`,
          height: `${20 / 15}em`,
          flex: 'none',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: theme.typography.pxToRem(15),
          lineHeight: 1,
          backgroundColor: cell.isToday ? primary : 'transparent',
          color: dayColour,
          fontWeight: dayOff ? 700 : undefined,
        }}
      >
        {cell.dayText}
      </Box>
      {markAuspicious && cell.isAuspicious && (
        // Beside the number, in the cell's corner, so that the lunar line keeps its room.
        <Box
          component="span"
          aria-hidden
          sx={{ position: 'absolute', top: 2, insetInlineEnd: 3, width: 6, height: 6, borderRadius: '50%', backgroundColor: theme.palette.warning.main }}
        />
      )}
      <Box
        component="span"
        sx={{
          alignSelf: 'stretch',
          textAlign: 'center',
          fontSize: theme.typography.pxToRem(9),
          fontWeight: 400,
          lineHeight: 1.4,
          whiteSpace: 'nowrap',
          color: cell.inMonth ? base : faded,
          backgroundColor: cell.inLeapMonth ? alpha(primary, 20 / 255) : 'transparent',
        }}
      >
        {cell.lunarText}
      </Box>
    </Box>
  );
}
