/**
 * The app's light and dark themes: the colour tables with the main colour as primary, every
 * text style in Be Vietnam Pro, and the title-bar height and drawer width grown with the font
 * scale.
 */
import { createTheme, darken, getContrastRatio, lighten } from '@mui/material/styles';
import type { Theme } from '@mui/material/styles';
import { enUS, viVN } from '@mui/material/locale';

import { argbToCss } from '../shared/argb_color.ts';
import { greyTextVariable } from '../ui/grey_text.ts';
import type { Language } from '../state/app_settings.ts';

export type Brightness = 'light' | 'dark';

/** The roles of a colour scheme, 32-bit ARGB each. */
export interface ColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryVariant: number;
  readonly secondary: number;
  readonly secondaryVariant: number;
  readonly onSecondary: number;
  readonly background: number;
  readonly onBackground: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly error: number;
  readonly onError: number;
}

/** The primary colour when no settings are loaded: the main colour's default. */
export const kFallbackPrimaryColor = 0xffff5252;

const kSchemes: Readonly<Record<Brightness, Omit<ColorScheme, 'primary'>>> = {
  light: {
    onPrimary: 0xffffffff,
    primaryVariant: 0xff3700b3,
    secondary: 0xff03dac6,
    secondaryVariant: 0xff018786,
    onSecondary: 0xff000000,
    background: 0xffffffff,
    onBackground: 0xff000000,
    surface: 0xffffffff,
    onSurface: 0xff000000,
    error: 0xffb00020,
    onError: 0xffffffff,
  },
  dark: {
    onPrimary: 0xff000000,
    primaryVariant: 0xff3700b3,
    secondary: 0xff03dac6,
    secondaryVariant: 0xff03dac6,
    onSecondary: 0xff000000,
    background: 0xff121212,
    onBackground: 0xffffffff,
    surface: 0xff121212,
    onSurface: 0xffffffff,
    error: 0xffcf6679,
    onError: 0xff000000,
  },
};

/**
 * The colour scheme of one brightness with `mainColor` as primary.
 * @example colorSchemeFor('dark', 0xff2196f3).background //=> 0xff121212
 */
export function colorSchemeFor(brightness: Brightness, mainColor: number | undefined): ColorScheme {
  return { primary: mainColor ?? kFallbackPrimaryColor, ...kSchemes[brightness] };
}

/** WCAG's contrast for normal text (level AA). */
const kReadableContrast = 4.5;

/**
 * The main colour as the theme's primary: the colour itself when text in it reads on the page
 * (and the page's text colour reads on it), else the nearest shade that does, darkened on the
 * light page and lightened on the dark one. A bright main colour such as #FF5252 has a contrast
 * of 3.2 with white, too low for the buttons' labels and the links written in it.
 * @example readablePrimary('light', '#ff5252') //=> a darker red with contrast ≥ 4.5 to white
 */
export function readablePrimary(brightness: Brightness, color: string): string {
  const page = brightness === 'light' ? '#ffffff' : argbToCss(kSchemes.dark.background);
  const shade = brightness === 'light' ? darken : lighten;
  for (let step = 0; step <= 20; step++) {
    const candidate = step === 0 ? color : shade(color, step / 20);
    if (getContrastRatio(candidate, page) >= kReadableContrast) return candidate;
  }
  return brightness === 'light' ? '#000000' : '#ffffff';
}

/** The family every text style uses; the faces are self-hosted (see fonts.css). */
export const kAppFontFamily = '"Be Vietnam Pro", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const kStandardTitleBarHeight = 56;
const kStandardDrawerWidth = 320;
const kWidestDrawer = 400;

/**
 * The title bar's height for a font-scale factor: the surrounding height times the factor,
 * never below 56.
 * @example titleBarHeightFor(2) //=> 112
 */
export function titleBarHeightFor(fontScale: number, surrounding = kStandardTitleBarHeight): number {
  return Math.max(kStandardTitleBarHeight, surrounding * fontScale);
}

/**
 * The drawer's width for a font-scale factor: the surrounding width times the factor, kept
 * between that width and 400.
 * @example drawerWidthFor(2) //=> 400
 */
export function drawerWidthFor(fontScale: number, surrounding = kStandardDrawerWidth): number {
  return Math.min(Math.max(surrounding * fontScale, surrounding), kWidestDrawer);
}

export interface ThemeSettings {
  readonly brightness: Brightness;
  /** 32-bit ARGB; the fallback primary when absent. */
  readonly mainColor: number | undefined;
  /** The font-scale factor (1.0 to 2.0). */
  readonly fontScale: number;
  readonly language: Language;
}

/**
 * One of the app's two themes. Text styles are sized in rem, so they already follow the
 * browser's text size; the font-scale factor multiplies them on top.
 */
export function buildTheme({ brightness, mainColor, fontScale, language }: ThemeSettings): Theme {
  const scheme = colorSchemeFor(brightness, mainColor);
  const css = argbToCss;
  const titleBarHeight = titleBarHeightFor(fontScale);
  return createTheme(
    {
      palette: {
        mode: brightness,
        primary: { main: readablePrimary(brightness, css(scheme.primary)), dark: css(scheme.primaryVariant), contrastText: css(scheme.onPrimary) },
        secondary: { main: css(scheme.secondary), dark: css(scheme.secondaryVariant), contrastText: css(scheme.onSecondary) },
        error: { main: css(scheme.error), contrastText: css(scheme.onError) },
        background: { default: css(scheme.background), paper: css(scheme.surface) },
        text: { primary: css(scheme.onSurface) },
      },
      typography: {
        fontFamily: kAppFontFamily,
        // MUI's base size; every text style is this many rem-based pixels times its own ratio.
        fontSize: 14 * fontScale,
        // The newest design system writes button labels as they stand, not in capitals.
        button: { textTransform: 'none' },
      },
      mixins: { toolbar: { minHeight: titleBarHeight } },
      components: { MuiCssBaseline: { styleOverrides: { ':root': greyTextVariable(brightness) } } },
      titleBarHeight,
      drawerWidth: drawerWidthFor(fontScale),
    },
    // The toolkit's own texts (pagination, pickers…) in the interface language.
    language === 1 ? viVN : enUS,
  );
}
