import { describe, expect, it } from 'vitest';

import { buildTheme, colorSchemeFor, drawerWidthFor, titleBarHeightFor } from './themes.ts';

describe('themes', () => {
  it.each([
    [
      'light',
      { primary: '#2196f3', onPrimary: '#ffffff', variant: '#3700b3', secondary: '#03dac6', secondaryVariant: '#018786', onSecondary: '#000000', background: '#ffffff', surface: '#ffffff', onSurface: '#000000', error: '#b00020', onError: '#ffffff' },
    ],
    [
      'dark',
      { primary: '#2196f3', onPrimary: '#000000', variant: '#3700b3', secondary: '#03dac6', secondaryVariant: '#03dac6', onSecondary: '#000000', background: '#121212', surface: '#121212', onSurface: '#ffffff', error: '#cf6679', onError: '#000000' },
    ],
  ] as const)('the %s theme has exactly the colour table, the main colour as primary', (brightness, colors) => {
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

  it('takes #FFFF5252 as primary without settings', () => {
    expect(colorSchemeFor('light', undefined).primary).toBe(0xffff5252);
  });

  it.each([
    [1.0, 56, 320],
    [1.5, 84, 400],
    [2.0, 112, 400],
  ])('at font scale %s: title bar %s high, drawer %s wide', (scale, height, width) => {
    expect(titleBarHeightFor(scale)).toBe(height);
    expect(drawerWidthFor(scale)).toBe(width);
    const theme = buildTheme({ brightness: 'light', mainColor: undefined, fontScale: scale, language: 0 });
    expect([theme.titleBarHeight, theme.drawerWidth, theme.mixins.toolbar.minHeight]).toEqual([height, width, height]);
  });

  it('sets every text style in Be Vietnam Pro, scaled by the font scale', () => {
    const standard = buildTheme({ brightness: 'light', mainColor: undefined, fontScale: 1, language: 1 });
    const large = buildTheme({ brightness: 'light', mainColor: undefined, fontScale: 2, language: 1 });
    const variants = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'subtitle1', 'subtitle2', 'body1', 'body2', 'button', 'caption', 'overline'] as const;
    for (const variant of variants) expect(standard.typography[variant].fontFamily).toMatch(/^"Be Vietnam Pro"/);
    expect(standard.typography.body1.fontSize).toBe('1rem');
    expect(large.typography.body1.fontSize).toBe('2rem');
  });
});
