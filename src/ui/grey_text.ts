/**
 * The grey of secondary labels (weekday names, week numbers, time labels, agenda rows), one per
 * theme: #9E9E9E reads on the dark page (contrast 7.0 on #121212) but not on white (2.7), where
 * #757575 is the lightest grey with a contrast of 4.5. The theme sets the variable on the page.
 */
const kVariable = '--sorvana-grey-text';

/** The grey as CSS, for any style of any screen under the app's theme. */
export const kGreyText = `var(${kVariable}, #757575)`;

/** The declaration the theme puts on the page's root. */
export function greyTextVariable(brightness: 'light' | 'dark'): Record<string, string> {
  return { [kVariable]: brightness === 'light' ? '#757575' : '#9e9e9e' };
}
