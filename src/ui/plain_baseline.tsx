/**
 * The page's base styles for a theme, without the component library: the same rules the
 * library's baseline writes (box sizing, the body's font, colour and background), and the theme's
 * colours as CSS variables for the style sheets of the screens drawn without the library.
 */
import { remOf } from '../shared/theme_values.tsx';
import type { ThemeValues } from '../shared/theme_values.tsx';

/** The style sheet's text for `values`. */
export function baselineCss(values: ThemeValues): string {
  const { palette } = values;
  const variables = {
    '--sorvana-grey-text': palette.greyText,
    '--sorvana-primary': palette.primary,
    '--sorvana-on-primary': palette.onPrimary,
    '--sorvana-primary-dark': palette.primaryDark,
    '--sorvana-text': palette.text,
    '--sorvana-text-secondary': palette.textSecondary,
    '--sorvana-divider': palette.divider,
    '--sorvana-hover': palette.hover,
    '--sorvana-icon': palette.icon,
    '--sorvana-page': palette.background,
    '--sorvana-font-scale': String(values.fontScale),
  };
  return [
    'html{-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale;box-sizing:border-box;-webkit-text-size-adjust:100%}',
    '*,*::before,*::after{box-sizing:inherit}',
    'strong,b{font-weight:700}',
    `body{margin:0;color:${palette.text};font-family:${values.fontFamily};font-weight:400;font-size:${remOf(values, 16)};line-height:1.5;background-color:${palette.background}}`,
    '@media print{body{background-color:#fff}}',
    `body::backdrop{background-color:${palette.background}}`,
    `:root{${Object.entries(variables).map(([name, value]) => `${name}:${value}`).join(';')}}`,
  ].join('\n');
}

export function PlainBaseline({ values }: { readonly values: ThemeValues }) {
  return <style>{baselineCss(values)}</style>;
}
