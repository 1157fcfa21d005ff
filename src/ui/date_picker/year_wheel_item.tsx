/** One item of the year wheel: the year's number and its stem-branch name, with the leap marks. */
import { styled } from '@mui/material/styles';

import { yearStemBranch } from '../../lunar/index.ts';
import { yearLeapMarks } from './year_leap_marks.ts';

// Red on either background: the theme's error colours are not red in the dark theme, and a
// lighter red keeps its contrast on the dark surface.
const Part = styled('span', { shouldForwardProp: (prop) => prop !== 'marked' })<{ readonly marked: boolean }>(
  ({ theme, marked }) => (marked ? { color: theme.palette.mode === 'dark' ? '#ff6b6b' : '#d32f2f' } : {}),
);

/**
 * "2024 Giáp Thìn": the number in red in a civil leap year, the name in red when the lunar
 * year holds a leap month.
 */
export function YearWheelItem({ year }: { readonly year: number }) {
  const marks = yearLeapMarks(year);
  return (
    <span>
      <Part marked={marks.number}>{`${year} `}</Part>
      <Part marked={marks.name}>{`${yearStemBranch(year)} `}</Part>
    </span>
  );
}
