/**
 * The browser's text scale: the root element's font size over the standard 16 px, which is
 * what the browser's font-size setting changes (page zoom is not text scale and does not
 * count). The size is read at the first question and again after a resize (a changed setting
 * reaches an open page with one), never in between: reading a computed style while a screen is
 * being built makes the browser work out the styles of the half-built page there and then.
 */
import type { DisplayMetrics } from './display_metrics.ts';

const STANDARD_ROOT_FONT_SIZE = 16;

export class BrowserDisplayMetrics implements DisplayMetrics {
  #factor: number | undefined;

  constructor(private readonly rootFontSize: () => string = () => getComputedStyle(document.documentElement).fontSize) {
    if (typeof window !== 'undefined') window.addEventListener('resize', () => (this.#factor = undefined));
  }

  textScaleFactor(): number {
    if (this.#factor === undefined) {
      const size = Number.parseFloat(this.rootFontSize());
      this.#factor = Number.isFinite(size) && size > 0 ? size / STANDARD_ROOT_FONT_SIZE : 1;
    }
    return this.#factor;
  }
}
