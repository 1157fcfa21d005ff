/**
 * Gives the component library's theme, made from the theme values in effect, to the library's
 * components inside. Loaded with the first screen piece that uses the library.
 */
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';

import { useThemeValues } from '../shared/theme_values.tsx';
import { muiThemeOf } from './mui_theme.ts';

export function MuiThemed({ children }: { readonly children: ReactNode }) {
  return <ThemeProvider theme={muiThemeOf(useThemeValues())}>{children}</ThemeProvider>;
}
