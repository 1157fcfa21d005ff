/**
 * The screen size in the browser: the page's layout width (fraction kept, scroll bar left out)
 * and the window's inner height, followed through the window's resize events, which a rotation
 * fires too. Both are read once at construction and again at each resize, never while a screen
 * renders: reading a layout size then makes the browser lay out the half-built page at once.
 */
import type { ScreenSize } from './screen_size.ts';

export class BrowserScreenSize implements ScreenSize {
  #width = 0;
  #height = 0;

  constructor() {
    this.#measure();
    window.addEventListener('resize', () => this.#measure());
  }

  width(): number {
    return this.#width;
  }

  height(): number {
    return this.#height;
  }

  subscribe(onChange: () => void): () => void {
    // Added after the measuring listener, so subscribers read the new size.
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  }

  #measure(): void {
    const layoutWidth = document.documentElement.getBoundingClientRect().width;
    this.#width = layoutWidth > 0 ? layoutWidth : window.innerWidth;
    this.#height = window.innerHeight;
  }
}
