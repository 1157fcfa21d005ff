/**
 * The browser's share of the system chrome: the `theme-color` meta tag colours the status bar
 * of an installed app on Android, and iOS reads its status-bar style from
 * `apple-mobile-web-app-status-bar-style`. The launch screen is the `#launch-screen` element of
 * index.html, hidden until deferred.
 */
import { argbAlpha, argbToCss } from '../../shared/argb_color.ts';
import type { SystemChrome, SystemUiStyle } from './system_chrome.ts';

/** The parts of the page's document used here. */
export type ChromeDocument = Pick<Document, 'head' | 'querySelector' | 'getElementById' | 'createElement'>;

export const LAUNCH_SCREEN_ID = 'launch-screen';

/**
 * What the browser can show for a status-bar style: a transparent bar shows the page under it,
 * which the browser cannot do, so it gets the plain colour that gives icons of the asked
 * brightness (dark icons on white, light icons on black).
 */
export function themeColorFor(style: SystemUiStyle): string {
  if (argbAlpha(style.statusBarColor) === 0xff) return argbToCss(style.statusBarColor);
  return style.statusBarIconBrightness === 'dark' ? '#ffffff' : '#000000';
}

/** iOS's three styles: "default" is dark text on a light bar. */
export function appleStatusBarStyleFor(style: SystemUiStyle): 'default' | 'black' | 'black-translucent' {
  if (style.statusBarBrightness === 'light') return 'default';
  return argbAlpha(style.statusBarColor) === 0xff ? 'black' : 'black-translucent';
}

export class BrowserSystemChrome implements SystemChrome {
  #deferred = false;

  constructor(private readonly page: ChromeDocument = document) {}

  setSystemUiStyle(style: SystemUiStyle): void {
    this.#meta('theme-color', themeColorFor(style));
    this.#meta('apple-mobile-web-app-status-bar-style', appleStatusBarStyleFor(style));
  }

  deferFirstFrame(): void {
    const launchScreen = this.page.getElementById(LAUNCH_SCREEN_ID);
    if (launchScreen === null) return;
    launchScreen.hidden = false;
    this.#deferred = true;
  }

  allowFirstFrame(): void {
    if (!this.#deferred) return;
    this.#deferred = false;
    const launchScreen = this.page.getElementById(LAUNCH_SCREEN_ID);
    if (launchScreen !== null) launchScreen.hidden = true;
  }

  #meta(name: string, content: string): void {
    let tag = this.page.querySelector(`meta[name="${name}"]`);
    if (tag === null) {
      const created = this.page.createElement('meta');
      created.setAttribute('name', name);
      this.page.head.appendChild(created);
      tag = created;
    }
    tag.setAttribute('content', content);
  }
}
