/** System chrome that records what was asked of it, for tests. */
import type { SystemChrome, SystemUiStyle } from './system_chrome.ts';

export class MemorySystemChrome implements SystemChrome {
  style: SystemUiStyle | undefined;
  /** Whether the launch screen is up. */
  launchScreenShown = false;
  /** Releases that had an effect. */
  releases = 0;

  setSystemUiStyle(style: SystemUiStyle): void {
    this.style = style;
  }

  deferFirstFrame(): void {
    this.launchScreenShown = true;
  }

  allowFirstFrame(): void {
    if (!this.launchScreenShown) return;
    this.launchScreenShown = false;
    this.releases += 1;
  }
}
