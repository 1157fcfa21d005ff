/**
 * The grey of secondary labels (weekday names, week numbers, time labels, agenda rows), one per
 * theme: #9E9E9E reads on the dark page (contrast 7.0 on #121212) but not on white (2.7), where
 * #757575 is the lightest grey with a contrast of 4.5. The page's base styles set the variable
 * from the theme's values (`palette.greyText`).
 */
const VARIABLE = '--sorvana-grey-text';

/** The grey as CSS, for any style of any screen under the app's theme. */
export const GREY_TEXT = `var(${VARIABLE}, #757575)`;

