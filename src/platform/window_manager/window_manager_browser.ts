/**
 * The browser window as the desktop window: in an app window (the desktop launcher opens one
 * with Chromium's `--app`, an installed app opens one too) the page may size and place its own
 * window, so it applies the options itself and keeps the minimum size. In an ordinary tab it
 * leaves the window alone (the window belongs to the other tabs too) and only sets the title.
 */
import type { WindowManager, WindowOptions, WindowSize } from './window_manager.ts';

/** The parts of the page's window used here. */
export interface ManagedWindow {
  readonly outerWidth: number;
  readonly outerHeight: number;
  readonly screen: { readonly availWidth: number; readonly availHeight: number; readonly availLeft?: number; readonly availTop?: number };
  resizeTo(width: number, height: number): void;
  moveTo(x: number, y: number): void;
  focus(): void;
  matchMedia(query: string): { readonly matches: boolean };
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** The parts of the page's document used here. */
export interface ManagedDocument {
  title: string;
  readonly fullscreenElement: unknown;
  exitFullscreen(): Promise<void>;
}

const APP_WINDOW_MODES = ['standalone', 'minimal-ui', 'window-controls-overlay', 'fullscreen'];

export class BrowserWindowManager implements WindowManager {
  #stopKeepingMinimum: (() => void) | undefined;

  constructor(
    private readonly view: ManagedWindow = window,
    private readonly page: ManagedDocument = document,
  ) {}

  /** Whether the page has a window of its own (an app window) rather than a tab. */
  get isAppWindow(): boolean {
    return APP_WINDOW_MODES.some((mode) => this.view.matchMedia(`(display-mode: ${mode})`).matches);
  }

  async ensureInitialized(): Promise<void> {}

  async waitUntilReadyToShow(options: WindowOptions, ready: () => Promise<void> | void): Promise<void> {
    if (this.page.fullscreenElement) await this.page.exitFullscreen().catch(() => undefined);
    if (this.isAppWindow) {
      const { width, height } = options.size;
      this.view.resizeTo(width, height);
      if (options.center) this.#center({ width, height });
      this.#keepMinimum(options.minimumSize);
    }
    this.page.title = options.title;
    await ready();
  }

  async show(): Promise<void> {
    this.view.focus();
  }

  async focus(): Promise<void> {
    this.view.focus();
  }

  #center(size: WindowSize): void {
    const { availWidth, availHeight, availLeft = 0, availTop = 0 } = this.view.screen;
    this.view.moveTo(
      Math.round(availLeft + Math.max(0, availWidth - size.width) / 2),
      Math.round(availTop + Math.max(0, availHeight - size.height) / 2),
    );
  }

  /** The browser has no minimum window size, so a window made smaller is grown back. */
  #keepMinimum(minimum: WindowSize): void {
    this.#stopKeepingMinimum?.();
    const grow = () => {
      const width = Math.max(this.view.outerWidth, minimum.width);
      const height = Math.max(this.view.outerHeight, minimum.height);
      if (width !== this.view.outerWidth || height !== this.view.outerHeight) this.view.resizeTo(width, height);
    };
    this.view.addEventListener('resize', grow);
    this.#stopKeepingMinimum = () => this.view.removeEventListener('resize', grow);
  }
}
