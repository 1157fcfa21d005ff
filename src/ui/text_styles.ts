/**
 * The Material 3 text styles the home screen's pieces are specified in (large, medium and small
 * title; small body), in rem through the theme so that they follow the page's text scale.
 */
import type { Theme } from '@mui/material/styles';

import { remOf } from '../shared/theme_values.tsx';
import type { ThemeValues } from '../shared/theme_values.tsx';

export type TextStyleName = 'titleLarge' | 'titleMedium' | 'titleSmall' | 'bodySmall';

export interface TextStyle {
  readonly fontFamily: string | undefined;
  readonly fontSize: string;
  readonly lineHeight: number;
  readonly fontWeight: number;
}

// Size and line height in logical pixels, and weight, of each style.
const STYLES: Readonly<Record<TextStyleName, readonly [number, number, number]>> = {
  titleLarge: [22, 28, 400],
  titleMedium: [16, 24, 500],
  titleSmall: [14, 20, 500],
  bodySmall: [12, 16, 400],
};

/**
 * The CSS of a text style in `theme`; `size` replaces the style's size in logical pixels.
 * @example textStyle(theme, 'titleSmall').fontSize //=> '0.875rem'
 */
export function textStyle(theme: Theme, name: TextStyleName, size?: number): TextStyle {
  const [styleSize, lineHeight, fontWeight] = STYLES[name];
  const fontSize = size ?? styleSize;
  return {
    fontFamily: theme.typography.fontFamily,
    fontSize: theme.typography.pxToRem(fontSize),
    lineHeight: lineHeight / styleSize,
    fontWeight,
  };
}

/**
 * The CSS of a text style in the theme `values`, for the screens drawn without the component
 * library: the same as `textStyle` gives for the library's theme of those values.
 * @example plainTextStyle(values, 'titleSmall').fontSize //=> '0.875rem' at font scale 1
 */
export function plainTextStyle(values: ThemeValues, name: TextStyleName, size?: number): TextStyle {
  const [styleSize, lineHeight, fontWeight] = STYLES[name];
  return { fontFamily: values.fontFamily, fontSize: remOf(values, size ?? styleSize), lineHeight: lineHeight / styleSize, fontWeight };
}
