/**
 * The component library's theme made from the app's theme values, and the provider that gives
 * it to the library's components: a screen piece built with them brings this along when it
 * loads, so the first month grid, drawn without the library, never waits for it.
 */
import { createTheme } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { enUS, viVN } from '@mui/material/locale';

import type { ThemeValues } from '../shared/theme_values.tsx';
import type {} from '../shared/theme_metrics.tsx';

const built = new WeakMap<ThemeValues, Theme>();

/**
 * The library's theme of `values`, the same object for the same values (so that the providers
 * of every piece share one theme and its styles).
 */
export function muiThemeOf(values: ThemeValues): Theme {
  const known = built.get(values);
  if (known !== undefined) return known;
  const { palette } = values;
  const theme = createTheme(
    {
      palette: {
        mode: values.brightness,
        primary: { main: palette.primary, dark: palette.primaryDark, contrastText: palette.onPrimary },
        secondary: { main: palette.secondary, dark: palette.secondaryDark, contrastText: palette.onSecondary },
        error: { main: palette.error, contrastText: palette.onError },
        background: { default: palette.background, paper: palette.surface },
        text: { primary: palette.text },
      },
      typography: {
        fontFamily: values.fontFamily,
        // The library's base size; every text style is this many rem-based pixels times its own ratio.
        fontSize: 14 * values.fontScale,
        // The newest design system writes button labels as they stand, not in capitals.
        button: { textTransform: 'none' },
      },
      mixins: { toolbar: { minHeight: values.titleBarHeight } },
      titleBarHeight: values.titleBarHeight,
      drawerWidth: values.drawerWidth,
    },
    // The toolkit's own texts (pagination, pickers…) in the interface language.
    values.language === 1 ? viVN : enUS,
  );
  built.set(values, theme);
  return theme;
}
