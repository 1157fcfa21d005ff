/**
 * The display's text size as the user set it for the whole system or browser.
 *
 * Contract: `textScaleFactor()` answers the current factor (1 for the standard size, 1.25 for
 * text a quarter larger), always a positive finite number; it may change between calls when the
 * user changes the setting.
 */
export interface DisplayMetrics {
  textScaleFactor(): number;
}

/** A fixed factor, for tests and tools. */
export class FixedDisplayMetrics implements DisplayMetrics {
  constructor(private readonly factor = 1) {}

  textScaleFactor(): number {
    return this.factor;
  }
}
