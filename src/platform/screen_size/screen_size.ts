/**
 * The size of the screen the app is drawn on, in logical pixels, and its orientation.
 *
 * Contract: `width()` and `height()` answer the current size, positive and finite, fraction kept
 * (a phone may be 411.43 pixels wide); `subscribe` calls back after every change of either and
 * answers the function that stops the calls.
 */
import type { Orientation } from '../ads/ads.ts';

export interface ScreenSize {
  width(): number;
  height(): number;
  subscribe(onChange: () => void): () => void;
}

/**
 * Landscape when the screen is wider than high, else portrait (a square screen too).
 * @example orientationOf(411, 891) //=> 'portrait'
 */
export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/** A size set by hand, for tests and tools; `resize` tells the subscribers. */
export class FixedScreenSize implements ScreenSize {
  readonly #listeners = new Set<() => void>();

  constructor(
    private currentWidth = 411,
    private currentHeight = 891,
  ) {}

  width(): number {
    return this.currentWidth;
  }

  height(): number {
    return this.currentHeight;
  }

  resize(width: number, height: number): void {
    this.currentWidth = width;
    this.currentHeight = height;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(onChange: () => void): () => void {
    this.#listeners.add(onChange);
    return () => void this.#listeners.delete(onChange);
  }
}
