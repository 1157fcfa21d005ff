/**
 * The browser's text scale: the root element's font size over the standard 16 px, which is
 * what the browser's font-size setting changes (page zoom is not text scale and does not
 * count).
 */
import type { DisplayMetrics } from './display_metrics.ts';

const STANDARD_ROOT_FONT_SIZE = 16;

export class BrowserDisplayMetrics implements DisplayMetrics {
  constructor(private readonly rootFontSize: () => string = () => getComputedStyle(document.documentElement).fontSize) {}

  textScaleFactor(): number {
    const size = Number.parseFloat(this.rootFontSize());
    return Number.isFinite(size) && size > 0 ? size / STANDARD_ROOT_FONT_SIZE : 1;
  }
}
