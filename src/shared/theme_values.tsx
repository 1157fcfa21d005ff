/**
 * The app's look as plain values: the colours, the font and the sizes of one theme, computed
 * without the component library. The first month grid is drawn from these alone; the library's
 * theme, built when its components load, is made from the same values, so both look the same.
 */
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';

import { argbToCss } from './argb_color.ts';
import { contrastRatio, darkenColour, lightenColour, withAlpha } from './css_colour.ts';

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
export const FALLBACK_PRIMARY_COLOR = 0xffff5252;

const SCHEMES: Readonly<Record<Brightness, Omit<ColorScheme, 'primary'>>> = {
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
  return { primary: mainColor ?? FALLBACK_PRIMARY_COLOR, ...SCHEMES[brightness] };
}

/** WCAG's contrast for normal text (level AA). */
const READABLE_CONTRAST = 4.5;

/**
 * The main colour as the theme's primary: the colour itself when text in it reads on the page
 * (and the page's text colour reads on it), else the nearest shade that does, darkened on the
 * light page and lightened on the dark one. A bright main colour such as #FF5252 has a contrast
 * of 3.2 with white, too low for the buttons' labels and the links written in it.
 * @example readablePrimary('light', '#ff5252') //=> 'rgb(204, 65, 65)'
 */
export function readablePrimary(brightness: Brightness, color: string): string {
  const page = brightness === 'light' ? '#ffffff' : argbToCss(SCHEMES.dark.background);
  const shade = brightness === 'light' ? darkenColour : lightenColour;
  for (let step = 0; step <= 20; step++) {
    const candidate = step === 0 ? color : shade(color, step / 20);
    if (contrastRatio(candidate, page) >= READABLE_CONTRAST) return candidate;
  }
  return brightness === 'light' ? '#000000' : '#ffffff';
}

/** The family every text style uses; the faces are self-hosted (see fonts.css). */
export const APP_FONT_FAMILY = '"Be Vietnam Pro", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

const STANDARD_TITLE_BAR_HEIGHT = 56;
const STANDARD_DRAWER_WIDTH = 320;
const WIDEST_DRAWER = 400;

/**
 * The title bar's height for a font-scale factor: the surrounding height times the factor,
 * never below 56.
 * @example titleBarHeightFor(2) //=> 112
 */
export function titleBarHeightFor(fontScale: number, surrounding = STANDARD_TITLE_BAR_HEIGHT): number {
  return Math.max(STANDARD_TITLE_BAR_HEIGHT, surrounding * fontScale);
}

/**
 * The drawer's width for a font-scale factor: the surrounding width times the factor, kept
 * between that width and 400.
 * @example drawerWidthFor(2) //=> 400
 */
export function drawerWidthFor(fontScale: number, surrounding = STANDARD_DRAWER_WIDTH): number {
  return Math.min(Math.max(surrounding * fontScale, surrounding), WIDEST_DRAWER);
}

/** The grey of secondary labels: the lightest with a contrast of 4.5 on each page. */
const GREY_TEXTS: Readonly<Record<Brightness, string>> = { light: '#757575', dark: '#9e9e9e' };

/** The roles' colours as CSS, one theme's worth. */
export interface ThemePalette {
  readonly primary: string;
  readonly primaryDark: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly secondaryDark: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly background: string;
  readonly surface: string;
  readonly text: string;
  /** Secondary text (captions, the year under the month's name). */
  readonly textSecondary: string;
  readonly divider: string;
  /** The fill under a pointer or a drop target. */
  readonly hover: string;
  readonly warning: string;
  readonly success: string;
  /** The icons of plain icon buttons. */
  readonly icon: string;
  readonly greyText: string;
}

/** One theme as plain values. */
export interface ThemeValues {
  readonly brightness: Brightness;
  readonly palette: ThemePalette;
  readonly fontFamily: string;
  /** The font-scale factor (1.0 to 2.0) the text sizes carry. */
  readonly fontScale: number;
  /** 0 English, 1 Vietnamese. */
  readonly language: number;
  /** Logical pixels; 56 at the standard font scale. */
  readonly titleBarHeight: number;
  /** Logical pixels; 320 at the standard font scale, never more than 400. */
  readonly drawerWidth: number;
}

export interface ThemeSettings {
  readonly brightness: Brightness;
  /** 32-bit ARGB; the fallback primary when absent. */
  readonly mainColor: number | undefined;
  /** The font-scale factor (1.0 to 2.0). */
  readonly fontScale: number;
  /** 0 English, 1 Vietnamese. */
  readonly language: number;
}

// The component library's fixed colours for what the colour tables leave out.
const LIBRARY_COLOURS: Readonly<Record<Brightness, Pick<ThemePalette, 'textSecondary' | 'divider' | 'hover' | 'warning' | 'success' | 'icon'>>> = {
  light: { textSecondary: 'rgba(0, 0, 0, 0.6)', divider: 'rgba(0, 0, 0, 0.12)', hover: 'rgba(0, 0, 0, 0.04)', warning: '#ed6c02', success: '#2e7d32', icon: 'rgba(0, 0, 0, 0.54)' },
  dark: { textSecondary: 'rgba(255, 255, 255, 0.7)', divider: 'rgba(255, 255, 255, 0.12)', hover: 'rgba(255, 255, 255, 0.08)', warning: '#ffa726', success: '#66bb6a', icon: '#fff' },
};

/**
 * The values of one of the app's two themes.
 * @example themeValuesFor({ brightness: 'dark', mainColor: 0xff2196f3, fontScale: 1, language: 1 }).palette.background //=> '#121212'
 */
export function themeValuesFor({ brightness, mainColor, fontScale, language }: ThemeSettings): ThemeValues {
  const scheme = colorSchemeFor(brightness, mainColor);
  const css = argbToCss;
  return {
    brightness,
    palette: {
      primary: readablePrimary(brightness, css(scheme.primary)),
      primaryDark: css(scheme.primaryVariant),
      onPrimary: css(scheme.onPrimary),
      secondary: css(scheme.secondary),
      secondaryDark: css(scheme.secondaryVariant),
      onSecondary: css(scheme.onSecondary),
      error: css(scheme.error),
      onError: css(scheme.onError),
      background: css(scheme.background),
      surface: css(scheme.surface),
      text: css(scheme.onSurface),
      ...LIBRARY_COLOURS[brightness],
      greyText: GREY_TEXTS[brightness],
    },
    fontFamily: APP_FONT_FAMILY,
    fontScale,
    language,
    titleBarHeight: titleBarHeightFor(fontScale),
    drawerWidth: drawerWidthFor(fontScale),
  };
}

/**
 * A size in logical pixels as rem, grown with the theme's font scale: the unit every text size
 * of the app is written in, so that it follows the browser's text size too.
 * @example remOf(themeValuesFor({ brightness: 'light', mainColor: undefined, fontScale: 2, language: 1 }), 16) //=> '2rem'
 */
export function remOf(values: ThemeValues, px: number): string {
  return `${(px / 16) * values.fontScale}rem`;
}

/** `colour` faded to `alpha` of 255, as the month's neighbouring days are. */
export function fadedColour(colour: string, alpha: number): string {
  return withAlpha(colour, alpha / 255);
}

const DEFAULT_VALUES = themeValuesFor({ brightness: 'light', mainColor: undefined, fontScale: 1, language: 1 });
const ThemeValuesContext = createContext<ThemeValues>(DEFAULT_VALUES);

export function ThemeValuesProvider({ values, children }: { readonly values: ThemeValues; readonly children: ReactNode }) {
  return <ThemeValuesContext.Provider value={values}>{children}</ThemeValuesContext.Provider>;
}

/** The theme in effect; the light theme of the default main colour outside any provider. */
export function useThemeValues(): ThemeValues {
  return useContext(ThemeValuesContext);
}
