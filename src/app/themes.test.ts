/*
 * Pins the colours, sizes and fonts that the theme functions derive from brightness, main colour
 * and font scale. The first tests check the library theme and the helpers behind it against fixed
 * tables. The last one builds the plain values and the library theme from the same settings and
 * requires them to agree, down to the base CSS. A change to a colour or size therefore has to be
 * made on both sides.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';

import { remOf } from '../shared/theme_values.tsx';
import { baselineCss } from '../ui/plain_baseline.tsx';
import { buildTheme, colorSchemeFor, drawerWidthFor, readablePrimary, themeValuesFor, titleBarHeightFor } from './themes.ts';

describe('themes', () => {
  it.each([
    [
      'light',
      // #2196F3 has a contrast of 3.1 with white: the light theme takes a darker shade of it.
      { primary: 'rgb(26, 120, 194)', onPrimary: '#ffffff', variant: '#3700b3', secondary: '#03dac6', secondaryVariant: '#018786', onSecondary: '#000000', background: '#ffffff', surface: '#ffffff', onSurface: '#000000', error: '#b00020', onError: '#ffffff' },
    ],
    [
      'dark',
      { primary: '#2196f3', onPrimary: '#000000', variant: '#3700b3', secondary: '#03dac6', secondaryVariant: '#03dac6', onSecondary: '#000000', background: '#121212', surface: '#121212', onSurface: '#ffffff', error: '#cf6679', onError: '#000000' },
    ],
  ] as const)('the %s theme has exactly the colour table, the main colour (made readable) as primary', (brightness, colors) => {
    // The main colour is a number with alpha in its top byte, while the palette holds CSS strings.
    // In the light theme each channel of 33, 150, 243 is multiplied by 0.8 and rounded down,
    // giving 26, 120, 194; the dark theme keeps the colour, which already stands out from its
    // page.
    const { palette } = buildTheme({ brightness, mainColor: 0xff2196f3, fontScale: 1, language: 1 });
    expect(palette.mode).toBe(brightness);
    expect({
      primary: palette.primary.main,
      onPrimary: palette.primary.contrastText,
      variant: palette.primary.dark,
      secondary: palette.secondary.main,
      secondaryVariant: palette.secondary.dark,
      onSecondary: palette.secondary.contrastText,
      background: palette.background.default,
      surface: palette.background.paper,
      onSurface: palette.text.primary,
      error: palette.error.main,
      onError: palette.error.contrastText,
    }).toEqual(colors);
  });

  // A colour that already reads well comes back as the string it was given, and a changed one in
  // rgb() form. Light themes darken: #ffeb3b is halved to 127, 117, 29. Dark themes lighten:
  // #3700b3 moves 45% of the way to white, so red goes from 55 to 145.
  it.each<['light' | 'dark', string, string]>([
    ['light', '#ff5252', 'rgb(204, 65, 65)'],
    ['light', '#3700b3', '#3700b3'],
    ['light', '#ffeb3b', 'rgb(127, 117, 29)'],
    ['dark', '#ff5252', '#ff5252'],
    ['dark', '#3700b3', 'rgb(145, 114, 213)'],
    ['dark', '#000000', 'rgb(127, 127, 127)'],
  ])('in the %s theme, %s gives the primary %s, the nearest shade that reads on the page and under its text', (brightness, main, primary) => {
    const found = readablePrimary(brightness, main);
    expect(found).toBe(primary);
    const page = brightness === 'light' ? '#ffffff' : '#121212';
    const onPrimary = brightness === 'light' ? '#ffffff' : '#000000';
    // In the light theme this and the next check are the same, both against white. In the dark
    // theme the page is the stricter one, being slightly lighter than the black text.
    expect(getContrastRatio(found, page)).toBeGreaterThanOrEqual(4.5);
    expect(getContrastRatio(found, onPrimary)).toBeGreaterThanOrEqual(4.5);
  });

  it('takes #FFFF5252 as primary without settings', () => {
    // The colour scheme keeps colours as numbers, so the default is compared with its alpha byte,
    // not as a CSS string.
    expect(colorSchemeFor('light', undefined).primary).toBe(0xffff5252);
  });

  it.each([
    [1.0, 56, 320],
    [1.5, 84, 400],
    [2.0, 112, 400],
  ])('at font scale %s: title bar %s high, drawer %s wide', (scale, height, width) => {
    // The title bar grows in step with the scale, 56 × 1.5 = 84. The drawer does not: 320 × 1.5
    // would be 480, yet 400 is expected at both larger scales.
    expect(titleBarHeightFor(scale)).toBe(height);
    expect(drawerWidthFor(scale)).toBe(width);
    const theme = buildTheme({ brightness: 'light', mainColor: undefined, fontScale: scale, language: 0 });
    // The built theme must carry the same sizes, and the toolbar's minimum height must follow the
    // title bar, or the bar's content and its frame would differ in height.
    expect([theme.titleBarHeight, theme.drawerWidth, theme.mixins.toolbar.minHeight]).toEqual([height, width, height]);
  });

  it('sets every text style in Be Vietnam Pro, scaled by the font scale', () => {
    const standard = buildTheme({ brightness: 'light', mainColor: undefined, fontScale: 1, language: 1 });
    const large = buildTheme({ brightness: 'light', mainColor: undefined, fontScale: 2, language: 1 });
    const variants = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'button', 'caption', 'overline'] as const;
    // The pattern is anchored at the start, so the family must come first in the list; fallback
    // fonts may follow it.
    for (const variant of variants) expect(standard.typography[variant].fontFamily).toMatch(/^"Be Vietnam Pro"/);
    expect(standard.typography.body1.fontSize).toBe('1rem');
    expect(large.typography.body1.fontSize).toBe('2rem');
  });

  // The first grid is drawn from the plain values, the rest with the library's theme: a colour
  // or size that differs between them shows as a change of look when the library arrives.
  it.each([
    ['light', 0xff2196f3, 1],
    ['dark', 0xffff5252, 1],
    ['light', undefined, 2],
    ['dark', 0xff3700b3, 1.5],
  ] as const)('the plain %s values (main colour %s, font scale %s) are the library theme’s own', (brightness, mainColor, fontScale) => {
    // One settings object feeds both builders, so any difference found below comes from the
    // builders. The undefined main colour also checks that both fall back to the same default.
    const settings = { brightness, mainColor, fontScale, language: 1 };
    const values = themeValuesFor(settings);
    const { palette, typography, titleBarHeight, drawerWidth } = buildTheme(settings);
    // The whole object is compared, so a colour added to the plain palette fails here until it is
    // paired with its library counterpart. `greyText` is the exception, written out by hand for
    // each brightness.
    expect(values.palette).toEqual({
      primary: palette.primary.main,
      primaryDark: palette.primary.dark,
      onPrimary: palette.primary.contrastText,
      secondary: palette.secondary.main,
      secondaryDark: palette.secondary.dark,
      onSecondary: palette.secondary.contrastText,
      error: palette.error.main,
      onError: palette.error.contrastText,
      background: palette.background.default,
      surface: palette.background.paper,
      text: palette.text.primary,
      textSecondary: palette.text.secondary,
      divider: palette.divider,
      hover: palette.action.hover,
      warning: palette.warning.main,
      success: palette.success.main,
      icon: palette.action.active,
      greyText: brightness === 'light' ? '#757575' : '#9e9e9e',
    });
    expect([values.fontFamily, values.titleBarHeight, values.drawerWidth]).toEqual([typography.fontFamily, titleBarHeight, drawerWidth]);
    // Both conversions must apply the font scale alike, so several sizes are tried under each
    // row's scale.
    for (const px of [9, 12, 15, 24, 40]) expect(remOf(values, px)).toBe(typography.pxToRem(px));
    // The page's base styles: the library's body text and background.
    const css = baselineCss(values);
    const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = typography.body1;
    // Matched as one string, so the order of the declarations matters as well as their values.
    expect(css).toContain(`font-family:${fontFamily};font-weight:${fontWeight};font-size:${fontSize};line-height:${lineHeight};`);
    // The expected CSS above has no letter spacing. If the library's body text gained one, the
    // base styles would need it too, and this line would show it.
    expect(letterSpacing).toBeUndefined();
    expect(css).toContain(`background-color:${palette.background.default}`);
  });
});
