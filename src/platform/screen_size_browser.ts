/**
 * The screen size in the browser: the page's layout width (fraction kept, scroll bar left out)
 * and the window's inner height, followed through the window's resize events, which a rotation
 * fires too.
 */
import type { ScreenSize } from './screen_size.ts';

export class BrowserScreenSize implements ScreenSize {
  width(): number {
    const layoutWidth = document.documentElement.getBoundingClientRect().width;
    return layoutWidth > 0 ? layoutWidth : window.innerWidth;
  }

  height(): number {
    return window.innerHeight;
  }

  subscribe(onChange: () => void): () => void {
    window.addEventListener('resize', onChange);
    return () => window.removeEventListener('resize', onChange);
  }
}
