/**
 * The system's own chrome around the app on phones: the status bar and navigation bar colours,
 * and the launch screen that stays up until the app has something to show.
 *
 * Contract: `setSystemUiStyle` applies the style at once and keeps it until the next call.
 * `deferFirstFrame` keeps the launch screen up; `allowFirstFrame` takes it away, and only its
 * first call after a deferral has an effect. Without a deferral the launch screen never shows.
 */

/** Light icons/text or dark ones. */
export type Brightness = 'light' | 'dark';

export interface SystemUiStyle {
  /** 32-bit ARGB. */
  readonly systemNavigationBarColor: number;
  readonly systemNavigationBarIconBrightness: Brightness;
  /** 32-bit ARGB; alpha 0 lets the app show through. */
  readonly statusBarColor: number;
  /** Android: the colour of the status bar's icons. */
  readonly statusBarIconBrightness: Brightness;
  /** iOS: the brightness of what lies under the status bar ("light" gives dark text). */
  readonly statusBarBrightness: Brightness;
}

export interface SystemChrome {
  setSystemUiStyle(style: SystemUiStyle): void;
  deferFirstFrame(): void;
  allowFirstFrame(): void;
}
