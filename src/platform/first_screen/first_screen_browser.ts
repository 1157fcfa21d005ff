/**
 * The first screen in the browser: the app's container gets its first child (React has
 * committed a screen), and then the browser is idle, which it is only once that frame is painted
 * (or a short while has passed, where it never is). No animation-frame callback: it would run in
 * the same task as the first screen's layout and make that long task the app's script's.
 */
import type { FirstScreen } from './first_screen.ts';

export interface BrowserFirstScreenOptions {
  /** The element the app renders into. */
  readonly container: Element;
  /** At the latest this long after the start, the first screen counts as shown. */
  readonly deadlineMs?: number;
  /** How long to wait for the browser to be idle after the first frame. */
  readonly idleTimeoutMs?: number;
}

function whenIdle(callback: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => callback(), { timeout: timeoutMs });
  else setTimeout(callback, 0);
}

export class BrowserFirstScreen implements FirstScreen {
  readonly #shown: Promise<void>;

  /** Starts watching `container` at once. */
  constructor({ container, deadlineMs = 10_000, idleTimeoutMs = 1000 }: BrowserFirstScreenOptions) {
    this.#shown = new Promise<void>((resolve) => {
      let observer: MutationObserver | undefined;
      let settled = false;
      const settle = () => {
        if (settled) return;
        settled = true;
        observer?.disconnect();
        clearTimeout(deadline);
        resolve();
      };
      const deadline = setTimeout(settle, deadlineMs);
      const painted = () => whenIdle(settle, idleTimeoutMs);
      if (container.firstChild !== null) painted();
      else {
        observer = new MutationObserver(() => {
          if (container.firstChild === null) return;
          observer?.disconnect();
          observer = undefined;
          painted();
        });
        observer.observe(container, { childList: true });
      }
    });
  }

  shown(): Promise<void> {
    return this.#shown;
  }
}
