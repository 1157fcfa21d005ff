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
}

/**
 * The content of a month-view cell: the day number (on a filled circle when it is today) and the
 * lunar day with its moon mark, the lunar month in the first column and on the 1st, tinted in a
 * leap month. Days of the neighbouring months are faded. Entries are drawn by the calendar view.
 */
export function MonthCell({ date, visibleDates }: MonthCellProps) {
  const theme = useTheme();
  const { clock } = useFacilities();
  const cell = monthCellModel(date, visibleDates, clock.now());
  const base = theme.palette.text.primary;
  // Faded, yet with a contrast of at least 4.5 on the page in either theme.
  const faded = alpha(base, 150 / 255);
  const primary = theme.palette.primary.main;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        height: '100%',
        overflowY: 'auto',
        border: `0.1px solid ${theme.palette.divider}`,
        boxSizing: 'border-box',
        // The lines size themselves by the cell's width (cqi) as well as by the text size.
        containerType: 'inline-size',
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
          // At most two fifths of the cell's width, so that a large text size keeps the grid.
          fontSize: `min(${theme.typography.pxToRem(15)}, 40cqi)`,
          lineHeight: 1,
          backgroundColor: cell.isToday ? primary : 'transparent',
          // The primary's own text colour: white on the light theme's, black on the dark one's.
          color: cell.isToday ? theme.palette.primary.contrastText : cell.inMonth ? base : faded,
        }}
      >
        {cell.dayText}
      </Box>
      {/* A space between the lines, so the cell's text reads "30 22/10", not "3022/10". */}
      {' '}
      <Box
        component="span"
        sx={{
          alignSelf: 'stretch',
          textAlign: 'center',
          // Readable on a phone (12 px at the standard text size), and never wider than the cell:
          // "🌙27/11", the longest line, is about 3.8 em wide.
          fontSize: `max(min(${theme.typography.pxToRem(12)}, 26cqi), 12px)`,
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
