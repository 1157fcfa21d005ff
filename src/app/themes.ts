/**
 * The app's light and dark themes: the colour tables with the main colour as primary, every
 * text style in Be Vietnam Pro, and the title-bar height and drawer width grown with the font
 * scale. The values themselves live with the shared pieces (the first grid is drawn from them
 * before the component library loads); this is the library's theme made of them.
 */
import type { Theme } from '@mui/material/styles';

import { themeValuesFor } from '../shared/theme_values.tsx';
import type { ThemeSettings } from '../shared/theme_values.tsx';
import { muiThemeOf } from '../ui/mui_theme.ts';

export {
  colorSchemeFor,
  drawerWidthFor,
  APP_FONT_FAMILY,
  FALLBACK_PRIMARY_COLOR,
  readablePrimary,
  themeValuesFor,
  titleBarHeightFor,
} from '../shared/theme_values.tsx';
export type { Brightness, ColorScheme, ThemeSettings, ThemeValues } from '../shared/theme_values.tsx';

/**
 * One of the app's two themes for the component library, made from the same values the first
 * month grid is drawn from. Text styles are sized in rem, so they already follow the browser's
 * text size; the font-scale factor multiplies them on top.
 */
export function buildTheme(settings: ThemeSettings): Theme {
  return muiThemeOf(themeValuesFor(settings));
}
